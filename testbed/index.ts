export { startTestBed } from './test-bed';
export type { TestBed, TestBedOptions } from './test-bed';
