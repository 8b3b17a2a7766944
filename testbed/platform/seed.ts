// The accounts and computers the platform's stand-in starts with. One account owns the local
// service stand-in's computer; another asks for a second factor and holds a recovery code; a third
// has computers in every state a list can show.
import { STAND_IN_REMOTE_CODE } from '../agent/default-state';

interface SeedDevice {
  id: string;
  displayName: string;
  hostname: string;
  osFamily: string;
  osVersion: string;
  agentVersion: string;
  status: string;
  remoteCode: string;
  lastSeenAt: string | null;
  online: boolean;
  busy: boolean;
  linkedAt: string;
  settings?: Record<string, unknown>;
  [member: string]: unknown;
}

/** A recent connection as stored; the API adds the address book's name when it lists one. */
interface SeedRecentConnection {
  code: string;
  mode: 'VIEW' | 'CONTROL';
  lastConnectedAt: string;
}

export interface SeedAccount {
  id: string;
  username: string;
  email: string;
  password: string;
  displayName: string | null;
  /** Photo name under the API's `photos/`, or none. */
  photo: string | null;
  crown: string | null;
  isDonor: boolean;
  /** A monthly contribution is running: a second monthly one is refused. */
  monthlyActive: boolean;
  /** Signs in only after the e-mail address is confirmed (new registrations). */
  verified: boolean;
  twoFactor: { code: string; recoveryCodes: string[] } | null;
  /** Device records as the API lists them; tests may put anything here. */
  devices: unknown[];
  /** As the API lists it; tests may put anything here. */
  addressBook: unknown[];
  /** Newest first. */
  recents: SeedRecentConnection[];
}

const POLICY = {
  enabled: true,
  unattended: true,
  allowControl: true,
  allowClipboard: true,
  allowFileTransfer: true,
  allowAudio: true,
  allowPrivacyScreen: false,
  allowBlockInput: false,
  recordSessions: false,
  maxDurationMinutes: 120,
  allowGuests: false,
};

/** The local service stand-in's computer as its owner's account lists it. */
function standInComputer(linkedAt: string): SeedDevice {
  return {
    id: '5f0c1e9a-7a2b-4c1d-9e3f-2b6a8d4c7e10',
    displayName: 'Puesto de pruebas',
    hostname: 'puesto-de-pruebas',
    osFamily: 'LINUX',
    osVersion: 'Debian 13',
    agentVersion: '0.1.4',
    status: 'ONLINE',
    remoteCode: STAND_IN_REMOTE_CODE,
    lastSeenAt: linkedAt,
    online: true,
    busy: false,
    linkedAt,
    settings: { policy: POLICY, revision: 3, updatedAt: linkedAt, updatedBy: 'USER' },
  };
}

const minutesAgo = (now: number, minutes: number) => new Date(now - minutes * 60_000).toISOString();

/** Computers in the states a list shows: busy, online with connections off, outdated, … */
function variedComputers(now: number, linkedAt: string): SeedDevice[] {
  const computer = (
    id: string,
    displayName: string,
    hostname: string,
    remoteCode: string,
    facts: Partial<SeedDevice>,
    policy: Partial<typeof POLICY> = {},
  ): SeedDevice => ({
    id,
    displayName,
    hostname,
    osFamily: 'WINDOWS',
    osVersion: '11',
    agentVersion: '0.1.4',
    status: 'ONLINE',
    remoteCode,
    lastSeenAt: minutesAgo(now, 1),
    online: false,
    busy: false,
    linkedAt,
    settings: {
      policy: { ...POLICY, ...policy },
      revision: 1,
      updatedAt: linkedAt,
      updatedBy: 'USER',
    },
    ...facts,
  });
  return [
    computer('0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d', 'Recepción', 'recepcion-01', '615 240 873', {
      online: true,
    }),
    computer('1b2c3d4e-5f6a-4b7c-9d8e-9f0a1b2c3d4e', 'Caja', 'caja', '270 318 946', {
      online: true,
      busy: true,
    }),
    computer(
      '2c3d4e5f-6a7b-4c8d-8e9f-0a1b2c3d4e5f',
      'Almacén',
      'almacen',
      '384 902 157',
      { online: true },
      { enabled: false, unattended: false },
    ),
    computer('3d4e5f6a-7b8c-4d9e-9f0a-1b2c3d4e5f6a', 'Despacho', 'despacho', '529 671 340', {
      status: 'OUTDATED',
      lastSeenAt: minutesAgo(now, 3),
    }),
    computer('4e5f6a7b-8c9d-4e0f-8a1b-2c3d4e5f6a7b', 'Sala de reuniones', '', '803 156 492', {
      // Stored online and seen a minute ago, yet the platform does not report it online.
      status: 'ONLINE',
    }),
    computer(
      '5f6a7b8c-9d0e-4f1a-9b2c-3d4e5f6a7b8c',
      'Ordenador del aula de formación de la segunda planta, junto a la ventana del patio',
      'aula-formacion-segunda-planta',
      '947 063 218',
      { status: 'PENDING', lastSeenAt: null },
    ),
  ];
}

export function seedAccounts(now: number): SeedAccount[] {
  const linkedAt = new Date(now - 3 * 24 * 3600 * 1000).toISOString();
  return [
    {
      id: '9d3b7c2e-1f4a-4e8b-a6c5-0e2d9f8b7a61',
      username: 'prueba',
      email: 'prueba@kestavolin.test',
      password: 'clave-de-prueba-1',
      displayName: 'Cuenta de prueba',
      photo: 'avatar.png',
      crown: null,
      isDonor: false,
      monthlyActive: false,
      verified: true,
      twoFactor: null,
      addressBook: [
        {
          id: '6b1f9d3e-2c4a-4f7b-9e8d-1a2b3c4d5e6f',
          code: '731204588',
          alias: 'Portátil de Marta',
          notes: 'Equipo de casa',
          createdAt: linkedAt,
          updatedAt: linkedAt,
        },
      ],
      recents: [
        {
          code: '731204588',
          mode: 'CONTROL',
          lastConnectedAt: new Date(now - 24 * 3600 * 1000).toISOString(),
        },
      ],
      devices: [
        standInComputer(linkedAt),
        {
          id: 'c2a4e6f8-1b3d-4f5a-8c7e-9d0b1a2c3e4f',
          displayName: 'Portátil de Marta',
          hostname: 'marta-mbp',
          osFamily: 'MACOS',
          osVersion: '15.1',
          agentVersion: '0.1.4',
          status: 'OFFLINE',
          remoteCode: '731 204 588',
          lastSeenAt: null,
          online: false,
          busy: false,
          linkedAt,
        },
      ],
    },
    {
      id: '3e8f1a2b-4c5d-4e6f-9a0b-1c2d3e4f5a6b',
      username: 'segura',
      email: 'segura@kestavolin.test',
      password: 'clave-con-codigo-2',
      displayName: 'Cuenta con segundo factor',
      photo: null,
      crown: 'gold',
      isDonor: true,
      monthlyActive: true,
      verified: true,
      twoFactor: { code: '246810', recoveryCodes: ['RCVR-7Q2M-K9XD'] },
      devices: [],
      addressBook: [],
      recents: [],
    },
    {
      id: '7c8d9e0f-1a2b-4c3d-8e4f-5a6b7c8d9e0f',
      username: 'oficina',
      email: 'oficina@kestavolin.test',
      password: 'clave-de-oficina-3',
      displayName: null,
      photo: null,
      crown: null,
      isDonor: false,
      monthlyActive: false,
      verified: true,
      twoFactor: null,
      devices: variedComputers(now, linkedAt),
      addressBook: [],
      recents: [],
    },
  ];
}

/** The seeded sign-ins as the stand-ins started alone print them. */
export function signInLines(accounts: readonly SeedAccount[]): string[] {
  return accounts.map((account) => {
    const second = account.twoFactor
      ? `, second factor ${account.twoFactor.code} (recovery ${account.twoFactor.recoveryCodes.join(', ')})`
      : '';
    return `  sign in as ${account.username} / ${account.password}${second}`;
  });
}
