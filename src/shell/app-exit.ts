import type { Device } from '@/platform/device';
import type { HttpTransport } from '@/platform/http';

/** What is asked after the end is never answered, so no handler of a left screen runs. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The end of the run. The root screen leaves first (its refresh cycles end with it), then the device
 * closes the app. From then on no back action runs and no request goes out; a reply to a request
 * made before reaches no handler.
 */
export class AppExit {
  private done = false;

  /** `endNavigation` makes the root screen leave and stops every change of screen. */
  constructor(private readonly endNavigation: () => void) {}

  get ended(): boolean {
    return this.done;
  }

  /** The device as the shell sees it: its exit ends the run, its back button stops at the end. */
  device(inner: Device): Device {
    return {
      ...inner,
      exitApplication: () => {
        if (this.done) return;
        this.done = true;
        try {
          this.endNavigation();
        } catch (error) {
          console.error('the root screen could not leave', error);
        }
        inner.exitApplication();
      },
      onBackButton: (handler) => inner.onBackButton(() => this.done || handler()),
    };
  }

  transport(inner: HttpTransport): HttpTransport {
    const unlessEnded = <T>(value: T): Promise<T> => (this.done ? never() : Promise.resolve(value));
    return {
      send: (request) =>
        this.done
          ? never()
          : inner.send(request).then(
              (reply) =>
                unlessEnded({
                  status: reply.status,
                  text: () =>
                    reply
                      .text()
                      .then(unlessEnded, (error: unknown) =>
                        unlessEnded(undefined).then(() => Promise.reject(error)),
                      ),
                }),
              (error: unknown) => unlessEnded(undefined).then(() => Promise.reject(error)),
            ),
    };
  }

  /** Runs `task` unless the run has ended by then. */
  unlessEnded<Args extends unknown[]>(task: (...args: Args) => void): (...args: Args) => void {
    return (...args) => {
      if (!this.done) task(...args);
    };
  }
}
