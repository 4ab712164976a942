// The Scheduler page script.
export { installSchedulerPage } from './scheduler/schedulerPage.js';
