import type { ClientShares } from './config.ts';

/**
 * Counts what clients hold at once (connections, uploads): at most `total` in all and `perClient`
 * for one client key. A holder without a key (a trusted proxy's connection) counts only in all.
 */
export class ClientCounts {
  private inAll = 0;
  private readonly perKey = new Map<string, number>();

  constructor(private readonly shares: ClientShares) {}

  /** Takes one for the key, unless the key ("client-full") or everyone ("full") holds its share already. */
  take(key: string | undefined): 'taken' | 'client-full' | 'full' {
    if (this.inAll >= this.shares.total) return 'full';
    const held = key === undefined ? 0 : (this.perKey.get(key) ?? 0);
    if (key !== undefined && held >= this.shares.perClient) return 'client-full';
    this.inAll++;
    if (key !== undefined) this.perKey.set(key, held + 1);
    return 'taken';
  }

  give(key: string | undefined): void {
    this.inAll--;
    if (key === undefined) return;
    const held = (this.perKey.get(key) ?? 1) - 1;
    if (held > 0) this.perKey.set(key, held);
    else this.perKey.delete(key);
  }
}
