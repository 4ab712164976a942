/** The allocator settings the host runs with. */
export const HOST_ALLOCATOR: string;
/** env with the host's allocator settings added to any tunables it has. */
export function hostEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
