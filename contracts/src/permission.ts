// Staff permissions of the back office and what each base role grants.

export const BASE_STAFF_ROLES = Object.freeze([
  'SUPER_ADMIN',
  'OPERATIONS',
  'SUPPORT',
  'CONTENT',
  'FINANCE',
] as const);
export type BaseStaffRole = (typeof BASE_STAFF_ROLES)[number];

// One row per permission, in order, with the base roles other than "SUPER_ADMIN" that grant it
// ("SUPER_ADMIN" grants every one).
const GRANTED_BY = {
  DASHBOARD_READ: ['OPERATIONS', 'SUPPORT', 'CONTENT', 'FINANCE'],
  ACCOUNT_READ: ['OPERATIONS', 'SUPPORT', 'FINANCE'],
  ACCOUNT_MANAGE: ['OPERATIONS'],
  DEVICE_READ: ['OPERATIONS', 'SUPPORT'],
  DEVICE_MANAGE: ['OPERATIONS'],
  REMOTE_SESSION_READ: ['OPERATIONS', 'SUPPORT'],
  REPORT_READ: ['OPERATIONS', 'SUPPORT'],
  REPORT_MANAGE: ['OPERATIONS', 'SUPPORT'],
  DONATION_READ: ['FINANCE'],
  RATING_READ: ['OPERATIONS', 'SUPPORT', 'FINANCE'],
  AGENT_RELEASE_MANAGE: ['OPERATIONS'],
  STAFF_MANAGE: [],
  ROLE_MANAGE: [],
  AUDIT_READ: ['OPERATIONS', 'FINANCE'],
  EMAIL_TEMPLATE_READ: ['OPERATIONS', 'CONTENT'],
  EMAIL_TEMPLATE_MANAGE: ['CONTENT'],
  SETTINGS_READ: ['OPERATIONS'],
  SETTINGS_MANAGE: [],
  SETTINGS_SECRETS_MANAGE: [],
  ABUSE_READ: ['OPERATIONS', 'SUPPORT'],
  ABUSE_MANAGE: ['OPERATIONS'],
} as const satisfies Record<string, readonly Exclude<BaseStaffRole, 'SUPER_ADMIN'>[]>;

export type StaffPermission = keyof typeof GRANTED_BY;

/** The 21 permissions of staff members. */
export const STAFF_PERMISSIONS: readonly StaffPermission[] = Object.freeze(
  Object.keys(GRANTED_BY) as StaffPermission[],
);

function grantsOf(role: BaseStaffRole): readonly StaffPermission[] {
  const granted = STAFF_PERMISSIONS.filter(
    (permission) =>
      role === 'SUPER_ADMIN' || (GRANTED_BY[permission] as readonly string[]).includes(role),
  );
  return Object.freeze(granted);
}

/** What each base role grants, in the order of `STAFF_PERMISSIONS`. */
export const BASE_STAFF_ROLE_PERMISSIONS: Readonly<
  Record<BaseStaffRole, readonly StaffPermission[]>
> = Object.freeze(
  Object.fromEntries(BASE_STAFF_ROLES.map((role) => [role, grantsOf(role)])) as Record<
    BaseStaffRole,
    readonly StaffPermission[]
  >,
);

/** True when every permission of `required` is among `granted`; nothing required gives true. */
export function hasPermissions(granted: readonly string[], required: readonly string[]): boolean {
  if (!Array.isArray(granted) || !Array.isArray(required)) return false;
  const held = new Set<unknown>(granted);
  return required.every((permission) => held.has(permission));
}
