import type { AppConfig } from './config.ts';
import pino from 'pino';
import pretty from 'pino-pretty';

export interface LogDestination {
  stream: pino.DestinationStream;
  /** Writes out what is still buffered (shutdown). */
  flush(): void;
}

/** Standard output (1) or error (2): readable lines on a terminal, JSON lines (one a line, for collectors) otherwise. */
function consoleStream(fd: 1 | 2, sync: boolean): pino.DestinationStream {
  const tty = fd === 1 ? process.stdout.isTTY : process.stderr.isTTY;
  if (tty) return pretty({ destination: fd, sync: true, colorize: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' });
  return pino.destination({ dest: fd, sync });
}

/**
 * Where the server's log lines go. With a log file, every line at the configured level goes there
 * and only warnings and errors also reach the console; without one, the console has them all.
 */
export function logDestination(config: Pick<AppConfig, 'logFile' | 'logLevel'>): LogDestination {
  if (!config.logFile) {
    const stream = consoleStream(1, false);
    return { stream, flush: () => flushIfBuffered(stream) };
  }
  const file = pino.destination({ dest: config.logFile, mkdir: true, sync: false });
  const level = pino.levels.values[config.logLevel] ?? pino.levels.values.info;
  const stream = pino.multistream(
    [
      { level, stream: file },
      { level: Math.max(level, pino.levels.values.warn), stream: consoleStream(2, true) },
    ],
    { levels: pino.levels.values },
  );
  return { stream, flush: () => flushIfBuffered(file) };
}

function flushIfBuffered(stream: pino.DestinationStream): void {
  const maybe = stream as { flushSync?: () => void };
  try {
    maybe.flushSync?.();
  } catch {
    // A file still being opened writes its buffer once it is open; there is nothing to hurry.
  }
}
