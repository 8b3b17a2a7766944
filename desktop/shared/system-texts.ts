// The shell's own short texts (tray and the unattended-access notification) in both languages.
// Pure, so the pages' catalogs hold the very same texts as their `System` namespace.

const es = {
  trayOpen: 'Abrir Kestavolin',
  trayQuit: 'Salir',
  trayTooltip: 'Kestavolin · acceso remoto',
  remoteUnattendedTitle: 'Acceso remoto en curso',
  remoteUnattendedBody: '{name} se ha conectado a este equipo con el acceso desatendido.',
};

/** The five texts of one language; both hold the same keys. */
export type SystemTexts = Readonly<typeof es>;
export type SystemTextKey = keyof SystemTexts;

const en: SystemTexts = {
  trayOpen: 'Open Kestavolin',
  trayQuit: 'Quit',
  trayTooltip: 'Kestavolin · remote access',
  remoteUnattendedTitle: 'Remote access in progress',
  remoteUnattendedBody: '{name} connected to this device with unattended access.',
};

export const SYSTEM_TEXTS: Readonly<Record<'es' | 'en', SystemTexts>> = Object.freeze({
  es: Object.freeze(es),
  en: Object.freeze(en),
});

/** The text of `key` in `locale` (Spanish for any other locale), placeholders filled from `values`. */
export function systemText(
  locale: string,
  key: SystemTextKey,
  values: Readonly<Record<string, unknown>> = {},
): string {
  const catalog = locale === 'en' ? SYSTEM_TEXTS.en : SYSTEM_TEXTS.es;
  return catalog[key].replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}
