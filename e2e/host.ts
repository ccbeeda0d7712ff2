/**
 * The loopback address the flows run on. Several runs can share one machine, each on its own
 * address (127.0.0.2, ...), when the app is built for that address too.
 */
export const e2eHost = process.env.TAVLO_E2E_HOST || '127.0.0.1';

/** A second loopback address, for flows that run a devserver of their own beside the shared one. */
export const e2eHost2 = process.env.TAVLO_E2E_HOST2 || '127.0.0.2';
