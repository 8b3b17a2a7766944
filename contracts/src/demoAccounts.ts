// Seed accounts of a demonstration platform. They carry no passwords: a seeded account gets its
// credentials from the platform's own set-up, never from this package.
import { deepFreeze } from './internal/text';

export interface DemoDevice {
  readonly hostname: string;
  readonly remoteCode: string;
  readonly unattended: boolean;
}

export interface DemoCustomerAccount {
  readonly username: string;
  readonly email: string;
  readonly displayName: string;
  readonly devices: readonly DemoDevice[];
}

export const DEMO_CUSTOMER_ACCOUNTS: readonly DemoCustomerAccount[] = deepFreeze([
  {
    username: 'lucia.ferrer',
    email: 'lucia.ferrer@example.com',
    displayName: 'Lucía Ferrer',
    devices: [
      { hostname: 'lucia-portatil', remoteCode: '418205736', unattended: true },
      { hostname: 'lucia-sobremesa', remoteCode: '527390164', unattended: false },
    ],
  },
  {
    username: 'tom.walsh',
    email: 'tom.walsh@example.com',
    displayName: 'Tom Walsh',
    devices: [{ hostname: 'tom-laptop', remoteCode: '639174205', unattended: false }],
  },
]);

// Roles are written out rather than typed from the permission module, which this one does not load.
export const DEMO_STAFF_ACCOUNTS = deepFreeze([
  { email: 'admin@example.com', name: 'Marta Ruiz', roleCode: 'SUPER_ADMIN' },
  { email: 'operaciones@example.com', name: 'Luis Moreno', roleCode: 'OPERATIONS' },
  { email: 'soporte@example.com', name: 'Elena Torres', roleCode: 'SUPPORT' },
  { email: 'contenido@example.com', name: 'Pablo Sanz', roleCode: 'CONTENT' },
  { email: 'finanzas@example.com', name: 'Clara Vidal', roleCode: 'FINANCE' },
] as const);
export type DemoStaffAccount = (typeof DEMO_STAFF_ACCOUNTS)[number];
