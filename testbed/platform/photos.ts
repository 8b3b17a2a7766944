// Account photos the stand-in serves on the API's own origin, one per case the shell must judge:
// the three accepted types, a GIF, a type written in capitals, the size limit and one byte more,
// and a redirect.

/** The largest photo the shell accepts. */
export const PHOTO_LIMIT_BYTES = 2 * 1024 * 1024;

// A real 1×1 picture, so a page can show it.
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wH+0lX3RAAAAABJRU5ErkJggg==',
  'base64',
);

function padded(head: Buffer, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  head.copy(bytes);
  return bytes;
}

export interface Photo {
  /** The status and headers of the answer; a redirect has no body. */
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const image = (type: string, body: Buffer): Photo => ({
  status: 200,
  headers: { 'content-type': type },
  body,
});

export const PHOTOS: Readonly<Record<string, Photo>> = {
  'avatar.png': image('image/png', PNG_1X1),
  'avatar.jpg': image('image/jpeg; charset=binary', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])),
  'avatar.webp': image('image/webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')),
  'avatar.gif': image('image/gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')),
  'capitals.png': image('IMAGE/PNG', PNG_1X1),
  'limit.png': image('image/png', padded(PNG_1X1, PHOTO_LIMIT_BYTES)),
  'over-limit.png': image('image/png', padded(PNG_1X1, PHOTO_LIMIT_BYTES + 1)),
  'moved.png': { status: 302, headers: { location: 'avatar.png' }, body: Buffer.alloc(0) },
};
