import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { freeTestPort } from './testPorts.ts';

const serverDir = path.resolve(import.meta.dirname, '..', '..');

export interface RunningCommand {
  child: ChildProcess;
  /** The base address from the banner, e.g. http://127.0.0.1:41234. */
  base: string;
  port: number;
  stdout(): string;
  stderr(): string;
  /** Resolves with the exit code once the server has ended. */
  exited: Promise<number | null>;
}

/** The server as `npm start -w server` runs it (on a test port), with the settings given beside this process's; resolves once its banner is out. */
export async function startServerCommand(env: Record<string, string>): Promise<RunningCommand> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(await freeTestPort()), SEED_DEMO_DATA: '0', MAP_WARM_UP: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  for (const deadline = Date.now() + 60_000; ; await new Promise((r) => setTimeout(r, 20))) {
    const base = /server on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout)?.[1];
    if (base) return { child, base, port: Number(new URL(base).port), stdout: () => stdout, stderr: () => stderr, exited };
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start:\n${stdout}\n${stderr}`);
    }
  }
}

/**
 * One request from a forwarded client, on a connection of its own (so that the port hands each to
 * the next process or thread), or on one of `agent`'s.
 */
export function requestOnNewConnection(base: string, pathName: string, body?: string, agent?: http.Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${pathName}`, {
      method: body === undefined ? 'GET' : 'POST',
      agent: agent ?? false,
      headers: { 'x-forwarded-for': '203.0.113.9', ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}
