// At most `limit` exchanges in flight; the rest wait, in the order they were issued. Chromium refuses
// part of a burst of two thousand fetches outright (ERR_INSUFFICIENT_RESOURCES), and a refused request
// is an observation that never arrives; Android's plugin would start a thread for each.
import { isSuccessStatus, type HttpRequest, type HttpResponse, type HttpTransport } from './http';

/** Above what an HTTP/2 service usually lets run at once, far below what the browser refuses. */
export const MAX_IN_FLIGHT = 128;

interface Waiting {
  request: HttpRequest;
  resolve(reply: HttpResponse): void;
  reject(error: unknown): void;
}

interface Running {
  request: HttpRequest;
  /** Gives up the exchange: its caller gets the failure at once and its place is free. */
  stop(): void;
}

const screenHasLeft = (request: HttpRequest) => request.screenLeft?.aborted === true;
const leftError = () => new Error('the screen that made the request has left');

/**
 * A slot is held until the exchange is over: its failure, a failed status, the end of reading a
 * successful body (the client reads every successful body), or the end of its time.
 *
 * A left screen's requests never hold the screen in view's: once its `screenLeft` fires, those still
 * waiting fail without going out, and those in flight keep their places only while nothing waits.
 * Behind a stalled service a left dashboard's two thousand requests would otherwise hold the next
 * screen's station list, and its loading overlay, for minutes.
 */
export function requestQueue(inner: HttpTransport, limit = MAX_IN_FLIGHT): HttpTransport {
  const running = new Set<Running>();
  let waiting: Waiting[] = [];
  const watched = new WeakSet<AbortSignal>();
  /** Some screen has left since a look through `running` last found none of its requests. */
  let someLeft = false;

  const takeLeftPlace = (): boolean => {
    if (!someLeft) return false;
    for (const slot of running)
      if (screenHasLeft(slot.request)) {
        slot.stop();
        return true;
      }
    someLeft = false;
    return false;
  };

  const next = () => {
    while (waiting.length > 0 && (running.size < limit || takeLeftPlace())) start(waiting.shift()!);
  };

  const screenLeft = () => {
    someLeft = true;
    const dropped = waiting.filter((entry) => screenHasLeft(entry.request));
    if (dropped.length > 0) waiting = waiting.filter((entry) => !screenHasLeft(entry.request));
    for (const entry of dropped) entry.reject(leftError());
    next();
  };

  const start = ({ request, resolve, reject }: Waiting) => {
    const stopper = new AbortController();
    let released = false;
    /** Fails the body the caller is reading, once it asks for it. */
    let failBody: ((error: unknown) => void) | undefined;
    const free = () => {
      if (released) return false;
      released = true;
      running.delete(slot);
      return true;
    };
    const release = () => {
      if (free()) next();
    };
    // The caller gets its failure at once; the exchange below is told, and may end later.
    const slot: Running = {
      request,
      stop: () => {
        free();
        const error = leftError();
        stopper.abort(error);
        reject(error);
        failBody?.(error);
      },
    };
    running.add(slot);
    let sent: Promise<HttpResponse>;
    try {
      sent = inner.send({ ...request, signal: stopper.signal });
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      (reply) => {
        if (!isSuccessStatus(reply.status)) release();
        resolve({
          status: reply.status,
          text: () =>
            stopper.signal.aborted
              ? Promise.reject(stopper.signal.reason)
              : new Promise<string>((done, fail) => {
                  failBody = fail;
                  reply.text().then(done, fail).finally(release);
                }),
        });
      },
      (error: unknown) => {
        release();
        reject(error);
      },
    );
  };

  return {
    send(request) {
      return new Promise<HttpResponse>((resolve, reject) => {
        if (screenHasLeft(request)) return reject(leftError());
        const left = request.screenLeft;
        if (left && !watched.has(left)) {
          watched.add(left);
          left.addEventListener('abort', screenLeft, { once: true });
        }
        waiting.push({ request, resolve, reject });
        next();
      });
    },
  };
}
