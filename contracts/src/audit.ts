/**
 * An empty export, which makes this a module that exports nothing.
 */
export {};
