import { log } from '../../platform/log';
import { sleep } from './sleep';
import { errorMessage } from '../../shell/errorMessage';

/** Work handed to the debouncer; a pending result returned by it is waited for. */
export type DebouncedTask = () => unknown;

const NO_TIMER = -1;
const STOP_POLL_MS = 100;

/**
 * Runs the last task handed over once its quiet period has passed without a newer one.
 * A task started by a new timer does not wait for one still running, so several may run at once.
 */
export class Debouncer {
  readonly _waitInMilliseconds: number;
  _timeoutFlag: ReturnType<typeof setTimeout> | typeof NO_TIMER = NO_TIMER;
  // Counted rather than a flag: when two tasks overlap, the first to end must not report the
  // debouncer as idle while the other still runs.
  private _runningTasks = 0;

  constructor(waitInMilliseconds: number) {
    this._waitInMilliseconds = waitInMilliseconds;
  }

  /** True while any task started by the timer runs. */
  get _isCalling(): boolean {
    return this._runningTasks > 0;
  }

  /** Schedules the task, dropping the one still waiting; returns at once. */
  do(task: DebouncedTask): void {
    this.cancelTimer();
    this._timeoutFlag = setTimeout(() => {
      this._timeoutFlag = NO_TIMER;
      void this.run(task);
    }, this._waitInMilliseconds);
  }

  /** Drops the waiting task; completes once no task started by the timer runs any more. */
  async stop(): Promise<void> {
    this.cancelTimer();
    while (this._isCalling) {
      await sleep(STOP_POLL_MS);
    }
  }

  private cancelTimer(): void {
    if (this._timeoutFlag !== NO_TIMER) {
      clearTimeout(this._timeoutFlag);
      this._timeoutFlag = NO_TIMER;
    }
  }

  private async run(task: DebouncedTask): Promise<void> {
    this._runningTasks += 1;
    try {
      await task();
    } catch (error) {
      log('task failed!', errorMessage(error));
    } finally {
      this._runningTasks -= 1;
    }
  }
}
