// Where a viewer session stands, in the order a session passes through the phases.
export const VIEWER_PHASES = Object.freeze([
  'creating',
  'joining',
  'awaitingConsent',
  'connecting',
  'active',
  'reconnecting',
  'ended',
  'failed',
] as const);
export type ViewerPhase = (typeof VIEWER_PHASES)[number];
