/*
 * Puts `readingTransport` over a transport with one fixed reply and compares the text its caller
 * gets. Only a successful JSON body whose request has a reader is changed; the other rows expect
 * the text exactly as it came.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpTransport, ReplyReader } from './http';
import { readingTransport } from './reply-reading';

/** Keeps a station's temperature; a body without one reads as nothing. */
const temperature: ReplyReader = {
  name: 'temperature',
  // Gives undefined for `{"u":"C"}`. Undefined has no JSON text, so the transport has to hand over
  // `null` for it.
  read: (body) => (body as { t?: number }).t,
};

const replying = (status: number, text: string): HttpTransport => ({
  send: async () => ({ status, text: async () => text }),
});

const get = (reader?: ReplyReader): HttpRequest => ({
  method: 'GET',
  url: 'https://service.test/x',
  headers: {},
  ...(reader ? { reader } : {}),
});

describe('readingTransport', () => {
  it.each([
    ['a successful body, as the reader’s result in JSON', 200, '{"t":21.5,"u":"C"}', temperature, '21.5'],
    ['a body the reader makes nothing of, as null', 200, '{"u":"C"}', temperature, 'null'],
    ['a body that is no JSON, as it came', 200, '<html>', temperature, '<html>'],
    ['a refused reply, unread', 401, '{"t":1}', temperature, '{"t":1}'],
    ['a reply to a request without a reader, unread', 200, '{"t":1}', undefined, '{"t":1}'],
  ])('hands over %s', async (_case, status, text, reader, expected) => {
    // The status is checked in each row too, since a read reply is a new object that must carry it
    // over.
    const reply = await readingTransport(replying(status, text)).send(get(reader));
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(expected);
  });
});
