/*
 * Checks which system family is read from a user-agent text.
 */
import { describe, expect, it } from 'vitest';
import { currentOs } from './os';

describe('currentOs', () => {
  // Order and case both matter: a text naming Windows and Linux is `windows`, while the lower-case
  // one matches no marker.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36', 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'linux'],
    ['Mozilla/5.0 (Windows NT 10.0) Linux', 'windows'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'other'],
    ['mozilla (windows nt; linux)', 'other'],
    ['', 'other'],
  ])('%j is %s', (userAgent, family) => {
    expect(currentOs(userAgent)).toBe(family);
  });
});
