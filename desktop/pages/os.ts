// The page's operating-system family, read from its user-agent text.

export type OsFamily = 'windows' | 'macos' | 'linux' | 'other';

// Case-sensitive markers, first match wins: a text naming both Windows and Linux is Windows.
const MARKERS: readonly (readonly [OsFamily, readonly string[]])[] = [
  ['windows', ['Windows']],
  ['macos', ['Macintosh', 'Mac OS X']],
  ['linux', ['Linux', 'X11']],
];

export function currentOs(userAgent: string = globalThis.navigator?.userAgent ?? ''): OsFamily {
  for (const [family, markers] of MARKERS)
    if (markers.some((marker) => userAgent.includes(marker))) return family;
  return 'other';
}
