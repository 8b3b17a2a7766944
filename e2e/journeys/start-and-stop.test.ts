// Starting and stopping as a person meets it: started hidden it shows nothing, a second start
// brings it forward and ends, the title bar's close button only hides it, and activating the
// application shows it again; in Spanish, and once in English with the dark theme.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, startAgain, startShell, watchRun, type ShellRun } from '../harness';

// One pass as most people meet it (Spanish), one in English with the dark theme stored.
const PASSES = [
  {
    name: 'in Spanish',
    lang: 'es_ES.UTF-8',
    settings: {},
    heading: 'Acceso remoto',
    close: 'Cerrar',
  },
  {
    name: 'in English, dark',
    lang: 'en_US.UTF-8',
    settings: { theme: 'dark' as const },
    heading: 'Remote access',
    close: 'Close',
  },
];

describe.each(PASSES)('starting and stopping $name', (pass) => {
  let run: ShellRun;
  watchRun(() => run);

  beforeAll(async () => {
    run = await startShell({ argv: ['--hidden'], lang: pass.lang, settings: pass.settings });
  });
  afterAll(async () => {
    await run?.close();
  });

  it('started with --hidden, shows no window until a second start brings it forward', async () => {
    const main = run.main();
    await eventually(() => !main.isLoading());
    expect(main.isVisible()).toBe(false);
    expect(await startAgain(run)).toBe(false);
    await eventually(() => main.isVisible());
    const page = run.page(main);
    await page.getByRole('heading', { name: pass.heading }).first().waitFor();
    expect(
      await page.evaluate(() => [
        document.documentElement.lang,
        document.documentElement.classList.contains('dark'),
      ]),
    ).toEqual([pass.lang.slice(0, 2), pass.settings.theme === 'dark']);
  });

  it('hides on the close button of its title bar, and shows again when activated', async () => {
    const main = run.main();
    await run.page(main).getByRole('button', { name: pass.close, exact: true }).click();
    await eventually(() => !main.isVisible());
    expect(main.isDestroyed()).toBe(false);
    expect(run.application.quitting()).toBe(false);
    run.application.showWindow();
    await eventually(() => main.isVisible());
  });
});
