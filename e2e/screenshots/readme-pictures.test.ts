// The README shows exactly the pictures the screenshot run writes: a link to a picture that is
// not there fails, and so does a picture that the README does not show.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { linkedPictures, SCREENSHOTS } from './pictures';

const README = path.resolve(import.meta.dirname, '..', '..', 'README.md');

describe("the README's pictures", () => {
  const linked = linkedPictures(readFileSync(README, 'utf8'));
  const written = readdirSync(SCREENSHOTS).filter((file) => file.endsWith('.png'));

  it('links only pictures that exist', () => {
    expect(linked.filter((file) => !written.includes(file))).toEqual([]);
  });

  it('shows every picture the screenshot run wrote', () => {
    expect(written.filter((file) => !linked.includes(file))).toEqual([]);
  });

  it('reads links written as Markdown images, each once', () => {
    expect(
      linkedPictures(
        '![a](docs/screenshots/main-remote.png) ![b](docs/screenshots/main%20x.png)\n' +
          '[again](docs/screenshots/main-remote.png) ![elsewhere](other/z.png)',
      ),
    ).toEqual(['main-remote.png', 'main x.png']);
  });
});
