// Answers for the requests of pages whose services are not simulated yet: each is
// harmless and lets the page finish its step.
import type { App } from '../core/app.js';

export function pageStubsModule(_app: App): void {}
