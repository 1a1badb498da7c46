import type { ReplicaMonitor } from '../../db/pg/replicaMonitor.ts';
import type { AroundQuery, PathQuery, SearchAnswers } from '../../routes/searchAnswers.ts';

/**
 * The map's searches on the read replica while it keeps up, else on the primary. A search that
 * fails on the replica (it stopped, or the connection broke) is answered by the primary at once,
 * and the primary takes the searches until the next check finds the replica well.
 */
export class ReplicaSearchAnswers implements SearchAnswers {
  constructor(
    private readonly replica: SearchAnswers,
    private readonly primary: SearchAnswers,
    private readonly monitor: ReplicaMonitor,
  ) {}

  around(query: AroundQuery): Promise<string> {
    return this.answer((answers) => answers.around(query));
  }

  path(query: PathQuery): Promise<string> {
    return this.answer((answers) => answers.path(query));
  }

  warm(): void {
    this.replica.warm();
  }

  async close(): Promise<void> {
    await Promise.all([this.replica.close(), this.primary.close()]);
  }

  private async answer(ask: (answers: SearchAnswers) => Promise<string>): Promise<string> {
    if (!this.monitor.useReplica) return ask(this.primary);
    try {
      return await ask(this.replica);
    } catch {
      this.monitor.failed();
      return ask(this.primary);
    }
  }
}
