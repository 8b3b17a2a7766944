import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InterfaceLogger, LOG_FILE, MAX_LOG_BYTES, OLD_LOG_FILE } from './interface-log';

const TIME = Date.UTC(2026, 2, 4, 8, 5, 9, 7);

let dir: string;
let folder: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'interface-log-'));
  folder = join(dir, 'logs');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const read = (name = LOG_FILE) => readFileSync(join(folder, name), 'utf8');

describe('InterfaceLogger', () => {
  it('writes time, level and the message folded to one line', () => {
    const logger = new InterfaceLogger(folder, () => TIME);
    logger.write('warn', 'dos\n\n\tpalabras ');
    logger.write('error', 'fallo');
    expect(read()).toBe(
      '2026-03-04T08:05:09.007Z WARN dos palabras \n2026-03-04T08:05:09.007Z ERROR fallo\n',
    );
  });

  it('follows the threshold, and below it creates no folder', () => {
    const logger = new InterfaceLogger(folder, () => TIME);
    logger.write('info', 'nada');
    expect(existsSync(folder)).toBe(false);
    logger.setLevel('debug');
    logger.write('debug', 'detalle');
    logger.setLevel('error');
    logger.write('warn', 'fuera');
    expect(read()).toBe('2026-03-04T08:05:09.007Z DEBUG detalle\n');
  });

  it.each([
    [MAX_LOG_BYTES + 1, true],
    [MAX_LOG_BYTES, false],
  ])('a file of %i bytes is rotated before the next line: %s', (size, rotated) => {
    const logger = new InterfaceLogger(folder, () => TIME);
    logger.write('warn', 'primera');
    writeFileSync(join(folder, LOG_FILE), 'x'.repeat(size));
    writeFileSync(join(folder, OLD_LOG_FILE), 'older generation');
    logger.write('warn', 'nueva');
    if (rotated) {
      expect(read()).toBe('2026-03-04T08:05:09.007Z WARN nueva\n');
      expect(read(OLD_LOG_FILE)).toHaveLength(size);
    } else {
      expect(read()).toHaveLength(size + '2026-03-04T08:05:09.007Z WARN nueva\n'.length);
      expect(read(OLD_LOG_FILE)).toBe('older generation');
    }
  });

  it('is silent while its folder cannot be made, and writes again once it can', () => {
    writeFileSync(folder, 'a file where the folder should be');
    const logger = new InterfaceLogger(folder, () => TIME);
    expect(() => logger.write('error', 'perdida')).not.toThrow();
    rmSync(folder);
    logger.write('error', 'vuelve');
    expect(read()).toBe('2026-03-04T08:05:09.007Z ERROR vuelve\n');
  });

  it('is silent when the log file cannot be appended to', () => {
    mkdirSync(join(folder, LOG_FILE), { recursive: true });
    const logger = new InterfaceLogger(folder, () => TIME);
    expect(() => logger.write('error', 'x')).not.toThrow();
  });

  it.each([
    ['a bearer credential', 'Petición con Authorization: Bearer abc123.def-456 rechazada'],
    ['an access token', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl recibido'],
  ])('never writes %s', (_name, message) => {
    const logger = new InterfaceLogger(folder, () => TIME);
    logger.write('warn', message);
    expect(read()).not.toMatch(/abc123|eyJ|c2lnbmF0dXJl/);
    expect(read()).toContain('[oculto]');
  });
});
