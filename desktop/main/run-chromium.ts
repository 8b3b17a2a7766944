// The application's entry on this computer: the Chromium platform under the shell's start-up.
// `npm start` runs it as a development build beside the test bed's service stand-in.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChromiumPlatform, PLACEHOLDER_PAGES } from '../platform/chromium';
import { startApplication } from './start-up';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The page build's output, when there is one. */
const BUILT_PAGES = path.resolve(here, '..', 'pages', 'dist');

/** The built pages, or the platform's placeholder page until there is a page build. */
const pagesRoot = (): string =>
  existsSync(path.join(BUILT_PAGES, 'index.html')) ? BUILT_PAGES : PLACEHOLDER_PAGES;

async function main(): Promise<void> {
  const env = process.env;
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) {
    console.error(
      'Kestavolin necesita una pantalla y no hay ninguna (DISPLAY está vacío).\n' +
        'Sin escritorio, arráncalo en una pantalla virtual: xvfb-run -a npm start',
    );
    process.exit(1);
  }
  let application: ReturnType<typeof startApplication> | null = null;
  const platform = await createChromiumPlatform({
    pagesRoot: pagesRoot(),
    headless: false,
    env,
    // Page problems of a development build go to the interface log once it exists.
    pageLog: (message) => application?.logger()?.write('warn', message),
  });
  application = startApplication({ platform, argv: process.argv.slice(2), env });
  let signalled = false;
  const quit = () => {
    if (signalled) process.exit(130);
    signalled = true;
    platform.app.quit();
  };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
  if (application.primary) {
    await application.started;
    console.log('Kestavolin en marcha (compilación de desarrollo). Ctrl+C para salir.');
  }
  await platform.ended;
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
