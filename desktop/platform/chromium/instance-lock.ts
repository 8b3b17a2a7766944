// The single-instance lock: a Unix-domain socket in the user-data folder (mode 0700). The first
// instance listens on it; a later start connects, hands over its arguments and is told to quit.
import { ignoreFailure } from '@kestavolin/contracts';
import { chmod, mkdir, unlink } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

export const LOCK_SOCKET = 'instance.sock';

export interface InstanceLock {
  /** True when this process holds the lock. */
  readonly held: boolean;
  /** For a process that does not hold the lock: tells the holder of this start. */
  notifyHolder(argv: readonly string[]): Promise<void>;
  /** Called with the arguments of each later start, while the lock is held. */
  onSecondInstance(listener: (argv: string[]) => void): void;
  release(): Promise<void>;
}

function listen(server: net.Server, file: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(true);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(file);
  });
}

function connect(file: string): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect(file);
    socket.once('connect', () => resolve(socket));
    socket.once('error', () => resolve(null));
  });
}

/** Hands a start's arguments to the holder and waits until it has taken them. */
function handOver(holder: net.Socket, argv: readonly string[]): Promise<void> {
  return new Promise((resolve) => {
    holder.on('error', () => resolve());
    holder.on('close', () => resolve());
    holder.end(JSON.stringify(argv));
    holder.resume();
  });
}

/**
 * For a start that must know before it starts anything: when an instance holds the lock of this
 * user-data folder, it is handed the arguments (and so comes forward) and the answer is true.
 * Nothing is created or taken.
 */
export async function handOverToRunningInstance(
  userDataPath: string,
  argv: readonly string[],
): Promise<boolean> {
  const holder = await connect(path.join(userDataPath, LOCK_SOCKET));
  if (!holder) return false;
  await handOver(holder, argv);
  return true;
}

export async function acquireInstanceLock(userDataPath: string): Promise<InstanceLock> {
  await mkdir(userDataPath, { recursive: true, mode: 0o700 });
  await chmod(userDataPath, 0o700);
  const file = path.join(userDataPath, LOCK_SOCKET);
  const listeners: ((argv: string[]) => void)[] = [];
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      // A start hands over a short argument list; anything longer is not one of ours.
      text += chunk;
      if (text.length > 64 * 1024) socket.destroy();
    });
    socket.on('error', () => {});
    socket.on('end', () => {
      socket.end();
      let argv: string[] = [];
      try {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed))
          argv = parsed.filter((item): item is string => typeof item === 'string');
      } catch {
        // Unreadable arguments still count as a second start.
      }
      for (const listener of listeners) listener(argv);
    });
  });

  let held = await listen(server, file);
  let holder: net.Socket | null = null;
  if (!held) {
    holder = await connect(file);
    if (!holder) {
      // Nobody answers: the socket was left behind by a process that ended. Should it not go,
      // listening on it fails next and says so.
      await unlink(file).catch(ignoreFailure);
      held = await listen(server, file);
      if (!held) holder = await connect(file);
    }
  }
  if (held) {
    // The folder is the user's alone (0700 above); the socket's own mode is a second fence.
    await chmod(file, 0o600).catch(ignoreFailure);
    server.unref();
  }

  return {
    held,
    onSecondInstance(listener) {
      listeners.push(listener);
    },
    notifyHolder(argv) {
      return holder ? handOver(holder, argv) : Promise.resolve();
    },
    async release() {
      if (held) {
        held = false;
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
      holder?.destroy();
    },
  };
}
