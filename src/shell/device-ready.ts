/** Actions queued for `device ready` run once it has come, in queue order, never inside the queuing call. */
export class DeviceReady {
  private chain: Promise<void>;

  constructor(ready: Promise<unknown>) {
    this.chain = ready.then(
      () => undefined,
      () => undefined,
    );
  }

  whenReady(action: () => void): void {
    this.chain = this.chain.then(() => {
      try {
        action();
      } catch (error) {
        console.error('device ready action failed', error);
      }
    });
  }
}
