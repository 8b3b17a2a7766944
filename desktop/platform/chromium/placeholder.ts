// A plain page shown until the page program is built: it proves the bridge and the service link.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PLACEHOLDER_PAGES = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'placeholder',
);
