export { startFarEngine } from './far-engine';
export type { FarEngine, FarEngineOptions } from './far-engine';
export { bundleEntry } from './bundle';
