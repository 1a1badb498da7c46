/**
 * Items waiting per key, handed out a key at a time in turn: a key with many waiting gets one, then
 * every other key with any waiting gets one, and so on. Within a key, in order of arrival.
 */
export class FairQueue<T> {
  // A Map keeps its keys in the order they were set: the turn goes from the first to the last.
  private readonly waiting = new Map<string, T[]>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  push(key: string, item: T): void {
    const items = this.waiting.get(key);
    if (items) items.push(item);
    else this.waiting.set(key, [item]);
    this.count++;
  }

  /** The next item of the key whose turn it is; that key goes to the back of the line. */
  shift(): T | undefined {
    const first = this.waiting.entries().next();
    if (first.done) return undefined;
    const [key, items] = first.value;
    const item = items.shift() as T;
    this.waiting.delete(key);
    if (items.length > 0) this.waiting.set(key, items);
    this.count--;
    return item;
  }
}
