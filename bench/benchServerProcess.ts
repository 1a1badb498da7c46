// The reference server as its start command starts it, in a process of its own on a data folder
// of the bench, and the peak resident memory of its processes (the primary and, with
// SERVER_PROCESSES above 1, the workers it forks).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// BENCH_SERVER_DIR runs another checkout's server (e.g. the one before a change) on the same data;
// BENCH_NODE_ARGS adds options to its node command line (e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof").
const ownServer = path.resolve(__dirname, '..', 'server');

export interface ServerMemory {
  /** The sum over the server's processes of each one's peak resident memory (VmHWM), in MB. */
  peakMb: number;
  /** Resident memory now, in MB: anonymous (heaps, caches) and file-backed (the mapped database file, code). */
  anonMb: number;
  fileMb: number;
  /** The same shared out among the processes mapping each page (PSS): a file mapped by many connections counts once. */
  pssAnonMb: number;
  pssFileMb: number;
}

export interface RunningServer {
  port: number;
  /** Memory of the server's processes, read now. */
  memory(): ServerMemory;
  stop(): Promise<void>;
}

function children(pid: number): number[] {
  const out: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) out.push(Number(entry));
    } catch {
      // The process has ended meanwhile.
    }
  }
  return out;
}

function statusKb(pid: number, field: string, file = 'status'): number {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/${file}`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

export async function startServerProcess(
  dataDir: string,
  processes: number,
  env: Record<string, string> = {},
  serverDir = process.env.BENCH_SERVER_DIR ?? ownServer,
): Promise<RunningServer> {
  const child = spawn(process.execPath, [...(process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? []), '--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      SERVER_PROCESSES: String(processes),
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_FILE: path.join(dataDir, 'server.log'),
      SEED_DEMO_DATA: '0',
      MAP_WARM_UP: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (const deadline = Date.now() + 120_000; ; await new Promise((r) => setTimeout(r, 50))) {
    const port = /server on http:\/\/127\.0\.0\.1:(\d+)/.exec(stdout)?.[1];
    if (port) {
      const pid = child.pid!;
      return {
        port: Number(port),
        memory: () => {
          const pids = [pid, ...children(pid)];
          const mb = (field: string, file?: string) => pids.reduce((n, p) => n + statusKb(p, field, file), 0) / 1024;
          return {
            peakMb: mb('VmHWM'), anonMb: mb('RssAnon'), fileMb: mb('RssFile') + mb('RssShmem'),
            pssAnonMb: mb('Pss_Anon', 'smaps_rollup'), pssFileMb: mb('Pss_File', 'smaps_rollup') + mb('Pss_Shmem', 'smaps_rollup'),
          };
        },
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      };
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`the server did not start:\n${stdout}`);
  }
}
