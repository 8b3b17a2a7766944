// What each window's page may ask of the browser. Every permission is refused without a prompt;
// a window role gets only what its pages need: the viewer reads and writes the clipboard (its
// clipboard panel sends what was copied here) and saves files (received files, recordings).
// Every document also carries a Permissions-Policy that switches off what no window uses.
import type { BrowserContext } from 'playwright-core';
import { roleOfFragment, type WindowRole } from '../../bridge/operations';
import { PAGE_ORIGIN } from './page-origin';

export interface RoleGrants {
  /** Reading the system clipboard. */
  clipboardRead: boolean;
  /** Saving files to the downloads folder. */
  downloads: boolean;
}

const NOTHING: RoleGrants = { clipboardRead: false, downloads: false };

const GRANTS: Readonly<Record<WindowRole, RoleGrants>> = {
  main: NOTHING,
  'remote-consent': NOTHING,
  'remote-bar': NOTHING,
  'remote-cursor': NOTHING,
  'remote-viewer': { clipboardRead: true, downloads: true },
};

/** What the window whose page was loaded with that fragment may do. */
export function grantsOf(fragment: string | null): RoleGrants {
  return GRANTS[roleOfFragment(fragment)];
}

/**
 * Features no window uses, off in every document. Writing the clipboard stays on (copy buttons,
 * after a gesture); full screen and autoplay stay with the application's own documents.
 */
const OFF = [
  'accelerometer',
  'ambient-light-sensor',
  'bluetooth',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];

/** The Permissions-Policy header of a document of a window with these grants. */
export function permissionsPolicy(grants: RoleGrants): string {
  return [
    ...OFF.map((feature) => `${feature}=()`),
    `clipboard-read=${grants.clipboardRead ? '(self)' : '()'}`,
    'clipboard-write=(self)',
    'fullscreen=(self)',
    'autoplay=(self)',
  ].join(', ');
}

/**
 * Refuses every permission on every origin without asking, except the clipboard on the private
 * origin; which documents there may read it is decided by their Permissions-Policy.
 */
export async function refusePermissions(context: BrowserContext): Promise<void> {
  await context.grantPermissions([]);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: PAGE_ORIGIN });
}
