/**
 * Makes this a module that exports nothing.
 */
export {};
