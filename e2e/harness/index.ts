export * from '@kestavolin/test-support';
export * from './problems';
export * from './shell';
export * from './vitest';
export * from './processes';
export * from './screen';
export * from './viewer-pair';
export * from './viewer-screen';
