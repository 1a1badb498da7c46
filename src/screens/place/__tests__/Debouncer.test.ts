import { loggedLines } from '../../../platform/testing/logCapture';
import { Debouncer } from '../Debouncer';

/** A task that records when it started and stays running until `finish` is called. */
function heldTask(starts: number[]) {
  let finish: () => void = () => undefined;
  const task = () => {
    starts.push(Date.now());
    return new Promise<void>((resolve) => {
      finish = resolve;
    });
  };
  return { task, finish: () => finish() };
}

async function settled(stop: Promise<void>): Promise<boolean> {
  let done = false;
  void stop.then(() => {
    done = true;
  });
  await jest.advanceTimersByTimeAsync(0);
  return done;
}

describe('Debouncer', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('runs only the last of ten calls 200 ms apart, 1000 ms after it', async () => {
    const debouncer = new Debouncer(1000);
    const runs: { call: number; at: number }[] = [];
    for (let call = 0; call < 10; call++) {
      debouncer.do(() => {
        runs.push({ call, at: Date.now() });
      });
      await jest.advanceTimersByTimeAsync(200);
    }
    // The last call was made at 1800 ms.
    await jest.advanceTimersByTimeAsync(799);
    expect(runs).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(runs).toEqual([{ call: 9, at: 2800 }]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(runs).toHaveLength(1);
  });

  it('stop drops a pending task and completes at once when nothing runs', async () => {
    const debouncer = new Debouncer(1000);
    const task = jest.fn();
    debouncer.do(task);
    await jest.advanceTimersByTimeAsync(500);
    expect(await settled(debouncer.stop())).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(task).not.toHaveBeenCalled();
    expect(debouncer._timeoutFlag).toBe(-1);
  });

  it('stop waits for a running task and completes within 100 ms after it ends', async () => {
    const debouncer = new Debouncer(1000);
    const starts: number[] = [];
    const held = heldTask(starts);
    debouncer.do(held.task);
    await jest.advanceTimersByTimeAsync(1000);
    expect(starts).toEqual([1000]);

    let stoppedAt = -1;
    void debouncer.stop().then(() => {
      stoppedAt = Date.now();
    });
    await jest.advanceTimersByTimeAsync(750);
    expect(stoppedAt).toBe(-1);
    held.finish();
    await jest.advanceTimersByTimeAsync(100);
    expect(stoppedAt).toBeGreaterThanOrEqual(1750);
    expect(stoppedAt).toBeLessThanOrEqual(1850);
  });

  it('stop waits for every one of two overlapping tasks', async () => {
    const debouncer = new Debouncer(1000);
    const starts: number[] = [];
    const first = heldTask(starts);
    const second = heldTask(starts);
    debouncer.do(first.task);
    await jest.advanceTimersByTimeAsync(1000);
    // A newer timer fires while the first task still runs: both run at once.
    debouncer.do(second.task);
    await jest.advanceTimersByTimeAsync(1000);
    expect(starts).toEqual([1000, 2000]);

    const stop = debouncer.stop();
    first.finish();
    await jest.advanceTimersByTimeAsync(300);
    expect(await settled(stop)).toBe(false);
    expect(debouncer._isCalling).toBe(true);

    second.finish();
    await jest.advanceTimersByTimeAsync(100);
    expect(await settled(stop)).toBe(true);
    expect(debouncer._isCalling).toBe(false);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['hands back a failing result', () => Promise.reject(new Error('boom'))],
  ])('logs "task failed!" when the task %s and stays usable', async (_label, failing) => {
    const debouncer = new Debouncer(1000);
    debouncer.do(failing);
    await jest.advanceTimersByTimeAsync(1000);
    expect(loggedLines).toContain('task failed! boom');
    expect(debouncer._isCalling).toBe(false);
    expect(await settled(debouncer.stop())).toBe(true);

    const next = jest.fn();
    debouncer.do(next);
    await jest.advanceTimersByTimeAsync(1000);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
