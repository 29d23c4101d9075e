// Replies read where they arrive: a request's reader turns a successful body into what its caller
// keeps, and that result travels on as the body, in JSON.
import { isSuccessStatus, type HttpTransport, type ReplyReader } from './http';

/** The reader's result for a body, as JSON; a body that is no JSON stays as it is, and fails above. */
export function readText(text: string, reader: ReplyReader): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return text;
  }
  return JSON.stringify(reader.read(body) ?? null);
}

/** `inner`, with each successful body read by its request's reader, where `inner` hands it over. */
export function readingTransport(inner: HttpTransport): HttpTransport {
  return {
    async send(request) {
      const reply = await inner.send(request);
      const { reader } = request;
      if (!reader || !isSuccessStatus(reply.status)) return reply;
      return { status: reply.status, text: async () => readText(await reply.text(), reader) };
    },
  };
}
