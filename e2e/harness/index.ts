export * from './browser';
export * from './problems';
export * from './shell';
export * from './vitest';
