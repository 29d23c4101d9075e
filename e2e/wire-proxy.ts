// A recording proxy in front of a demo service: the app is opened through it, so every request the
// browser puts on the wire is seen as the server receives it (headers included), and a test can
// answer a chosen path itself.
import {
  createServer,
  request as forward,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

type Answer = (response: ServerResponse, request: IncomingMessage) => void;

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Names in the order and spelling the browser sent them. */
  rawNames: string[];
}

export interface WireProxy {
  origin: string;
  received: Received[];
  /** Answers requests whose path starts with `path` with `answer` instead of the service. */
  answer(path: string, answer: Answer): void;
  close(): Promise<void>;
}

export async function wireProxy(target: string): Promise<WireProxy> {
  const upstream = new URL(target);
  const received: Received[] = [];
  const answers = new Map<string, Answer>();
  const server = createServer((request, response) => {
    received.push({
      method: request.method!,
      url: request.url!,
      headers: request.headers,
      rawNames: request.rawHeaders.filter((_value, i) => i % 2 === 0),
    });
    const own = [...answers].find(([path]) => request.url!.startsWith(path));
    if (own) {
      request.resume();
      return own[1](response, request);
    }
    // The service sees itself addressed, as without the proxy.
    const headers = { ...request.headers, host: upstream.host };
    if (headers.origin) headers.origin = upstream.origin;
    if (headers.referer) headers.referer = upstream.origin + '/';
    const out = forward(
      { host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers },
      (reply) => {
        response.writeHead(reply.statusCode!, reply.rawHeaders);
        reply.pipe(response);
      },
    );
    out.on('error', () => response.destroy());
    request.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    answer: (path, answer) => void answers.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
