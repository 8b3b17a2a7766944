// The application's entry on this computer: the Chromium platform under the shell's start-up.
// `npm start` runs it as a development build beside the test bed's service stand-in.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  bringRunningInstanceForward,
  createChromiumPlatform,
  PLACEHOLDER_PAGES,
} from '../platform/chromium';
import { startApplication } from './start-up';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The page build's output, when there is one. */
const BUILT_PAGES = path.resolve(here, '..', 'pages', 'dist');

/** The built pages, or the platform's placeholder page until there is a page build. */
const pagesRoot = (): string =>
  existsSync(path.join(BUILT_PAGES, 'index.html')) ? BUILT_PAGES : PLACEHOLDER_PAGES;

/**
 * `npm start` asks with this first, before it starts anything: a running instance is brought
 * forward (exit 0, one line said), or none runs (exit NONE_RUNNING_EXIT, nothing said).
 */
const IF_RUNNING_FLAG = '--bring-forward-if-running';
const NONE_RUNNING_EXIT = 3;

async function main(): Promise<void> {
  const env = process.env;
  const argv = process.argv.slice(2);
  if (argv[0] === IF_RUNNING_FLAG) {
    if (!(await bringRunningInstanceForward(argv.slice(1), { env })))
      process.exit(NONE_RUNNING_EXIT);
    console.log('Kestavolin ya está en marcha: se trae al frente su ventana.');
    process.exit(0);
  }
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
  application = startApplication({ platform, argv, env });
  let signalled = false;
  const quit = () => {
    if (signalled) process.exit(130);
    signalled = true;
    platform.app.quit();
  };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
  // A closed terminal ends the application as Ctrl+C does; what it still writes there is lost,
  // rather than ending it before it has quit.
  process.on('SIGHUP', quit);
  process.stdout.on('error', () => {});
  process.stderr.on('error', () => {});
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
