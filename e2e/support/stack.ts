import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { freeTestPort } from '../../server/test/support/testPorts';
import type { StackInfo } from './stackEnv';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export type RunningStack = StackInfo & {
  serverLog: string;
  stop(): Promise<void>;
};

/** A free port for the stack's server: inside TEST_PORTS when it is set (see the root README). */
export function freePort(): Promise<number> {
  return freeTestPort();
}

function tail(file: string, lines = 40): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no server log)';
  }
}

async function waitUntilServing(origin: string, server: ChildProcess, logFile: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw new Error(`the server exited (${server.signalCode ?? server.exitCode}) before serving:\n${tail(logFile)}`);
    }
    try {
      const res = await fetch(`${origin}/api/search/type/`);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(250);
  }
  throw new Error(`the server did not answer within ${timeoutMs / 1000}s:\n${tail(logFile)}`);
}

async function stopProcess(child: ChildProcess, graceMs = 10_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

/**
 * The whole stack as `npm start` runs it, on a free port and a fresh data directory: the web app
 * built for that port, and the reference server serving it, the API and the map services.
 */
export async function startStack(options: { keepData?: boolean } = {}): Promise<RunningStack> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'pricelark-e2e-'));
  const dataDir = path.join(workDir, 'data');
  const webRoot = path.join(workDir, 'web');
  const serverLog = path.join(workDir, 'server.log');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const individualPassword = 'e2e-demo-individual';
  const businessPassword = 'e2e-demo-business';

  const build = spawnSync(process.execPath, [path.join(REPO_ROOT, 'scripts', 'buildWeb.mjs'), webRoot, String(port)], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    rmSync(workDir, { recursive: true, force: true });
    throw new Error(`the web build failed:\n${build.stdout}\n${build.stderr}`);
  }

  const logFd = openSync(serverLog, 'a');
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(REPO_ROOT, 'server'),
    stdio: ['ignore', logFd, logFd],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
      PUBLIC_BASE_URL: origin,
      // Every flow's browser is 127.0.0.1 and a run signs many accounts up: the per-client limits are raised
      // for the run, the per-address ones stay (each flow uses addresses of its own).
      RATE_LIMIT_MAILS_PER_CLIENT: '10000',
      RATE_LIMIT_EMAIL_CHECKS_PER_CLIENT: '10000',
      RATE_LIMIT_LOGIN_FAILURES_PER_CLIENT: '10000',
      // No operator reviews the claims the flows make: a claimed place is theirs at activation.
      CLAIMS_NEED_REVIEW: '0',
      // Every flow's browser is 127.0.0.1: each flow's visit counts, not only the first of the day.
      VISITS_ONCE_A_DAY: '0',
      DEMO_INDIVIDUAL_PASSWORD: individualPassword,
      DEMO_BUSINESS_PASSWORD: businessPassword,
      LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL ?? 'info',
      // Likewise the shares of one client address: every flow's connections and uploads come from 127.0.0.1.
      MAX_CONNECTIONS_PER_CLIENT: '10000',
      UPLOADS_PER_CLIENT: '8',
    },
  });
  closeSync(logFd);

  const stop = async () => {
    await stopProcess(server);
    if (!options.keepData) rmSync(workDir, { recursive: true, force: true });
  };
  try {
    await waitUntilServing(origin, server, serverLog, 180_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return { baseURL: `${origin}/`, dataDir, individualPassword, businessPassword, serverLog, stop };
}
