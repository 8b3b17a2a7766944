// The processes of one running browser, found through /proc: the browser itself by its profile
// folder on the command line, the rest as its descendants.
import { readdir, readFile } from 'node:fs/promises';

export interface BrowserProcess {
  pid: number;
  args: string[];
  /** The lines of /proc/PID/status by name ("Seccomp" → "2"). */
  status: Record<string, string>;
}

async function read(pid: number): Promise<(BrowserProcess & { ppid: number }) | null> {
  try {
    const [cmdline, status] = await Promise.all([
      readFile(`/proc/${pid}/cmdline`, 'utf8'),
      readFile(`/proc/${pid}/status`, 'utf8'),
    ]);
    const fields: Record<string, string> = {};
    for (const line of status.split('\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) fields[line.slice(0, colon)] = line.slice(colon + 1).trim();
    }
    return {
      pid,
      ppid: Number(fields.PPid),
      args: cmdline.split('\0').filter((arg) => arg !== ''),
      status: fields,
    };
  } catch {
    return null;
  }
}

/** The browser started on `profile` (first) and every process below it. */
export async function browserProcesses(profile: string): Promise<BrowserProcess[]> {
  const pids = (await readdir('/proc')).filter((name) => /^\d+$/.test(name)).map(Number);
  const all = (await Promise.all(pids.map(read))).filter((entry) => entry !== null);
  const browser = all.find(
    (entry) =>
      entry.args.includes(`--user-data-dir=${profile}`) &&
      !entry.args.some((arg) => arg.startsWith('--type=')),
  );
  if (!browser) return [];
  const found = [browser];
  for (let grew = true; grew;) {
    grew = false;
    for (const entry of all) {
      if (!found.includes(entry) && found.some((parent) => parent.pid === entry.ppid)) {
        found.push(entry);
        grew = true;
      }
    }
  }
  return found.map(({ pid, args, status }) => ({ pid, args, status }));
}

/** The Seccomp line of a process's status ("2": a filter is on), "" when it cannot be read. */
export async function seccompOf(pid: number): Promise<string> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  return /^Seccomp:\s*(\d+)/m.exec(status)?.[1] ?? '';
}
