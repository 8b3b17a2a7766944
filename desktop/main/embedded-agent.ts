// Runs the local service as a child of the application, restarts it when it exits, and keeps its
// output in agent.log.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import {
  MAX_AGENT_LOG_BYTES,
  STABLE_RUN_MS,
  embeddedAgentEntry,
  embeddedAgentEnv,
  restartDelayMs,
  type AgentPipe,
} from '../shared/agent-runtime';
import { rotatedLogFile } from '../shared/interface-log';
import { PRIVATE_FILE_MODE } from '../shared/private-files';
import type { PlatformApp, PlatformClock, TimerHandle } from '../platform/types';

export type SpawnAgent = (
  execPath: string,
  entry: string,
  env: Record<string, string | undefined>,
) => ChildProcess;

export interface EmbeddedAgentOptions {
  platform: {
    app: Pick<PlatformApp, 'executablePath' | 'resourcesPath' | 'userDataPath'>;
    clock: Pick<PlatformClock, 'now' | 'setTimeout' | 'clearTimeout'>;
  };
  pipe: AgentPipe;
  /** Writes one message (the start-up sends it to the interface log at "warn"). */
  log(message: string): void;
  /** The launcher; `spawnEmbeddedAgent` when not given. */
  spawnAgent?: SpawnAgent;
  /** The shell's environment, handed on whole; the process's own when not given. */
  env?: Readonly<Record<string, string | undefined>>;
  /** The folder of agent.log; the profile's `logs` folder when not given. */
  logDir?: string;
}

export const spawnEmbeddedAgent: SpawnAgent = (execPath, entry, env) =>
  spawn(execPath, [entry], { env, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });

/** Output of one run; failures to write cost only that output. */
class AgentLog {
  private fd: number | null;

  constructor(logDir: string) {
    try {
      const file = rotatedLogFile(logDir, 'agent.log', 'agent.old.log', MAX_AGENT_LOG_BYTES);
      this.fd = openSync(file, 'a', PRIVATE_FILE_MODE);
    } catch {
      this.fd = null;
    }
  }

  write(chunk: Buffer): void {
    if (this.fd === null) return;
    try {
      writeSync(this.fd, chunk);
    } catch {
      this.close();
    }
  }

  close(): void {
    if (this.fd === null) return;
    try {
      closeSync(this.fd);
    } catch {
      // already gone
    }
    this.fd = null;
  }
}

/** Launches the service at once and supervises it; gives the function that ends it. */
export function startEmbeddedAgent(options: EmbeddedAgentOptions): () => void {
  const { app, clock } = options.platform;
  const spawnAgent = options.spawnAgent ?? spawnEmbeddedAgent;
  const logDir = options.logDir ?? join(app.userDataPath, 'logs');
  const env = embeddedAgentEnv(options.env ?? process.env, options.pipe.name);
  const entry = embeddedAgentEntry(app.resourcesPath);
  let child: ChildProcess | null = null;
  let stopped = false;
  let failures = 0;
  let restart: TimerHandle | null = null;

  const launch = (): void => {
    restart = null;
    if (stopped) return;
    const startedAt = clock.now();
    const log = new AgentLog(logDir);
    let current: ChildProcess;
    try {
      current = spawnAgent(app.executablePath, entry, env);
    } catch (error) {
      log.close();
      options.log(`El agente no ha podido arrancar: ${(error as Error).message}`);
      return;
    }
    child = current;
    let spawned = false;
    current.once('spawn', () => {
      spawned = true;
    });
    current.stdout?.on('data', (chunk: Buffer) => log.write(chunk));
    current.stderr?.on('data', (chunk: Buffer) => log.write(chunk));
    // The log closes once both output streams are done, so the last lines of a run are kept.
    current.once('close', () => log.close());
    current.on('error', (error) => {
      if (spawned) return;
      if (child === current) child = null;
      options.log(`El agente no ha podido arrancar: ${error.message}`);
    });
    current.once('exit', (code, signal) => {
      if (child === current) child = null;
      if (stopped) return;
      if (clock.now() - startedAt > STABLE_RUN_MS) failures = 0;
      const delayMs = restartDelayMs(failures);
      failures += 1;
      const reason = signal ?? (code === null ? '?' : String(code));
      options.log(`El agente ha terminado (${reason}); se vuelve a lanzar en ${delayMs / 1000} s`);
      restart = clock.setTimeout(launch, delayMs);
    });
  };

  launch();
  return () => {
    stopped = true;
    if (restart !== null) clock.clearTimeout(restart);
    restart = null;
    child?.kill();
  };
}
