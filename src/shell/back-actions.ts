/** Installed back actions; the newest one runs. None is ever removed. */
export class BackActions {
  private readonly actions: Array<() => void> = [];

  install(action: () => void): void {
    this.actions.push(action);
  }

  run(): void {
    this.actions.at(-1)?.();
  }

  get count(): number {
    return this.actions.length;
  }
}
