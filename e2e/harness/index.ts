export * from '@kestavolin/test-support';
export * from './problems';
export * from './shell';
export * from './vitest';
