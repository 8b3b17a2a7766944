// The name a received file is saved under. The far engine names it, so the name is made safe for
// any file system here: its last component only, no control or bidirectional-format characters
// (which can disguise an extension), no half characters, no device names, and a bounded length.
import { cutText } from '../protocol/checks';

const SAVED_NAME_MAX_CHARS = 255;
const SAVED_NAME_FALLBACK = 'download';

// C0 and C1 controls, DEL, and the bidirectional marks, embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- the controls are what it removes
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
// Characters that no common file system takes in a name.
const RESERVED = /[<>:"|?*]/g;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;

export function savedFileName(name: unknown): string {
  if (typeof name !== 'string') return SAVED_NAME_FALLBACK;
  const last = name.split(/[\\/]/).pop() ?? '';
  let clean = last
    .replace(LONE_SURROGATE, '\ufffd')
    .replace(UNSAFE, '')
    .replace(RESERVED, '_')
    // Windows drops trailing dots and spaces, which would change the name (or empty it).
    .replace(/[. ]+$/, '')
    .trim();
  if (DEVICE.test(clean)) clean = `_${clean}`;
  clean = cutText(clean, SAVED_NAME_MAX_CHARS);
  return clean === '' || clean === '.' || clean === '..' ? SAVED_NAME_FALLBACK : clean;
}
