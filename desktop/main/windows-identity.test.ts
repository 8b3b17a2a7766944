/*
 * Runs the identity code against the headless platform with Windows paths and reads back what it
 * left there: the details set on a window, and the shortcut files kept in a map. The repair timer
 * runs on the platform's own clock, so 30 s pass by advancing it. Each case builds its own
 * platform, so neither files nor time carry over.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createHeadlessPlatform, type HeadlessOptions } from '../platform/headless';
import {
  applyTaskbarIdentity,
  DEV_SHORTCUT_FILE,
  keepDevNotificationShortcuts,
  startMenuPrograms,
} from './windows-identity';

/**
 * Packaging is left open here: the shortcut cases use these values as they stand and count on the
 * headless default being a development build.
 */
const base: HeadlessOptions = {
  os: 'win32',
  executablePath: 'C:\\Kestavolin\\kestavolin.exe',
  appPath: 'C:\\src\\kestavolin',
  resourcesPath: 'C:\\src\\kestavolin\\resources',
  roamingAppDataPath: 'C:\\Users\\ana\\AppData\\Roaming',
};

/**
 * Later options win over `base`, so a case names only what differs.
 */
function identifiedWindow(options: HeadlessOptions) {
  const platform = createHeadlessPlatform({ ...base, ...options });
  const window = platform.windows.create({
    width: 1,
    height: 1,
    show: false,
    title: 't',
    frame: false,
  });
  applyTaskbarIdentity(platform, window);
  return window;
}

describe('taskbar identity', () => {
  it.each([
    ['an installed build', { packaged: true }, '"C:\\Kestavolin\\kestavolin.exe"'],
    [
      'a development build',
      { packaged: false },
      '"C:\\Kestavolin\\kestavolin.exe" "C:\\src\\kestavolin"',
    ],
  ])('in %s relaunches with %s', (_name, options, relaunchCommand) => {
    const window = identifiedWindow(options);
    expect(window.appDetails).toMatchObject({
      appId: 'com.kestavolin.agent',
      appIconIndex: 0,
      relaunchCommand,
      relaunchDisplayName: 'Kestavolin',
    });
  });

  it.each([
    ['off Windows', { os: 'linux' }],
    ['in a store package', { storePackage: true }],
  ])('is not set %s', (_name, options) => {
    const window = identifiedWindow(options);
    expect(window.appDetails).toBeNull();
  });
});

describe('development shortcut', () => {
  it('comes back within 30 s after it was deleted', () => {
    const platform = createHeadlessPlatform(base);
    const file = join(startMenuPrograms(platform), DEV_SHORTCUT_FILE);
    keepDevNotificationShortcuts(platform);
    expect(platform.shortcutFiles.get(file)).toMatchObject({
      target: base.executablePath,
      args: `"${base.appPath}"`,
      description: 'Kestavolin (desarrollo)',
      appUserModelId: 'com.kestavolin.agent',
      toastActivatorClsid: '{8F4A1C2E-5B7D-4E39-9A62-3C1D0B7E5A14}',
    });
    platform.shortcutFiles.delete(file);
    // The first repair ran at the call itself, so the next is due at 30,000 ms: nothing at 29,999,
    // the file again 1 ms later.
    platform.clock.advance(29_999);
    expect(platform.shortcutFiles.has(file)).toBe(false);
    platform.clock.advance(1);
    expect(platform.shortcutFiles.has(file)).toBe(true);
  });

  it('is never made in an installed build or off Windows', () => {
    // The Linux case leaves packaging alone, so the system by itself must stop the repair.
    for (const options of [{ packaged: true }, { os: 'linux' }]) {
      const platform = createHeadlessPlatform({ ...base, ...options });
      expect(keepDevNotificationShortcuts(platform)).toBeUndefined();
      expect(platform.shortcutFiles.size).toBe(0);
    }
  });

  it('only warns when the shortcut cannot be written', () => {
    const platform = createHeadlessPlatform(base);
    // No file exists yet, so the repair gets past its read and reaches the failing write.
    platform.shortcuts!.write = () => {
      throw new Error('denied');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => keepDevNotificationShortcuts(platform)).not.toThrow();
    expect(warn).toHaveBeenCalledWith(
      '[notificaciones] no se pudo preparar el acceso directo de desarrollo:',
      expect.any(Error),
    );
    warn.mockRestore();
  });
});
