// The tray icon with its two-entry menu, in the system language alone.
import type { PlatformTray } from '../platform/types';
import type { ShellContext } from './context';
import { systemText } from '../shared/system-texts';
import { resourcePath } from './windows-identity';

const TRAY_ICON_SIZE = 32;

/** "es" for a Spanish system language in any letter case, "en" for every other. */
export function trayLocale(systemLanguage: string): 'es' | 'en' {
  return systemLanguage.toLowerCase().startsWith('es') ? 'es' : 'en';
}

export function createTray(
  context: ShellContext,
  actions: { show: () => void; quit: () => void },
): PlatformTray {
  const { platform } = context;
  const locale = trayLocale(platform.app.systemLanguage());
  const tray = platform.createTray({
    icon: resourcePath(platform, 'icon.png'),
    iconSize: TRAY_ICON_SIZE,
    tooltip: systemText(locale, 'trayTooltip'),
    menu: [
      { label: systemText(locale, 'trayOpen'), click: actions.show },
      { separator: true },
      { label: systemText(locale, 'trayQuit'), click: actions.quit },
    ],
  });
  tray.on('click', actions.show);
  tray.on('double-click', actions.show);
  return tray;
}
