export { startFarEngine } from './far-engine';
export type { FarEngine, FarEngineOptions } from './far-engine';
export { bundleEntry } from './bundle';
export { joinAsFar, playFarSide, serveFarSessions } from './far-side';
export type { FarSessions, FarSide } from './far-side';
