/**
 * What callers may use of a repository: its public methods, each answering through a promise, so
 * one interface fits every storage engine.
 */
export type AsyncOf<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : T[K];
};
