/**
 * The back actions installed so far; the newest one runs and none is taken back. Only the newest is
 * held: an older one can never run again, and holding it would keep its discarded screen alive.
 */
export class BackActions {
  private newest: (() => void) | undefined;
  private installed = 0;

  install(action: () => void): void {
    this.newest = action;
    this.installed += 1;
  }

  run(): void {
    this.newest?.();
  }

  get count(): number {
    return this.installed;
  }
}
