interface Waiting {
  client: string;
  /** Called with true when the task gets its slot, with false when it is shed. */
  start: (granted: boolean) => void;
}

/**
 * Runs at most `limit` tasks at once and shares the queue fairly between clients. A free slot goes
 * to the waiting client with the fewest tasks running, and among those to the one served least
 * recently, so one client's burst holds up another client's task by one task at most. Once the
 * queue is half full, a client has at most one task waiting (a further one is refused), and clients
 * never served yet are taken newest first: in a burst from many clients, the oldest have waited
 * longest and are the likeliest to have been given up on, while a newcomer is still there. A task
 * arriving at a full queue sheds the oldest task of the client with the most waiting. Below half
 * full, several tasks of one client may wait (parallel sign-ins from one address, as behind a
 * shared NAT, or parallel browser tests) and the queue is first come, first served.
 */
export class FairGate {
  private readonly running = new Map<string, number>();
  /** When each client with a task running or waiting last got a slot; 0: never yet. */
  private readonly lastServed = new Map<string, number>();
  /** In order of arrival. */
  private readonly waiting: Waiting[] = [];
  private busy = 0;
  private grants = 0;

  constructor(
    private readonly limit: number,
    private readonly maxWaiting: number,
  ) {}

  /** Resolves to the task's result, or to undefined when the task is refused or shed. */
  async run<T>(client: string, task: () => Promise<T> | T): Promise<T | undefined> {
    if (this.busy >= this.limit) {
      if (this.crowded() && this.waiting.some((w) => w.client === client)) return undefined;
      if (this.waiting.length >= this.maxWaiting) this.shed();
      if (!this.lastServed.has(client)) this.lastServed.set(client, 0);
      const granted = await new Promise<boolean>((start) => this.waiting.push({ client, start }));
      if (!granted) return undefined;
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
        this.forgetIfIdle(client);
      }
      this.next();
    }
  }

  private crowded(): boolean {
    return this.waiting.length * 2 >= this.maxWaiting;
  }

  private next(): void {
    const newestFirst = this.crowded();
    let chosen = -1;
    let best = [Infinity, Infinity];
    for (let i = 0; i < this.waiting.length; i++) {
      const { client } = this.waiting[i]!;
      const key = [this.running.get(client) ?? 0, this.lastServed.get(client) ?? 0];
      const better = key[0]! < best[0]! || (key[0] === best[0] && key[1]! < best[1]!);
      const asGood = key[0] === best[0] && key[1] === best[1];
      if (better || (asGood && newestFirst)) {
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
    next!.start(true);
  }

  private shed(): void {
    const counts = new Map<string, number>();
    for (const w of this.waiting) counts.set(w.client, (counts.get(w.client) ?? 0) + 1);
    const most = Math.max(...counts.values());
    const index = this.waiting.findIndex((w) => counts.get(w.client) === most);
    const [shed] = this.waiting.splice(index, 1);
    this.forgetIfIdle(shed!.client);
    shed!.start(false);
  }

  private forgetIfIdle(client: string): void {
    if (!this.running.has(client) && !this.waiting.some((w) => w.client === client))
      this.lastServed.delete(client);
  }

  private grant(client: string): void {
    this.running.set(client, (this.running.get(client) ?? 0) + 1);
    this.lastServed.set(client, ++this.grants);
  }
}
