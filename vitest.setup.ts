import { vi } from 'vitest';

// A polled wait is bounded, not timed: a devserver round trip that takes 50 ms alone can take
// seconds while the machine runs other suites, so the default bound is 10 s instead of 1 s.
// A test that names its own bound keeps it.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
