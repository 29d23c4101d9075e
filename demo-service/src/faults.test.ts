/*
 * Exercises the fault switch from the outside: a test sets a fault through the /__faults routes,
 * sends a service request and checks how the reply was spoiled. The first three suites share one
 * server driven by inject(), and its faults are cleared before each test, so tests that set them
 * cannot run concurrently. Tests of edited replies take the real reply first and compare the
 * spoiled one against it, which works because the clock is pinned to NOW. Cut or silent
 * connections need a real socket, so the last suite starts a second server on a free loopback port
 * and reads it with a plain node:http client.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import {
  editMembers,
  FLEET_FIRST_ID,
  HOSTILE_NAMES,
  isLoopbackHost,
  OPERATIONS,
  type Operation,
} from './faults.js';
import { buildServer } from './server.js';
import { account, basic, envelope, NOW, SECRET, station, url } from './test-support.js';

let app: FastifyInstance;
/**
 * Filled by beforeAll and read when a request is built. Requests must therefore be built inside a
 * test, not in an it.each table, which is evaluated earlier and would send "Bearer undefined".
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  const accounts = await Promise.all([
    account('ana', 'ana@example.com', 'pw', [station(7), station(8, { refName: 'Estação Oito' })]),
    account('bia', 'bia@example.com', 'pw', [station(9)]),
  ]);
  // No listen() is needed here: inject() hands requests straight to the server, and its default
  // localhost Host header passes the switch's host check.
  app = buildServer({ jwtSecret: SECRET, accounts, now: () => NOW, faults: true });
  for (const who of ['ana', 'bia']) {
    const res = await app.inject({
      method: 'POST',
      url: url('userauth/apiUserLogin'),
      headers: { authorization: basic(`${who}@example.com:pw`) },
    });
    tokens[who] = res.json().authEntity.jwtToken;
  }
});
afterAll(() => app.close());
beforeEach(async () => {
  // Clearing the whole list also empties the synthetic fleet, which would otherwise outlive a
  // many-stations fault that has used up its `times`.
  await app.inject({ method: 'DELETE', url: '/__faults' });
});

/**
 * Resolves with the reply whatever its status. A fault refused with 400 raises nothing here and
 * shows up only later, as an unspoiled reply.
 */
const put = (operation: string, fault: object) =>
  app.inject({ method: 'PUT', url: `/__faults/${operation}`, payload: fault });

/** The app's request for each operation; `signedIn: false` leaves out the credentials. */
function requestFor(operation: Operation, { signedIn = true, who = 'ana', id = 7 } = {}): InjectOptions {
  const bearer = signedIn ? { authorization: `Bearer ${tokens[who]}` } : {};
  switch (operation) {
    case 'login':
      return {
        method: 'POST',
        url: url('userauth/apiUserLogin'),
        headers: signedIn ? { authorization: basic(`${who}@example.com:pw`) } : {},
        payload: envelope({}),
      };
    // The body is JSON text sent under a form content type, so the service has to accept that
    // pairing for this operation.
    case 'stations':
      return {
        method: 'POST',
        url: url('station/my'),
        headers: { ...bearer, 'content-type': 'application/x-www-form-urlencoded' },
        payload: JSON.stringify(envelope({})),
      };
    case 'latest':
      return { method: 'GET', url: url(`station/latestDataByStationId/${id}`), headers: bearer };
    case 'forecast':
      return { method: 'GET', url: url(`station/forecast/15days/${id}`), headers: bearer };
    case 'index':
      // Asks for one index over two days with limits 10 and 30, so the reply holds a climateIdxLst
      // whose totals the members faults can edit.
      return {
        method: 'POST',
        url: url('station/procTempSum'),
        headers: { ...bearer, 'content-type': 'application/json' },
        payload: envelope({
          stationLst: [
            { stationId: id, climateIdxLst: [{ max: 30, min: 10, init: '2026-12-01', end: '2026-12-02' }] },
          ],
        }),
      };
  }
}

/**
 * Each call counts against the operation's active fault: with `times: 1` the first call is spoiled
 * and the second gets the real reply.
 */
const call = (operation: Operation, options?: Parameters<typeof requestFor>[1]) =>
  app.inject(requestFor(operation, options));

// Sign-in replies carry a fresh token each time; everything else is fixed by the clock.
const comparable = (res: LightMyRequestResponse) => {
  // Every json() call parses the text anew, so the caller may change the result freely. Only a
  // token that is a string is levelled out; one that a fault turned into null or an object stays
  // visible to the comparison.
  const body = res.json();
  if (typeof body.authEntity?.jwtToken === 'string') body.authEntity.jwtToken = 'token';
  return body;
};

describe('the fault switch', () => {
  it('does not exist without the option, even beside the web app', async () => {
    // A real static folder with an index page is served, because a web app that answers unknown
    // paths with its page could otherwise hide whether the routes exist.
    const dir = mkdtempSync(join(tmpdir(), 'verdanta-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Verdanta</title>');
    const plain = buildServer({ jwtSecret: SECRET, accounts: [], staticDir: dir });
    try {
      for (const [method, path] of [
        ['GET', '/__faults'],
        ['PUT', '/__faults/latest'],
        ['DELETE', '/__faults'],
      ] as const) {
        const res = await plain.inject({
          method,
          url: path,
          payload: method === 'PUT' ? { kind: 'empty' } : undefined,
        });
        expect(res.statusCode, `${method} ${path}`).toBe(404);
        // An error member in a JSON body shows that the service itself answered, not the web page.
        expect(res.json()).toHaveProperty('error');
      }
    } finally {
      await plain.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.45.6.7', true],
    ['localhost', true],
    ['LocalHost', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.0.10', false],
    ['128.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['localhost.example.com', false],
    ['', false],
  ])('host %j is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it.each(['0.0.0.0', '::', '192.168.0.10'])('refuses to start listening on %s', async (host) => {
    const open = buildServer({ jwtSecret: SECRET, accounts: [], faults: true });
    try {
      // The wrapped listen() rejects before the real one is called, so no port is opened, not even
      // briefly.
      await expect(open.listen({ host, port: 0 })).rejects.toThrow(/loopback/);
      expect(open.server.listening).toBe(false);
    } finally {
      await open.close();
    }
  });

  it('lists, replaces and clears faults; `times` limits one to the next n requests', async () => {
    // A PUT replies with the full listing, in which `times: 2` has become `remaining: 2`.
    expect((await put('latest', { kind: 'status', status: 500, times: 2 })).json()).toEqual({
      faults: { latest: { kind: 'status', status: 500, remaining: 2, applied: 0 } },
    });
    await put('forecast', { kind: 'empty' });
    await put('forecast', { kind: 'html' }); // replaces the first one
    expect((await call('latest')).statusCode).toBe(500);
    // After one spoiled request the counters have moved from 2 and 0 to 1 and 1. The forecast
    // fault was set without `times`, so its remaining is null and it lasts until cleared.
    expect((await app.inject({ method: 'GET', url: '/__faults' })).json()).toEqual({
      faults: {
        latest: { kind: 'status', status: 500, remaining: 1, applied: 1 },
        forecast: { kind: 'html', remaining: null, applied: 0 },
      },
    });
    // This uses up the last counted request: remaining falls to 0, the entry is deleted, and the
    // next call reaches the real handler.
    expect((await call('latest')).statusCode).toBe(500);
    expect((await call('latest')).statusCode).toBe(200);

    // Three calls in a row show that a fault without `times` is not used up.
    for (let i = 0; i < 3; i++)
      expect((await call('forecast')).headers['content-type']).toMatch(/^text\/html/);
    await app.inject({ method: 'DELETE', url: '/__faults/forecast' });
    expect((await call('forecast')).statusCode).toBe(200);

    await put('login', { kind: 'empty' });
    await put('index', { kind: 'empty' });
    expect((await app.inject({ method: 'DELETE', url: '/__faults' })).json()).toEqual({ faults: {} });
    expect((await call('login')).statusCode).toBe(200);
    expect((await call('index')).statusCode).toBe(200);
  });

  // Most rows break the schema, but two pass it and are refused by the handler, because the kind
  // needs a station list that the operation's reply lacks: many-stations on forecast and
  // hostile-names on login. The misspelt `time` has to be refused, not dropped; without it the
  // fault would stay on until cleared instead of ending after one request.
  it.each<[string, string, object]>([
    ['an unknown operation', 'weather', { kind: 'empty' }],
    ['an unknown kind', 'latest', { kind: 'explode' }],
    ['no kind', 'latest', { status: 500 }],
    ['a misspelt member', 'latest', { kind: 'empty', time: 1 }],
    ['status without a status', 'latest', { kind: 'status' }],
    ['a status without a body', 'latest', { kind: 'status', status: 204 }],
    ['a status out of range', 'latest', { kind: 'status', status: 700 }],
    ['times 0', 'latest', { kind: 'empty', times: 0 }],
    ['delay without ms', 'latest', { kind: 'delay' }],
    ['a negative delay', 'latest', { kind: 'delay', ms: -1 }],
    ['members without a path', 'latest', { kind: 'members', value: 'null' }],
    ['an empty path', 'latest', { kind: 'members', path: [], value: 'null' }],
    ['a path of objects', 'latest', { kind: 'members', path: [{}], value: 'null' }],
    ['an unknown member value', 'latest', { kind: 'members', path: ['a'], value: 'zero' }],
    ['many stations for the forecast', 'forecast', { kind: 'many-stations', count: 10 }],
    ['more stations than the cap', 'stations', { kind: 'many-stations', count: 10_001 }],
    ['hostile names for the sign-in', 'login', { kind: 'hostile-names' }],
  ])('refuses %s with 400 JSON', async (_case, operation, fault) => {
    const res = await put(operation, fault);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
    // A refused PUT must leave nothing behind, or the next request for that operation would be
    // spoiled.
    expect((await app.inject({ method: 'GET', url: '/__faults' })).json()).toEqual({ faults: {} });
  });
});

describe('faults that replace the reply', () => {
  it.each(OPERATIONS)('%s: status, empty and html answer before any credential check', async (operation) => {
    // Taken before any fault is set, to compare with the last call of this test.
    const real = comparable(await call(operation));

    // Each fault has `times: 1` and is followed by exactly one call, so none is left over for the
    // next step. The accented text and the nested list check that the body comes through as UTF-8
    // JSON.
    await put(operation, { kind: 'status', status: 503, body: { motivo: 'manutenção', n: [1] }, times: 1 });
    // The request carries no credentials, so a 503 here shows that the fault acted before the
    // sign-in or token check could refuse it.
    const status = await call(operation, { signedIn: false });
    expect(status.statusCode).toBe(503);
    expect(status.headers['content-type']).toMatch(/^application\/json/);
    expect(status.json()).toEqual({ motivo: 'manutenção', n: [1] });

    // Without a body of its own, a status fault sends a default JSON object with an error member.
    await put(operation, { kind: 'status', status: 401, times: 1 });
    const plain = await call(operation, { signedIn: false });
    expect(plain.statusCode).toBe(401);
    expect(plain.json()).toHaveProperty('error');

    await put(operation, { kind: 'empty', times: 1 });
    const empty = await call(operation, { signedIn: false });
    expect(empty.statusCode).toBe(200);
    expect(empty.body).toBe('');

    await put(operation, { kind: 'html', times: 1 });
    const html = await call(operation, { signedIn: false });
    expect(html.statusCode).toBe(200);
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect(html.body).toMatch(/^<!doctype html>/);
    // A client that parses the reply as JSON despite its content type has to fail on this page,
    // although the status is 200.
    expect(() => JSON.parse(html.body)).toThrow();

    // Each was for one request only: the real reply is back.
    expect(comparable(await call(operation))).toEqual(real);
  });

  it('sends a status body that is a plain JSON value as JSON text', async () => {
    await put('latest', { kind: 'status', status: 500, body: 'oops' });
    const res = await call('latest');
    // The quotes belong to the body: the value is passed through JSON.stringify before it is sent,
    // since Fastify would send a bare string unquoted.
    expect(res.body).toBe('"oops"');
  });
});

describe('faults on the real reply', () => {
  type Body = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const SAMPLE = ['payloadEntity', 'stationLst', 0, 'stationDataLst', 0];
  const DAYS = ['payloadEntity', 'bramcolWeatherForecastEntityLst'];

  // Each row names an operation, a path, a value and a function that makes the same edit by hand
  // on the real body; what that function returns is ignored. Removing a list element closes the
  // gap: dropping index 1 of the two stations leaves a list of one, and dropping `*` leaves an
  // empty list. The wrong type is a text, or an object where a text was, as with the token.
  it.each<[Operation, Array<string | number>, string, (body: Body) => void]>([
    [
      'latest',
      [...SAMPLE, 'temp'],
      'missing',
      (b) => delete b.payloadEntity.stationLst[0].stationDataLst[0].temp,
    ],
    [
      'latest',
      [...SAMPLE, 'temp'],
      'null',
      (b) => (b.payloadEntity.stationLst[0].stationDataLst[0].temp = null),
    ],
    [
      'latest',
      [...SAMPLE, 'temp'],
      'wrong-type',
      (b) => (b.payloadEntity.stationLst[0].stationDataLst[0].temp = 'texto'),
    ],
    [
      'latest',
      [...SAMPLE, '*'],
      'numeric-text',
      (b) => {
        // With `*` every member of the sample is visited, but numeric-text changes numbers only,
        // so texts and other values must come back untouched.
        const sample = b.payloadEntity.stationLst[0].stationDataLst[0];
        for (const k of Object.keys(sample)) if (typeof sample[k] === 'number') sample[k] = String(sample[k]);
      },
    ],
    [
      'latest',
      [...SAMPLE.slice(0, 3), 'stationDataLst'],
      'missing',
      (b) => delete b.payloadEntity.stationLst[0].stationDataLst,
    ],
    ['login', ['authEntity', 'jwtToken'], 'wrong-type', (b) => (b.authEntity.jwtToken = {})],
    ['login', ['authEntity', 'jwtToken'], 'null', (b) => (b.authEntity.jwtToken = null)],
    [
      'stations',
      ['payloadEntity', 'stationLst'],
      'wrong-type',
      (b) => (b.payloadEntity.stationLst = 'texto'),
    ],
    ['stations', ['payloadEntity', 'stationLst', '*'], 'missing', (b) => (b.payloadEntity.stationLst = [])],
    [
      'stations',
      ['payloadEntity', 'stationLst', 1],
      'missing',
      (b) => b.payloadEntity.stationLst.splice(1, 1),
    ],
    [
      'stations',
      ['payloadEntity', 'stationLst', '*', 'stationId'],
      'numeric-text',
      (b) => b.payloadEntity.stationLst.forEach((s: Body) => (s.stationId = String(s.stationId))),
    ],
    [
      'forecast',
      [...DAYS, '*', 'maxTemp'],
      'null',
      (b) => b.payloadEntity.bramcolWeatherForecastEntityLst.forEach((d: Body) => (d.maxTemp = null)),
    ],
    ['forecast', ['payloadEntity'], 'wrong-type', (b) => (b.payloadEntity = 'texto')],
    [
      'index',
      ['payloadEntity', 'stationLst', 0, 'climateIdxLst', '*', 'total'],
      'numeric-text',
      (b) => b.payloadEntity.stationLst[0].climateIdxLst.forEach((e: Body) => (e.total = String(e.total))),
    ],
  ])('%s: members at %j → %s, nothing else changed', async (operation, path, value, expected) => {
    // The real body is read before the fault is set, then edited by hand. Comparing whole bodies
    // afterwards also catches any change outside the path.
    const want = comparable(await call(operation));
    expected(want);
    await put(operation, { kind: 'members', path, value });
    const res = await call(operation);
    expect(res.statusCode).toBe(200);
    expect(comparable(res)).toEqual(want);
  });

  it('marks a members fault whose path matches nothing, and leaves the reply alone', async () => {
    const real = await call('latest');
    await put('latest', { kind: 'members', path: ['payloadEntity', 'nothing', 0], value: 'null' });
    const res = await call('latest');
    // The header tells a path that hit nothing from an edit that worked; the status is no help, as
    // the reply goes out unchanged.
    expect(res.headers['x-demo-fault']).toBe('members; no match');
    expect(res.json()).toEqual(real.json());
  });

  it('does not spoil error replies of the real handling', async () => {
    // The path would match the error member of a 404 body, so the text surviving below shows that
    // error replies bypass the edit.
    await put('latest', { kind: 'members', path: ['error'], value: 'null' });
    const res = await call('latest', { id: 9 }); // bia's station
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('edits through lists and objects without reaching the prototype', () => {
    // The calls below work on this one body in turn, and the final comparison depends on their
    // order.
    const body = { a: [{ x: 1, y: 'u' }, { x: 2 }, 'z'], b: { c: 3 } };
    // Two hits: 1 becomes '1' and 2 becomes '2'. The third element, 'z', is no object, so the walk
    // ends there with 0.
    expect(editMembers(body, ['a', '*', 'x'], 'numeric-text')).toBe(2);
    expect(editMembers(body, ['a', '*', '*'], 'numeric-text')).toBe(0); // texts stay as they are
    // Index 5 lies past the three elements. It counts as no hit, and the list is not extended.
    expect(editMembers(body, ['a', 5], 'null')).toBe(0);
    // Only own members count, so inherited names such as __proto__ and constructor are neither
    // followed nor changed.
    expect(editMembers(body, ['b', '__proto__'], 'null')).toBe(0);
    expect(editMembers(body, ['b', 'constructor'], 'missing')).toBe(0);
    // An index may also come as text. The first element is removed and the others move up, which
    // leaves two.
    expect(editMembers(body, ['a', '0'], 'missing')).toBe(1);
    expect(body).toEqual({ a: [{ x: '2' }, 'z'], b: { c: 3 } });
    expect(Object.getPrototypeOf(body.b)).toBe(Object.prototype);
  });

  it.each<[Operation, (body: Body) => Body[]]>([
    ['stations', (b) => b.payloadEntity.stationLst],
    ['latest', (b) => b.payloadEntity.stationLst],
    ['index', (b) => b.payloadEntity.stationLst],
  ])('%s: hostile-names gives the stations HTML and right-to-left names', async (operation, stations) => {
    const real = comparable(await call(operation));
    await put(operation, { kind: 'hostile-names' });
    const spoiled = comparable(await call(operation));
    const names = stations(spoiled).map((s) => s.refName);
    // Names are handed out in list order: a reply with two stations carries the first two entries.
    expect(names).toEqual(HOSTILE_NAMES.slice(0, names.length));
    // Otherwise the real reply.
    stations(spoiled).forEach((s, i) => (s.refName = stations(real)[i]!.refName));
    expect(spoiled).toEqual(real);
  });

  it('hostile names hold HTML, Arabic, Hebrew and a right-to-left override', () => {
    const all = HOSTILE_NAMES.join(' ');
    expect(all).toContain('<img src=x onerror=alert(1)>');
    expect(all).toContain('<b>negrito</b>');
    expect(all).toMatch(/[\u0600-\u06FF]/);
    expect(all).toMatch(/[\u0590-\u05FF]/);
    // Written as an escape because the raw character would reorder the text around it on screen.
    expect(all).toContain('\u202E');
  });

  it('many-stations lists a fleet whose stations every operation serves until cleared', async () => {
    // The cap: the benchmark's largest fleet.
    await put('stations', { kind: 'many-stations', count: 10_000, times: 1 });
    // The second account owns a single station, so 10,000 entries show that the fleet takes the
    // place of its own list.
    const list = (await call('stations', { who: 'bia' })).json().payloadEntity.stationLst;
    expect(list).toHaveLength(10_000);
    expect(new Set(list.map((s: Body) => s.stationId)).size).toBe(10_000);
    // The ids run without gaps from 9,000,001, so the last of 10,000 stations is 9,010,000.
    expect(list[9999]).toMatchObject({ stationId: FLEET_FIRST_ID + 9999, refName: expect.any(String) });
    expect((await call('stations', { who: 'bia' })).json().payloadEntity.stationLst).toHaveLength(1); // times: 1

    // The list fault is already used up, yet the fleet stays until the faults are cleared or the
    // stations fault is set anew. A client can thus open a station from a list it fetched earlier.
    for (const operation of ['latest', 'forecast', 'index'] as const) {
      const res = await call(operation, { who: 'bia', id: FLEET_FIRST_ID + 9999 });
      expect(res.statusCode, operation).toBe(200);
    }
    await app.inject({ method: 'DELETE', url: '/__faults' });
    expect((await call('latest', { who: 'bia', id: FLEET_FIRST_ID + 9999 })).statusCode).toBe(404);
  });

  it('truncated cuts the real JSON text in the middle', async () => {
    // Compared as bytes, since the cut is at half the byte length and may fall inside a multi-byte
    // character, which decoding to text would distort.
    const real = (await call('forecast')).rawPayload;
    await put('forecast', { kind: 'truncated' });
    const res = await call('forecast');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.rawPayload.length).toBe(Math.floor(real.length / 2));
    expect(real.subarray(0, res.rawPayload.length).equals(res.rawPayload)).toBe(true);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('delay holds the real reply back', async () => {
    const real = comparable(await call('stations'));
    await put('stations', { kind: 'delay', ms: 300 });
    const started = Date.now();
    const res = await call('stations');
    // The 10 ms of slack allow for the timer and Date.now() rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(comparable(res)).toEqual(real);
  });
});

describe('faults on the connection (127.0.0.1)', () => {
  let live: FastifyInstance;
  let base: URL;
  let token: string;

  beforeAll(async () => {
    live = buildServer({
      jwtSecret: SECRET,
      accounts: [await account('ana', 'ana@example.com', 'pw', [station(7)])],
      now: () => NOW,
      faults: true,
    });
    // Port 0 lets the system pick a free port; listen() resolves to the address that includes it.
    base = new URL(await live.listen({ host: '127.0.0.1', port: 0 }));
    const res = await live.inject({
      method: 'POST',
      url: url('userauth/apiUserLogin'),
      headers: { authorization: basic('ana@example.com:pw') },
    });
    token = res.json().authEntity.jwtToken;
  });
  afterAll(() => live.close());
  beforeEach(async () => {
    await live.inject({ method: 'DELETE', url: '/__faults' });
  });

  // What the client saw of one exchange. `status` stays unset if no headers arrived, `received`
  // counts body bytes, and `error` is set only if the exchange did not end normally.
  interface Outcome {
    status?: number;
    contentLength?: number;
    received: number;
    error?: string;
  }

  /** A bare node:http GET of the latest observation, given up after `limitMs`. */
  function fetchLatest(limitMs = 2000): Promise<Outcome> {
    // Failures are recorded in the outcome and never reject, so a test can check how much arrived
    // before the connection broke.
    return new Promise((resolve) => {
      const outcome: Outcome = { received: 0 };
      // `agent: false` opens a new connection for every call, so one that a fault cut or left
      // hanging is not reused by the next.
      const req = httpRequest(new URL(url('station/latestDataByStationId/7'), base), {
        headers: { authorization: `Bearer ${token}` },
        agent: false,
      });
      // The reason is noted before destroy(), whose own error events follow. As those handlers
      // assign with ??=, the first reason is kept.
      const timer = setTimeout(() => {
        outcome.error = 'no complete reply in time';
        req.destroy();
      }, limitMs);
      // May run more than once, for instance after an error and a close; only the first resolve
      // counts.
      const finish = () => {
        clearTimeout(timer);
        resolve(outcome);
      };
      req.on('response', (res) => {
        outcome.status = res.statusCode;
        // A missing header would give NaN, which no count of received bytes equals.
        outcome.contentLength = Number(res.headers['content-length']);
        res.on('data', (chunk: Buffer) => (outcome.received += chunk.length));
        res.on('aborted', () => (outcome.error ??= 'aborted'));
        res.on('error', (e) => (outcome.error ??= e.message));
        res.on('close', finish);
      });
      req.on('error', (e) => {
        outcome.error ??= (e as NodeJS.ErrnoException).code ?? e.message;
        finish();
      });
      req.end();
    });
  }

  it('answers normally without a fault', async () => {
    const outcome = await fetchLatest();
    // toEqual ignores unset members but not extra ones that are set, so an `error` would fail this
    // check too.
    expect(outcome).toEqual({
      status: 200,
      contentLength: expect.any(Number),
      received: outcome.contentLength,
    });
  });

  it('drop-before closes the connection before any byte of the reply', async () => {
    await live.inject({ method: 'PUT', url: '/__faults/latest', payload: { kind: 'drop-before' } });
    const outcome = await fetchLatest();
    expect(outcome.status).toBeUndefined();
    expect(outcome.error).toMatch(/ECONNRESET|socket hang up/);
  });

  it('drop-mid sends the headers and half the body, then cuts the connection', async () => {
    await live.inject({ method: 'PUT', url: '/__faults/latest', payload: { kind: 'drop-mid' } });
    const outcome = await fetchLatest();
    expect(outcome.status).toBe(200);
    // A body of 301 bytes, for example, would be cut after 150.
    expect(outcome.received).toBe(Math.floor(outcome.contentLength! / 2));
    expect(outcome.error).toMatch(/aborted|ECONNRESET/);
    // The next request gets a whole reply again on a new connection.
    await live.inject({ method: 'DELETE', url: '/__faults' });
    expect((await fetchLatest()).received).toBeGreaterThan(0);
  });

  it('headers-then-silence sends a 200 with the length of the reply, then nothing, past the idle limit', async () => {
    await live.inject({ method: 'PUT', url: '/__faults/latest', payload: { kind: 'headers-then-silence' } });
    // Set before the request, because Node applies the server's timeout to a connection when it
    // opens.
    live.server.timeout = 300; // the idle limit, shortened: a held connection outlives it
    try {
      // The client waits 1000 ms, well past the 300 ms limit. If the server had dropped the idle
      // connection, the error would be a different one.
      const outcome = await fetchLatest(1000);
      expect(outcome).toEqual({
        status: 200,
        contentLength: expect.any(Number),
        received: 0,
        error: 'no complete reply in time',
      });
      expect(outcome.contentLength).toBeGreaterThan(100);
    } finally {
      live.server.timeout = 30_000;
    }
  });

  it('stall never answers, and closing the server still completes', async () => {
    await live.inject({ method: 'PUT', url: '/__faults/latest', payload: { kind: 'stall' } });
    // Not awaited yet. Its 5000 ms limit exceeds the 500 and 3000 ms waits below together, so the
    // outcome comes from the server closing and not from the client giving up.
    const stalled = fetchLatest(5000);
    const early = await Promise.race([
      stalled,
      new Promise((r) => setTimeout(() => r('still waiting'), 500)),
    ]);
    expect(early).toBe('still waiting');

    // Closing destroys the held sockets first; a stalled request would otherwise keep close()
    // waiting. The suite's server is gone after this, so this test has to stay the last one here.
    const closed = await Promise.race([
      live.close().then(() => 'closed'),
      new Promise((r) => setTimeout(() => r('close hangs'), 3000)),
    ]);
    expect(closed).toBe('closed');
    const outcome = await stalled;
    expect(outcome.status).toBeUndefined();
    expect(outcome.error).toMatch(/ECONNRESET|socket hang up/);
  });
});
