import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { REPO_ROOT } from './stack';

export type CommandResult = { stdout: string; stderr: string };

/**
 * Runs one of the server's operator commands (an npm script of the server package, such as
 * "voucher") against the stack's data directory, and fails when it does.
 */
export function runServerCommand(dataDir: string, script: string, args: string[] = []): CommandResult {
  const result = spawnSync('npm', ['run', '--silent', script, '--', ...args], {
    cwd: path.join(REPO_ROOT, 'server'),
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (result.status !== 0) {
    throw new Error(`npm run ${script} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
  return { stdout: result.stdout, stderr: result.stderr };
}
