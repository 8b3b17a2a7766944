// A virtual screen of a test's own (Xvfb), for application windows.
import { spawn, type ChildProcess } from 'node:child_process';
import { findProgram } from '../../desktop/platform/chromium/locate';

export const XVFB = findProgram('Xvfb');

export interface Screen {
  display: string;
  server: ChildProcess;
}

/** Starts Xvfb on a free display; resolves with its name. */
export function startScreen(): Promise<Screen> {
  return new Promise((resolve, reject) => {
    const server = spawn(
      XVFB!,
      ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    let text = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, server });
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
}
