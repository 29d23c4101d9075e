interface Waiting {
  client: string;
  start: () => void;
}

/**
 * Runs at most `limit` tasks at once and shares the queue fairly between clients. A free
 * slot goes to the waiting client with the fewest tasks running, and among those to the one
 * served least recently, so one client's burst holds up another client's task by one task at
 * most. Once the queue is half full, a client has at most one task waiting (a further one is
 * refused), so a few clients cannot fill it; below that, several tasks of one client may wait
 * (parallel sign-ins from one address, as behind a shared NAT, or parallel browser tests).
 */
export class FairGate {
  private readonly running = new Map<string, number>();
  /** When each client with a task running or waiting last got a slot. */
  private readonly lastServed = new Map<string, number>();
  private readonly waiting: Waiting[] = [];
  private busy = 0;
  private grants = 0;

  constructor(
    private readonly limit: number,
    private readonly maxWaiting: number,
  ) {}

  /** Resolves to the task's result, or to undefined when the task is refused. */
  async run<T>(client: string, task: () => Promise<T> | T): Promise<T | undefined> {
    if (this.busy >= this.limit) {
      const crowded = this.waiting.length * 2 >= this.maxWaiting;
      if (
        this.waiting.length >= this.maxWaiting ||
        (crowded && this.waiting.some((w) => w.client === client))
      )
        return undefined;
      if (!this.lastServed.has(client)) this.lastServed.set(client, 0);
      await new Promise<void>((start) => this.waiting.push({ client, start }));
    } else {
      this.busy++;
      this.grant(client);
    }
    try {
      return await task();
    } finally {
      const left = this.running.get(client)! - 1;
      if (left > 0) this.running.set(client, left);
      else {
        this.running.delete(client);
        if (!this.waiting.some((w) => w.client === client)) this.lastServed.delete(client);
      }
      this.next();
    }
  }

  private next(): void {
    let chosen = -1;
    let best = [Infinity, Infinity];
    for (let i = 0; i < this.waiting.length; i++) {
      const { client } = this.waiting[i]!;
      const key = [this.running.get(client) ?? 0, this.lastServed.get(client) ?? 0];
      if (key[0]! < best[0]! || (key[0] === best[0] && key[1]! < best[1]!)) {
        chosen = i;
        best = key;
      }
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
    this.lastServed.set(client, ++this.grants);
  }
}
