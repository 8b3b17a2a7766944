export * from '@kestavolin/test-support';
export * from './problems';
export * from './shell';
export * from './vitest';
export * from './viewer-pair';
