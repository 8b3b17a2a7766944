// The back office's device list and device diagnostics.

/** Fields by which the back office's device list can be sorted. */
export const STAFF_DEVICE_SORTS = Object.freeze([
  'lastSeenAt',
  'hostname',
  'enrolledAt',
  'agentVersion',
] as const);
export type StaffDeviceSort = (typeof STAFF_DEVICE_SORTS)[number];

export const DIAGNOSTIC_STATUSES = Object.freeze(['OK', 'WARNING', 'FAILED', 'UNKNOWN'] as const);
export type DiagnosticStatus = (typeof DIAGNOSTIC_STATUSES)[number];

/** The checks that make up a device's diagnosis. */
export const DIAGNOSTIC_CHECKS = Object.freeze([
  'STATUS',
  'HEARTBEAT',
  'AGENT_VERSION',
  'COMMANDS',
] as const);
export type DiagnosticCheck = (typeof DIAGNOSTIC_CHECKS)[number];
