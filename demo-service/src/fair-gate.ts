interface Waiting {
  client: string;
  start: () => void;
}

/**
 * Runs at most `limit` tasks at once and queues the rest fairly: a client has at most one
 * task waiting (a further one is refused), and a free slot goes to the waiting client with
 * the fewest tasks running, the longest waiting first among equals. So one client's burst
 * holds up another client's task by one task at most.
 */
export class FairGate {
  private readonly running = new Map<string, number>();
  private readonly waiting: Waiting[] = [];
  private busy = 0;

  constructor(
    private readonly limit: number,
    private readonly maxWaiting: number,
  ) {}

  /** Resolves to the task's result, or to undefined when the task is refused. */
  async run<T>(client: string, task: () => Promise<T> | T): Promise<T | undefined> {
    if (this.busy >= this.limit) {
      if (this.waiting.length >= this.maxWaiting || this.waiting.some((w) => w.client === client))
        return undefined;
      await new Promise<void>((start) => this.waiting.push({ client, start }));
    } else {
      this.busy++;
      this.grant(client);
    }
    try {
      return await task();
    } finally {
      const left = this.running.get(client)! - 1;
      if (left === 0) this.running.delete(client);
      else this.running.set(client, left);
      this.next();
    }
  }

  private next(): void {
    let chosen = -1;
    for (let i = 0; i < this.waiting.length; i++) {
      const load = this.running.get(this.waiting[i]!.client) ?? 0;
      if (chosen < 0 || load < (this.running.get(this.waiting[chosen]!.client) ?? 0)) chosen = i;
    }
    if (chosen < 0) {
      this.busy--;
      return;
    }
    // The slot passes straight on: `busy` stays as it is.
    const [next] = this.waiting.splice(chosen, 1);
    this.grant(next!.client);
    next!.start();
  }

  private grant(client: string): void {
    this.running.set(client, (this.running.get(client) ?? 0) + 1);
  }
}
