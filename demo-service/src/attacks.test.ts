// Hostile clients against the service, on 127.0.0.1 and through app.inject() only, each bounded in
// count. Every case adds a row (attack, attempts, outcome) to test-results/demo-service-attacks.md.
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FairGate } from './fair-gate.js';
import { AttemptLimiter, clientKey } from './rate-limit.js';
import { buildServer, type ServerOptions } from './server.js';
import { account, basic, envelope, NOW, SECRET, station, url } from './test-support.js';
import { WeatherModel } from './weather-model.js';

// Every scrypt derivation of the service, counted; `held` keeps them from finishing until it resolves.
const derivations = vi.hoisted(() => ({
  count: 0,
  /** The passwords, in the order their derivations were started. */
  order: [] as string[],
  held: undefined as Promise<void> | undefined,
  /** Derivations started and not yet finished, and the most there were at once. */
  running: 0,
  peak: 0,
}));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof crypto.scrypt>) => {
    derivations.count++;
    derivations.order.push(String(args[0]));
    derivations.peak = Math.max(derivations.peak, ++derivations.running);
    const done = args.pop() as (...result: unknown[]) => void;
    const derive = () =>
      (crypto.scrypt as (...a: unknown[]) => void)(...args, (...result: unknown[]) => {
        derivations.running--;
        done(...result);
      });
    if (derivations.held) void derivations.held.then(derive);
    else derive();
  }) as typeof crypto.scrypt;
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

const LOGIN = url('userauth/apiUserLogin');
const INDEX = url('station/procTempSum');
const rows: Array<[attack: string, attempts: string, outcome: string]> = [];
const record = (attack: string, attempts: string, outcome: string) => rows.push([attack, attempts, outcome]);

afterAll(() => {
  const table = [
    '| Attack | Attempts | Outcome |',
    '| --- | --- | --- |',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/demo-service-attacks.md', `${table}\n`);
});

const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${n.toLocaleString('en')} × ${s}`)
    .join(', ');
};

async function server(extra: Partial<ServerOptions> = {}) {
  const accounts = await Promise.all([
    account('ana', 'ana@example.com', 'verdanta', [station(7)]),
    account('bia', 'bia@example.com', 'verdanta', [station(8)]),
  ]);
  return buildServer({ jwtSecret: SECRET, accounts, now: () => NOW, ...extra });
}

let addresses = 0;
/** An address no other case signs in from. */
const fresh = () => `10.200.${Math.floor(++addresses / 256)}.${addresses % 256}`;

const signIn = (app: FastifyInstance, credentials: string | undefined, from = '10.1.1.1', headers = {}) =>
  app.inject({
    method: 'POST',
    url: LOGIN,
    remoteAddress: from,
    headers: { ...(credentials === undefined ? {} : { authorization: credentials }), ...headers },
  });

describe('sign-in timing does not tell which addresses have accounts', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server();
  });
  afterAll(() => app.close());

  // The guess "senhá" in UTF-8 reads two ways (Latin-1 and UTF-8): two derivations, whoever it names.
  it.each([
    ['a known address, ASCII guess', 1, 'ana@example.com:senha'],
    ['an unknown address, ASCII guess', 1, 'ninguem@example.com:senha'],
    ['a known address, non-ASCII guess', 2, 'ana@example.com:senhá'],
    ['an unknown address, non-ASCII guess', 2, 'ninguem@example.com:senhá'],
    ['a known address, its own password', 1, 'ana@example.com:verdanta'],
  ])('%s costs %i scrypt derivation(s)', async (_case, expected, credentials) => {
    derivations.count = 0;
    const res = await signIn(app, basic(credentials, 'utf8'), fresh());
    expect(res.statusCode).toBe(credentials.endsWith(':verdanta') ? 200 : 401);
    expect(derivations.count).toBe(expected);
    if (credentials.endsWith('senhá'))
      record(
        `sign-in with a non-ASCII guess for ${_case.split(',')[0]}`,
        '1',
        `${derivations.count} scrypt derivations, ${res.statusCode}`,
      );
  });
});

describe('guessing one account’s password', () => {
  it('10 guesses a minute from each of 50 addresses never keep the owner out', async () => {
    let clock = NOW;
    const app = await server({
      now: () => clock,
      loginLimit: { maxAttempts: 10, windowMs: 300_000, delayMs: 0 },
    });
    try {
      const guesses: number[] = [];
      const owner: number[] = [];
      for (let minute = 0; minute < 5; minute++) {
        clock = new Date(NOW.getTime() + minute * 60_000);
        for (let i = 0; i < 50; i++)
          for (let n = 0; n < 10; n++)
            guesses.push((await signIn(app, basic(`ana@example.com:chute${n}`), `10.30.0.${i}`)).statusCode);
        owner.push((await signIn(app, basic('ana@example.com:verdanta'), fresh())).statusCode);
      }
      expect(tally(owner)).toBe('5 × 200');
      // Each address has its 10 guesses in 5 minutes, then waits for its window to end.
      expect(tally(guesses)).toBe('500 × 401, 2,000 × 429');
      record(
        'wrong passwords for one account, 10 a minute from each of 50 addresses for 5 minutes; the owner signs in from a fresh address each minute',
        '2,500 + 5',
        `guesses: ${tally(guesses)}; the owner: ${tally(owner)}`,
      );
    } finally {
      await app.close();
    }
  });

  it('one person mistyping behind a shared address is kept out of that account only', async () => {
    const app = await server();
    try {
      const typos: number[] = [];
      for (let n = 0; n < 11; n++)
        typos.push((await signIn(app, basic('ana@example.com:verdamta'), '10.31.0.1')).statusCode);
      const after = {
        'the same account from there': (await signIn(app, basic('ana@example.com:verdanta'), '10.31.0.1'))
          .statusCode,
        'another account from there': (await signIn(app, basic('bia@example.com:verdanta'), '10.31.0.1'))
          .statusCode,
        'the same account from elsewhere': (await signIn(app, basic('ana@example.com:verdanta'), fresh()))
          .statusCode,
      };
      expect(tally(typos)).toBe('10 × 401, 1 × 429');
      expect(after).toEqual({
        'the same account from there': 429,
        'another account from there': 200,
        'the same account from elsewhere': 200,
      });
      record(
        'one person behind a shared address mistypes a password 11 times; then that account, another account from there, that account from elsewhere',
        '11 + 3',
        `typos: ${tally(typos)}; then ${Object.values(after).join(', ')}`,
      );
    } finally {
      await app.close();
    }
  });

  it('on an account under attack a client that has failed waits before its check, one that has not goes at once', async () => {
    const app = await server({ loginLimit: { maxAttempts: 10, windowMs: 300_000, delayMs: 1000 } });
    try {
      for (let i = 0; i < 10; i++)
        expect((await signIn(app, basic('ana@example.com:errada'), `10.32.0.${i}`)).statusCode).toBe(401);
      derivations.order = [];
      let guessDone = false;
      const guess = signIn(app, basic('ana@example.com:outra'), '10.32.0.1').finally(
        () => (guessDone = true),
      );
      const owner = await signIn(app, basic('ana@example.com:verdanta'), fresh());
      expect(owner.statusCode).toBe(200);
      expect(guessDone).toBe(false);
      expect(derivations.order).toEqual(['verdanta']);
      expect((await guess).statusCode).toBe(401);
      expect(derivations.order).toEqual(['verdanta', 'outra']);
    } finally {
      await app.close();
    }
  });
});

describe('flooding the attempt limiter', () => {
  it('never drops a window at its limit to make room, and refuses a new key when all are', () => {
    let t = 0;
    const limiter = new AttemptLimiter(2, 1000, () => t, 3);
    limiter.count('locked');
    limiter.count('locked');
    limiter.count('half');
    limiter.count('other');
    expect(limiter.count('new')).toBe(true); // makes room by dropping "half", the oldest below its limit
    expect([limiter.blockedFor('locked'), limiter.blockedFor('half')]).toEqual([1000, 0]);
    limiter.count('other');
    limiter.count('new');
    expect(limiter.count('fourth')).toBe(false); // three windows, all at their limit
    expect(limiter.size).toBe(3);
    expect(limiter.untilRoom()).toBe(1000);
    t = 1000; // the windows have ended
    expect(limiter.count('fourth')).toBe(true);
    expect(limiter.blockedFor('locked')).toBe(0);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.5', '127.0.0.5'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('counts client %s as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });

  it('10,050 garbled sign-ins from 10,050 loopback addresses leave a locked client locked', async () => {
    const app = await server();
    try {
      for (let i = 0; i < 10; i++)
        expect((await signIn(app, basic('ana@example.com:errada'), '127.9.9.9')).statusCode).toBe(401);
      expect((await signIn(app, basic('ana@example.com:verdanta'), '127.9.9.9')).statusCode).toBe(429);

      const statuses: number[] = [];
      for (let i = 0; i < 10_050; i++) {
        const from = `127.${1 + Math.floor(i / 65_536)}.${Math.floor(i / 256) % 256}.${i % 256}`;
        statuses.push((await signIn(app, 'Basic %%%', from)).statusCode);
      }
      expect(tally(statuses)).toBe('10,050 × 401');
      const after = await signIn(app, basic('ana@example.com:verdanta'), '127.9.9.9');
      expect(after.statusCode).toBe(429);
      record(
        'flood the limiter with garbled sign-ins from distinct loopback addresses, then sign in from an address locked out of an account by 10 wrong guesses',
        '10 + 10,050 + 1',
        `flood: ${tally(statuses)}; locked address: ${after.statusCode}`,
      );
    } finally {
      await app.close();
    }
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    const app = await server();
    try {
      const statuses: number[] = [];
      for (let i = 1; i <= 11; i++)
        statuses.push((await signIn(app, basic('ana@example.com:errada'), `2001:db8:7:7::${i}`)).statusCode);
      expect(statuses).toEqual([...Array<number>(10).fill(401), 429]);
      record('wrong guesses for one account from 11 addresses of one IPv6 /64', '11', tally(statuses));
    } finally {
      await app.close();
    }
  });
});

describe('another site’s page', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server({ corsOrigin: 'https://painel.example.com' });
  });
  afterAll(() => app.close());
  const HOST = '127.0.0.1:8100';

  it.each<[string, number, Record<string, string>]>([
    ['another origin', 403, { origin: 'https://evil.example' }],
    ['the origin "null"', 403, { origin: 'null' }],
    ['no origin, Sec-Fetch-Site cross-site', 403, { 'sec-fetch-site': 'cross-site' }],
    ['its own origin', 401, { origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' }],
    ['the configured origin', 401, { origin: 'https://painel.example.com', 'sec-fetch-site': 'cross-site' }],
    ['no origin, Sec-Fetch-Site same-site', 401, { 'sec-fetch-site': 'same-site' }],
    ['no origin at all (not a browser)', 401, {}],
    [
      'another origin of the same site',
      403,
      { origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-site' },
    ],
    // A page of its own behind a proxy that rewrote the Host (Vite's dev server).
    [
      'its own page behind a proxy',
      401,
      { origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-origin' },
    ],
    ['another origin, no Sec-Fetch-Site (an older browser)', 403, { origin: 'http://127.0.0.1:5173' }],
  ])('a sign-in from %s → %i', async (_case, status, headers) => {
    const res = await signIn(app, basic('ana@example.com:errada'), fresh(), {
      host: HOST,
      ...headers,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('cannot lock its visitor out with credential-less no-cors POSTs', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++)
      statuses.push(
        (
          await signIn(app, undefined, '10.4.0.1', {
            host: HOST,
            origin: 'https://evil.example',
            'sec-fetch-site': 'cross-site',
            'sec-fetch-mode': 'no-cors',
            'content-type': 'text/plain',
          })
        ).statusCode,
      );
    // The same without an Origin: not counted either, there was nothing to check.
    for (let i = 0; i < 11; i++) statuses.push((await signIn(app, undefined, '10.4.0.1')).statusCode);
    const honest = await signIn(app, basic('ana@example.com:verdanta'), '10.4.0.1', { host: HOST });
    expect(tally(statuses)).toBe('11 × 401, 11 × 403');
    expect(honest.statusCode).toBe(200);
    record(
      'cross-site no-cors POSTs without credentials, then the visitor signs in',
      '11 + 11 without Origin + 1',
      `${tally(statuses)}; the visitor: ${honest.statusCode}`,
    );
  });
});

describe('a burst of password checks', () => {
  /** A task that ends when told to, and says when it started. */
  function controlled(log: string[], name: string) {
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    return { task: () => (log.push(name), done), finish };
  }

  function gateOf(limit: number, maxWaiting: number) {
    const gate = new FairGate(limit, maxWaiting);
    const started: string[] = [];
    const tasks = new Map<string, ReturnType<typeof controlled>>();
    const submit = (client: string, name = client) => {
      const t = controlled(started, name);
      tasks.set(name, t);
      return gate.run(client, t.task);
    };
    /** Ends the running tasks named, one after the other, waiting each time for the next to start. */
    const finish = async (...names: string[]) => {
      for (const name of names) {
        const count = started.length;
        tasks.get(name)!.finish();
        await vi.waitFor(() => expect(started.length).toBeGreaterThan(count));
      }
    };
    return { started, submit, finish, tasks };
  }

  it('serves first come, first served while the queue is less than half full', async () => {
    const { started, submit, finish, tasks } = gateOf(1, 8);
    const all = ['x', 'p', 'q', 'r'].map((client) => submit(client));
    await finish('x', 'p', 'q');
    tasks.get('r')!.finish();
    expect(started).toEqual(['x', 'p', 'q', 'r']);
    await Promise.all(all);
  });

  it('from half full: one place per client, the newest new client first, a full queue sheds the oldest of the client with most waiting', async () => {
    const { started, submit, finish, tasks } = gateOf(2, 8);
    const a = Array.from({ length: 10 }, (_, i) => submit('a', `a${i}`));
    await Promise.resolve();
    expect(started).toEqual(['a0', 'a1']);
    // a2 to a5 wait; with the queue half full, a6 to a9 are refused at once.
    expect(await Promise.all(a.slice(6))).toEqual([undefined, undefined, undefined, undefined]);
    // Other clients still get one place each; f finds the queue full and sheds a2.
    const others = ['b', 'c', 'd', 'e', 'f'].map((client) => submit(client));
    expect(await a[2]).toBeUndefined();
    // Every other client is served before a's burst goes on, the newest first while the queue is
    // crowded; below half full again, a's tasks in their order.
    await finish('a0', 'a1', 'f', 'e', 'd', 'c', 'b', 'a3');
    for (const name of ['a4', 'a5']) tasks.get(name)!.finish();
    expect(started).toEqual(['a0', 'a1', 'f', 'e', 'd', 'c', 'b', 'a3', 'a4', 'a5']);
    await Promise.all([...a, ...others]);
  });

  // The two first checks of a burst run, the rest queue (a client has one place once the queue of 64
  // is half full) or are refused at once; a sign-in arriving when the queue is full sheds its oldest.
  it.each([
    [40, 4, 6, '34 × 401, 6 × 503'],
    [100, 100, 34, '65 × 401, 35 × 503'],
  ])(
    'a burst of %i wrong sign-ins from %i addresses does not turn an honest sign-in away',
    async (size, from, refusedAtOnce, outcome) => {
      const app = await server();
      let release: (() => void) | undefined;
      try {
        // The checks that start stay running until every request of the burst has been placed.
        derivations.held = new Promise((resolve) => (release = resolve));
        derivations.order = [];
        derivations.peak = 0;
        const answered: number[] = [];
        const burst = Array.from({ length: size }, (_, i) =>
          signIn(app, basic(`x${i}@example.com:errada`), `127.0.5.${1 + (i % from)}`).then((r) => {
            answered.push(r.statusCode);
            return r;
          }),
        );
        await vi.waitFor(() => expect(answered).toHaveLength(refusedAtOnce));
        let honestDone = false;
        const honest = signIn(app, basic('bia@example.com:verdanta'), '127.0.6.1').finally(
          () => (honestDone = true),
        );
        await new Promise((resolve) => setTimeout(resolve, 50)); // time to reach the queue
        expect(honestDone).toBe(false); // waiting, not turned away
        derivations.held = undefined;
        release!();
        const statuses = (await Promise.all(burst)).map((r) => r.statusCode);
        expect((await honest).statusCode).toBe(200);
        expect(tally(statuses)).toBe(outcome);
        // The two checks already running, then the honest one: the newest goes first in a crowd.
        const honestTurn = derivations.order.indexOf('verdanta') + 1;
        expect(honestTurn).toBe(3);
        expect(derivations.peak).toBe(2);
        record(
          `a burst of wrong sign-ins from ${from} addresses, then an honest sign-in from another`,
          `${size} + 1`,
          `burst: ${tally(statuses)}; honest: ${(await honest).statusCode}, the ${honestTurn}rd check; at most ${derivations.peak} checks at once`,
        );
      } finally {
        derivations.held = undefined;
        release?.();
        await app.close();
      }
    },
  );
});

describe('index requests', () => {
  const DAY = { init: '2026-12-01', end: '2026-12-01' };
  const YEAR = { init: '2025-12-22', end: '2026-12-22' }; // 366 days, all past

  async function indexServer(extra: Partial<ServerOptions> = {}) {
    const app = await server(extra);
    const tokens: Record<string, string> = {};
    for (const who of ['ana', 'bia'])
      tokens[who] = (
        await signIn(app, basic(`${who}@example.com:verdanta`), '10.5.0.1')
      ).json().authEntity.jwtToken;
    const ask = (who: string, from: string, days = DAY) =>
      app.inject({
        method: 'POST',
        url: INDEX,
        remoteAddress: from,
        headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': 'application/json' },
        payload: envelope({
          stationLst: [{ stationId: who === 'ana' ? 7 : 8, climateIdxLst: [{ max: 30, min: 10, ...days }] }],
        }),
      });
    return { app, ask, tokens };
  }

  it.each([
    ['one token from one address', ['ana', '10.6.0.1'], ['ana', '10.6.0.1']],
    ['one address with two tokens', ['ana', '10.6.0.1'], ['bia', '10.6.0.1']],
    ['one token from two addresses', ['ana', '10.6.0.1'], ['ana', '10.6.0.2']],
  ])('are limited per token and per client: %s', async (_case, [who, from], [thenWho, thenFrom]) => {
    const { app, ask } = await indexServer({ indexLimit: { maxRequests: 3, windowMs: 60_000 } });
    const model = vi.spyOn(WeatherModel.prototype, 'temperatureC');
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await ask(who!, from!)).statusCode);
      model.mockClear();
      const refused = await ask(thenWho!, thenFrom!);
      statuses.push(refused.statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect(refused.headers['retry-after']).toBe('60');
      expect(refused.json()).toEqual({ error: 'too many index requests; try again later' });
      expect(model).not.toHaveBeenCalled(); // refused before any work
      record(`index requests from ${_case} (limit 3 a minute here, 60 shipped)`, '3 + 1', tally(statuses));
    } finally {
      model.mockRestore();
      await app.close();
    }
  });

  it('give the service back to other requests every 31 days of a year-long range', async () => {
    const { app, ask } = await indexServer();
    const model = vi.spyOn(WeatherModel.prototype, 'temperatureC');
    try {
      const perTurn: number[] = [];
      let last = 0;
      let ticking = true;
      const tick = () => {
        perTurn.push(model.mock.calls.length - last);
        last = model.mock.calls.length;
        if (ticking) setImmediate(tick);
      };
      setImmediate(tick);
      const res = await ask('ana', '10.7.0.1', YEAR);
      ticking = false;
      tick(); // what ran since the last turn
      expect(res.statusCode).toBe(200);
      expect(res.json().payloadEntity.stationLst[0].stationDataLst).toHaveLength(8784);
      expect(model).toHaveBeenCalledTimes(8784);
      expect(Math.max(...perTurn)).toBeLessThanOrEqual(744); // 31 days of 24 hours
      record(
        'one year-long index request',
        '1',
        `${res.statusCode} with ${Math.round(res.rawPayload.length / 1000)} KB: 8,784 hourly readings, at most ${Math.max(...perTurn)} before other requests get their turn`,
      );
    } finally {
      model.mockRestore();
      await app.close();
    }
  });

  it('100 year-long requests at once from one client: one computed at a time, 16 waiting', async () => {
    const { app, ask, tokens } = await indexServer();
    const model = vi.spyOn(WeatherModel.prototype, 'temperatureC');
    try {
      const burst = Promise.all(Array.from({ length: 100 }, () => ask('ana', '10.8.0.1', YEAR)));
      // Another client's latest observation, asked while the burst is being computed.
      await vi.waitFor(() => expect(model.mock.calls.length).toBeGreaterThan(0), { interval: 1 });
      const start = model.mock.calls.length;
      const latest = await app.inject({
        method: 'GET',
        url: url('station/latestDataByStationId/8'),
        remoteAddress: '10.8.0.2',
        headers: { authorization: `Bearer ${tokens.bia}` },
      });
      const meanwhile = model.mock.calls.length - start;
      expect(latest.statusCode).toBe(200);
      // A step of 744 readings per turn it needs (one to three here), never a whole year of 8,784.
      expect(meanwhile).toBeLessThan(8784);
      const replies = await burst;
      const statuses = replies.map((r) => r.statusCode);
      expect(statuses.filter((s) => s === 200)).toHaveLength(17);
      expect(statuses.every((s) => [200, 429, 503].includes(s))).toBe(true);
      expect(model).toHaveBeenCalledTimes(17 * 8784 + 1);
      record(
        'year-long index requests at once from one client and token; meanwhile another client asks for its latest observation',
        '100 + 1',
        `burst: ${tally(statuses)}; the other client: ${latest.statusCode} after ${meanwhile - 1} hourly readings of the index (a year is 8,784)`,
      );
    } finally {
      model.mockRestore();
      await app.close();
    }
  });
});

describe('error replies', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await server();
    port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  afterAll(() => app.close());

  interface Raw {
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }
  /** One request on its own connection, given up after 2 s. */
  const raw = (method: string, path: string, headers: Record<string, string> = {}, body?: string) =>
    new Promise<Raw>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
      });
      req.setTimeout(2000, () => req.destroy(new Error('no reply in time')));
      req.on('error', reject);
      req.end(body);
    });

  const index = (min: unknown) =>
    JSON.stringify(
      envelope({
        stationLst: [
          { stationId: 7, climateIdxLst: [{ max: 30, min, init: '2026-12-01', end: '2026-12-01' }] },
        ],
      }),
    );
  let bearer = '';

  it.each<[string, number, () => Promise<Raw>, string, Record<string, string>]>([
    ['a malformed URL', 400, () => raw('GET', '/%zz'), 'malformed URL', {}],
    [
      'a malformed API URL',
      400,
      () => raw('GET', `${url('station/latestDataByStationId')}/%zz`),
      'malformed URL',
      {},
    ],
    [
      'headers over the size limit',
      431,
      () => raw('GET', url('station/my'), { cookie: 'x'.repeat(20_000) }),
      'request headers too large',
      {},
    ],
    [
      'a sign-in with the wrong password',
      401,
      () => raw('POST', LOGIN, { authorization: basic('ana@example.com:errada') }),
      'wrong e-mail or password',
      { 'www-authenticate': 'Bearer realm="verdanta-demo"' },
    ],
    [
      'a sign-in without credentials',
      401,
      () => raw('POST', LOGIN),
      'missing or malformed Basic credentials',
      { 'www-authenticate': 'Bearer realm="verdanta-demo"' },
    ],
    ['an unknown API path', 404, () => raw('GET', url('station/nothing')), 'not found', {}],
    [
      'a body over 16 KiB',
      413,
      () => raw('POST', LOGIN, { 'content-type': 'application/json' }, 'x'.repeat(17 * 1024)),
      'Request body is too large',
      {},
    ],
    [
      'an index minimum of 400 digits',
      400,
      () =>
        raw(
          'POST',
          INDEX,
          { authorization: bearer, 'content-type': 'application/json' },
          index('9'.repeat(400)),
        ),
      'min must be a number',
      {},
    ],
    [
      'an index minimum of minus 400 digits',
      400,
      () =>
        raw(
          'POST',
          INDEX,
          { authorization: bearer, 'content-type': 'application/json' },
          index(`-${'9'.repeat(400)}`),
        ),
      'min must be a number',
      {},
    ],
  ])('%s → %i with the security headers and a JSON error', async (_case, status, send, error, extra) => {
    if (!bearer)
      bearer = `Bearer ${(await signIn(app, basic('ana@example.com:verdanta'), '10.9.0.1')).json().authEntity.jwtToken}`;
    const res = await send();
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ error });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
      ...extra,
    });
    record(
      _case,
      '1',
      `${status} {"error": "${error}"}, security headers, no-store${extra['www-authenticate'] ? ', `WWW-Authenticate: Bearer`' : ''}`,
    );
  });
});

describe('requests that Node would answer itself', () => {
  /** Sends `head` as it is on a connection of its own and reads the reply until the server closes. */
  const wire = (port: number, head: string) =>
    new Promise<{ status: number; headers: Record<string, string>; body: string }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(head));
      let text = '';
      socket.setEncoding('utf8');
      socket.setTimeout(2000, () => socket.destroy(new Error('no reply in time')));
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        const [top = '', body = ''] = text.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '').split('\r\n\r\n');
        const [statusLine = '', ...lines] = top.split('\r\n');
        const headers = Object.fromEntries(
          lines.map((line) => [
            line.slice(0, line.indexOf(':')).toLowerCase(),
            line.slice(line.indexOf(':') + 1).trim(),
          ]),
        );
        resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
      });
    });

  const NO_HOST = 'GET / HTTP/1.1\r\n\r\n';
  const EXPECT_FOO = `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: foo\r\n\r\n`;
  it.each([
    ['without a Host header', 400, false, NO_HOST, 'missing Host header'],
    ['with Expect: foo', 417, false, EXPECT_FOO, 'unsupported Expect header'],
    ['without a Host header, fault switch on', 400, true, NO_HOST, 'missing Host header'],
    ['with Expect: foo, fault switch on', 417, true, EXPECT_FOO, 'unsupported Expect header'],
    // The one expectation Node meets itself still reaches the sign-in.
    [
      'with Expect: 100-continue',
      401,
      false,
      EXPECT_FOO.replace('foo', '100-continue'),
      'missing or malformed Basic credentials',
    ],
  ])(
    'a request %s → %i with the security headers and a JSON error',
    async (_case, status, faults, head, error) => {
      const app = await server({ faults });
      try {
        const port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
        const res = await wire(port, head);
        expect(res.status).toBe(status);
        expect(res.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
          'x-frame-options': 'DENY',
          'cache-control': 'no-store',
          'content-type': 'application/json; charset=utf-8',
        });
        expect(JSON.parse(res.body)).toEqual({ error });
        record(`a request ${_case}`, '1', `${status} {"error": "${error}"}, security headers, no-store`);
      } finally {
        await app.close();
      }
    },
  );
});

describe('the fault switch under another host name', () => {
  it.each([
    ['127.0.0.1:4351', 200],
    ['[::1]:4351', 200],
    ['localhost:4351', 200],
    ['LOCALHOST', 200],
    ['evil.example:4351', 421],
    ['127.0.0.1.evil.example', 421],
    ['localhost.evil.example:4351', 421],
    ['10.0.0.1:4351', 421],
  ])('Host %s → %i', async (host, status) => {
    const app = await server({ faults: true });
    try {
      for (const [method, path] of [
        ['GET', '/__faults'],
        ['PUT', '/__faults/latest'],
        ['POST', LOGIN],
      ] as const) {
        const res = await app.inject({
          method,
          url: path,
          headers: {
            host,
            ...(method === 'POST' ? { authorization: basic('ana@example.com:verdanta') } : {}),
          },
          payload: method === 'PUT' ? { kind: 'empty' } : undefined,
        });
        expect(res.statusCode, `${method} ${path}`).toBe(status);
      }
      expect(
        (await app.inject({ method: 'GET', url: '/__faults', headers: { host: '127.0.0.1' } })).json(),
      ).toEqual({
        faults: status === 200 ? { latest: { kind: 'empty', remaining: null, applied: 0 } } : {},
      });
      if (status === 421)
        record(
          `drive the fault switch through the host name ${host} (DNS rebinding)`,
          '3',
          '3 × 421, no fault set',
        );
    } finally {
      await app.close();
    }
  });

  it('leaves the service without the switch open to any host name', async () => {
    const app = await server();
    try {
      const res = await signIn(app, basic('ana@example.com:verdanta'), '10.10.0.1', {
        host: 'clima.example.com',
      });
      expect(res.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
