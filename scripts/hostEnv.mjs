// The environment the host process starts in. glibc's malloc, left to tune itself, raises its
// thresholds once a large buffer is freed: from then on every password hash's 16 MiB scratch
// stays resident in the thread that ran it (up to one per thread), and the store workers keep
// their freed cipher buffers. Fixed thresholds hand buffers of 4 MiB and up back at once, and
// free memory at the top of a heap beyond 16 MiB.
export const HOST_ALLOCATOR = 'glibc.malloc.mmap_threshold=4194304:glibc.malloc.trim_threshold=16777216';

/** env with the host's allocator settings added to any tunables it has. */
export function hostEnv(env = process.env) {
  return { ...env, GLIBC_TUNABLES: env.GLIBC_TUNABLES ? `${env.GLIBC_TUNABLES}:${HOST_ALLOCATOR}` : HOST_ALLOCATOR };
}
