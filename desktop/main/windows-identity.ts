// Icons and the Windows identity of the application: its application user model id, the taskbar
// details of its windows and, in development builds, the Start-menu shortcut notifications need.
import { join } from 'node:path';
import type { Platform, PlatformWindow, ShortcutDetails, TimerHandle } from '../platform/types';

export const APP_NAME = 'Kestavolin';
export const APP_USER_MODEL_ID = 'com.kestavolin.agent';
const TOAST_ACTIVATOR_CLSID = '{8F4A1C2E-5B7D-4E39-9A62-3C1D0B7E5A14}';
const DEV_SHORTCUT_CHECK_MS = 30000;
const DEV_SHORTCUT_DESCRIPTION = 'Kestavolin (desarrollo)';
/**
 * The file name is also how a repair finds the shortcut again; a changed description would leave
 * the old file behind and make a second one.
 */
export const DEV_SHORTCUT_FILE = `${DEV_SHORTCUT_DESCRIPTION}.lnk`;

export function resourcePath(platform: Platform, name: string): string {
  return join(platform.app.resourcesPath, name);
}

export function currentWindowIcon(platform: Platform): string {
  return resourcePath(platform, platform.app.os === 'win32' ? 'icon.ico' : 'icon.png');
}

export function startMenuPrograms(platform: Platform): string {
  return join(platform.app.roamingAppDataPath, 'Microsoft', 'Windows', 'Start Menu', 'Programs');
}

/**
 * The development executable needs the application's folder as its argument; the quotes keep a
 * path with spaces in one piece.
 */
function devShortcutDetails(platform: Platform): ShortcutDetails {
  const { executablePath, appPath } = platform.app;
  return {
    target: executablePath,
    args: `"${appPath}"`,
    cwd: appPath,
    description: DEV_SHORTCUT_DESCRIPTION,
    icon: resourcePath(platform, 'icon.ico'),
    iconIndex: 0,
    appUserModelId: APP_USER_MODEL_ID,
    toastActivatorClsid: TOAST_ACTIVATOR_CLSID,
  };
}

export function applyTaskbarIdentity(platform: Platform, window: PlatformWindow): void {
  const { app } = platform;
  // Outside Windows there is no such taskbar identity, and a store package brings its own.
  if (app.os !== 'win32' || app.storePackage || window.isDestroyed()) return;
  // Quoted for paths with spaces. Installed, this alone is the relaunch command; in development
  // the folder follows, as in `"C:\Kestavolin\kestavolin.exe" "C:\src\kestavolin"`.
  const executable = `"${app.executablePath}"`;
  window.setAppDetails({
    appId: APP_USER_MODEL_ID,
    appIconPath: resourcePath(platform, 'icon.ico'),
    appIconIndex: 0,
    relaunchCommand: app.packaged ? executable : `${executable} "${app.appPath}"`,
    relaunchDisplayName: APP_NAME,
  });
}

function isDevWindows(platform: Platform): boolean {
  return platform.app.os === 'win32' && !platform.app.packaged;
}

function repairDevNotificationShortcuts(platform: Platform): void {
  if (!isDevWindows(platform)) return;
  try {
    const shortcuts = platform.shortcuts;
    // Thrown inside the `try`, so missing shortcut access ends in the same warning as a failed
    // read or write and does not reach the caller.
    if (!shortcuts) throw new Error('sin acceso a los accesos directos');
    const file = join(startMenuPrograms(platform), DEV_SHORTCUT_FILE);
    // Only a missing shortcut is written: one that can be read stays as it is, even if its details
    // differ.
    if (!shortcuts.read(file)) shortcuts.write(file, devShortcutDetails(platform));
  } catch (error) {
    console.warn('[notificaciones] no se pudo preparar el acceso directo de desarrollo:', error);
  }
}

/** Repairs at once and then every 30 s, without keeping the process alive; gives the timer. */
export function keepDevNotificationShortcuts(platform: Platform): TimerHandle | undefined {
  // Elsewhere no timer is started at all, so the caller gets nothing to cancel.
  if (!isDevWindows(platform)) return undefined;
  repairDevNotificationShortcuts(platform);
  return platform.clock.setInterval(
    () => repairDevNotificationShortcuts(platform),
    DEV_SHORTCUT_CHECK_MS,
    {
      unref: true,
    },
  );
}
