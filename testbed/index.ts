export { startTestBed } from './test-bed';
export type { TestBed, TestBedOptions } from './test-bed';
export { ASSISTED_REMOTE_CODE } from './assisted-shell';
export type { AssistedSessionPlay, AssistedShell, AssistedShellOptions } from './assisted-shell';
