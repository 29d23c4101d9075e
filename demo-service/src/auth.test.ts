/*
 * Drives the HTTP service by injecting requests into servers made by buildServer, so no port is
 * opened. One shared instance with three accounts answers the sign-in, attempt limit, token and
 * malformed body cases; those needing CORS, a web folder or other options build their own instance
 * and close it. Time on the shared instance comes from a variable the suite can move, which must
 * be back at NOW before later suites run. Tokens travel both ways: replies from sign-in are
 * verified here, and tokens signed here are sent to a protected route.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { SignJWT, base64url, generateKeyPair, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { DEFAULT_ACCOUNTS_FILE, readAccountsFile } from './accounts.js';
import { hashPassword, verifyPassword } from './password.js';
import { buildServer } from './server.js';
import { account, basic, envelope, NOW, SECRET, station, url } from './test-support.js';

const LOGIN = url('userauth/apiUserLogin');
const MY = url('station/my');
/**
 * jose takes the HMAC secret as bytes. The same key verifies the server's tokens and signs the
 * test's own, so it must be built from the string the server is given.
 */
const key = new TextEncoder().encode(SECRET);

let clock = NOW;
let app: FastifyInstance;

beforeAll(async () => {
  // The passwords each cover a decoding problem: colons inside the password, letters that Latin-1
  // and UTF-8 encode differently, and a euro sign that Latin-1 lacks.
  const accounts = await Promise.all([
    account('ana', 'Ana.Souza@Example.com', 'se:nh:a', [station(7)]),
    account('jose', 'jose@exemplo.com.br', 'pão-ç'),
    account('euro', 'euro@exemplo.com.br', 'custa 5 €'),
  ]);
  app = buildServer({
    jwtSecret: SECRET,
    accounts,
    // A closure, not the value, so that assigning to clock later changes the time the running
    // server sees.
    now: () => clock,
    loginLimit: { maxAttempts: 3, windowMs: 60_000 },
  });
});
afterAll(() => app.close());

// Each case signs in from its own address so the attempt limit stays out of the way.
let nextAddress = 1;
/**
 * With no authorization the header is left out entirely, which the "no header" case relies on. The
 * counter fills the last part of an IPv4 address, so sign-ins through this helper must stay below
 * 256.
 */
const login = (authorization?: string, extra: { headers?: Record<string, string>; payload?: string } = {}) =>
  app.inject({
    method: 'POST',
    url: LOGIN,
    remoteAddress: `10.0.0.${nextAddress++}`,
    headers: { ...(authorization === undefined ? {} : { authorization }), ...extra.headers },
    payload: extra.payload,
  });

describe('sign-in', () => {
  it.each([
    ['e-mail in another case', basic('ana.souza@example.COM:se:nh:a'), 200],
    ['password holding colons', basic('Ana.Souza@Example.com:se:nh:a'), 200],
    ['only up to the second colon', basic('Ana.Souza@Example.com:se'), 401],
    ['wrong password', basic('Ana.Souza@Example.com:senha'), 401],
    ['unknown e-mail', basic('ninguem@example.com:se:nh:a'), 401],
    ['Latin-1 bytes for ã and ç', basic('jose@exemplo.com.br:pão-ç', 'latin1'), 200],
    ['UTF-8 bytes for ã and ç', basic('jose@exemplo.com.br:pão-ç', 'utf8'), 200],
    ['UTF-8 beyond Latin-1', basic('euro@exemplo.com.br:custa 5 €', 'utf8'), 200],
    ['no header', undefined, 401],
    ['Bearer instead of Basic', 'Bearer abc.def.ghi', 401],
    ['not Base64', 'Basic ***', 401],
    ['no colon', basic('Ana.Souza@Example.com'), 401],
    ['empty e-mail', basic(':se:nh:a'), 401],
  ])('%s → %i', async (_case, authorization, status) => {
    const res = await login(authorization);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    if (status === 401) {
      expect(res.json()).toHaveProperty('error');
      // A Basic challenge would make a browser open its own password box.
      expect(String(res.headers['www-authenticate'] ?? '')).not.toMatch(/basic/i);
    }
  });

  it('returns a 12-hour HS256 token for the account, in the reply envelope', async () => {
    const res = await login(basic('ANA.souza@example.com:se:nh:a'));
    const body = res.json();
    // The e-mail comes back as stored in the account, not as typed. toEqual also fails if the
    // reply gains another field, such as password data.
    expect(body.authEntity.userEntity).toEqual({ email: 'Ana.Souza@Example.com' });
    expect(body.payloadEntity).toEqual({});
    // Pins the expiry check to the suite's time. Without currentDate, jose would compare a token
    // issued at NOW with the real date.
    const { payload, protectedHeader } = await jwtVerify(body.authEntity.jwtToken, key, { currentDate: NOW });
    expect(protectedHeader.alg).toBe('HS256');
    expect(payload).toMatchObject({ sub: 'ana', aud: 'verdanta-app', iss: 'verdanta-demo' });
    // exp counts seconds while getTime gives milliseconds, hence the division; the difference must
    // be 43200.
    expect(payload.exp! - Math.floor(NOW.getTime() / 1000)).toBe(12 * 3600);
  });

  it.each([
    ['text/plain', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['no content type', {}],
  ])('reads the JSON envelope sent as %s', async (_case, headers) => {
    // The payload is already a string, so inject adds no content type of its own and the second
    // row really arrives without one.
    const res = await login(basic('ana.souza@example.com:se:nh:a'), {
      headers,
      payload: JSON.stringify(envelope({})),
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('sign-in attempt limit (3 failures a minute per client and account, 9 per client, in this suite)', () => {
  // The function in each row picks the client and account for attempt i. The first ignores i, so
  // three failures land on one pair. The second uses x0 to x8, so no account gets past one failure
  // and the refusal has to come from the count of nine per client.
  it.each([
    [
      'one address guessing one account',
      3,
      (_i: number) => ({ ip: '192.0.2.1', email: 'jose@exemplo.com.br' }),
    ],
    [
      'one address trying several accounts',
      9,
      (i: number) => ({ ip: '192.0.2.2', email: `x${i}@example.com` }),
    ],
  ])(
    '%s is refused with 429 after %i failures, then let in once the window has passed',
    async (_case, failures, attempt) => {
      const attemptWith = (i: number, password: string) => {
        const { ip, email } = attempt(i);
        return app.inject({
          method: 'POST',
          url: LOGIN,
          remoteAddress: ip,
          headers: { authorization: basic(`${email}:${password}`) },
        });
      };
      // Awaited one at a time, so each failure has been answered before the next attempt goes out.
      for (let i = 0; i < failures; i++) expect((await attemptWith(i, 'errada')).statusCode).toBe(401);

      // Blocked even with the right password: the limit is checked before the password.
      const blocked = await app.inject({
        method: 'POST',
        url: LOGIN,
        remoteAddress: attempt(failures).ip,
        headers: { authorization: basic('jose@exemplo.com.br:pão-ç') },
      });
      // In the second row this account has had no failures from that address, so the refusal can't
      // come from the count per client and account.
      expect(blocked.statusCode).toBe(429);
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      expect(blocked.json()).toHaveProperty('error');

      // The failures all happened at NOW, so 61 seconds is just past the 60 second window.
      clock = new Date(NOW.getTime() + 61_000);
      try {
        // 401 rather than 429 shows that the attempt got as far as the credentials again.
        expect((await attemptWith(failures + 1, 'errada')).statusCode).toBe(401);
      } finally {
        // The server and clock are shared; a failed expectation must not leave later suites 61
        // seconds ahead.
        clock = NOW;
      }
    },
  );
});

describe('tokens', () => {
  // Defaults produce a token the server accepts, so a refusal traces back to whatever the caller
  // changed.
  const sign = (
    alg: string,
    claims: { aud?: string; iss?: string; sub?: string; exp?: number | null },
    secret: Parameters<SignJWT['sign']>[0] = key,
  ) => {
    const jwt = new SignJWT({})
      .setProtectedHeader({ alg })
      .setSubject(claims.sub ?? 'ana')
      .setAudience(claims.aud ?? 'verdanta-app')
      .setIssuer(claims.iss ?? 'verdanta-demo');
    // Leaving exp out means one hour after NOW, while null means a token with no exp claim at all;
    // the two must stay distinct.
    if (claims.exp !== null) jwt.setExpirationTime(claims.exp ?? Math.floor(NOW.getTime() / 1000) + 3600);
    return jwt.sign(secret);
  };
  // Put together by hand because SignJWT does not issue unsigned tokens. The final dot stays,
  // followed by an empty signature, to keep the three-part form.
  const unsigned = () => {
    const part = (o: object) => base64url.encode(JSON.stringify(o));
    const exp = Math.floor(NOW.getTime() / 1000) + 3600;
    return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: 'ana', aud: 'verdanta-app', iss: 'verdanta-demo', exp })}.`;
  };

  // The body is JSON although the type says form data, so these cases also depend on the server
  // parsing that type as JSON.
  const my = (authorization?: string) =>
    app.inject({
      method: 'POST',
      url: MY,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(authorization ? { authorization } : {}),
      },
      payload: JSON.stringify(envelope({})),
    });

  it('accepts its own token', async () => {
    const res = await my(`Bearer ${await sign('HS256', {})}`);
    expect(res.statusCode).toBe(200);
    // Station 7 belongs to the account named by sub, which ties the token to the data returned.
    expect(res.json().payloadEntity.stationLst.map((s: { stationId: number }) => s.stationId)).toEqual([7]);
  });

  // Rows hold functions so that signing and key generation happen inside the test, not while the
  // table is built. The other key has 32 bytes, a full-length HS256 key, so it differs in value
  // and not in strength. The expired token is one second old, which leaves no room for clock
  // tolerance.
  it.each<[string, () => Promise<string | undefined>]>([
    ['missing', async () => undefined],
    ['garbage', async () => 'Bearer not-a-token'],
    ['alg none', async () => `Bearer ${unsigned()}`],
    ['HS512 with the right key', async () => `Bearer ${await sign('HS512', {})}`],
    [
      'RS256 with its own key pair',
      async () => `Bearer ${await sign('RS256', {}, (await generateKeyPair('RS256')).privateKey)}`,
    ],
    [
      'another key',
      async () => `Bearer ${await sign('HS256', {}, new TextEncoder().encode('x'.repeat(32)))}`,
    ],
    ['expired', async () => `Bearer ${await sign('HS256', { exp: Math.floor(NOW.getTime() / 1000) - 1 })}`],
    ['never expiring', async () => `Bearer ${await sign('HS256', { exp: null })}`],
    ['wrong audience', async () => `Bearer ${await sign('HS256', { aud: 'someone-else' })}`],
    ['wrong issuer', async () => `Bearer ${await sign('HS256', { iss: 'someone-else' })}`],
    ['unknown account', async () => `Bearer ${await sign('HS256', { sub: 'ghost' })}`],
    ['Basic credentials', async () => basic('Ana.Souza@Example.com:se:nh:a')],
  ])('refuses a %s token with 401 JSON', async (_case, header) => {
    const res = await my(await header());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('error');
    // The challenge names Bearer even for the row that sent Basic credentials.
    expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
  });
});

describe('what a client sends cannot break the service', () => {
  let token: string;
  // Runs after the outer beforeAll, which has to build app first, and relies on clock being back
  // at NOW.
  beforeAll(async () => {
    token = (await login(basic('ana.souza@example.com:se:nh:a'))).json().authEntity.jwtToken;
  });
  // Takes the body as raw text. In an object literal, __proto__ would set the prototype and
  // JSON.stringify would then drop it.
  const post = (path: string, contentType: string, payload: string) =>
    app.inject({
      method: 'POST',
      url: url(path),
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload,
    });

  // Three kinds of body: keys that lead to a prototype, both at the top and inside payloadEntity;
  // text that is not valid JSON; and valid JSON of the wrong shape, such as an array in place of
  // an object.
  it.each([
    ['station/my', 'application/json', '{"__proto__":{"admin":true}}'],
    ['station/my', 'application/x-www-form-urlencoded', '{"payloadEntity":{"__proto__":{"admin":true}}}'],
    ['station/my', 'application/json', '{"constructor":{"prototype":{"admin":true}}}'],
    ['userauth/apiUserLogin', 'text/plain', '{"__proto__":{"x":1}}'],
    ['userauth/apiUserLogin', 'application/json', '{"constructor":{"prototype":{"x":1}}}'],
    ['station/procTempSum', 'application/json', '{"payloadEntity":{"__proto__":{"x":1}}}'],
    ['station/my', 'application/x-www-form-urlencoded', '{"payloadEntity":'],
    ['station/my', 'application/json', 'not json'],
    ['station/my', 'application/x-www-form-urlencoded', '[1,2]'],
    ['userauth/apiUserLogin', 'text/plain', '[1,2]'],
    ['userauth/apiUserLogin', 'text/plain', '{"payloadEntity":[]}'],
    ['station/procTempSum', 'application/json', '{"payloadEntity":{"stationLst":[]}}'],
  ])('%s: %s body %s → 400 JSON', async (path, contentType, payload) => {
    // The sign-in rows carry a Bearer header, which alone would give 401. Getting 400 shows that
    // the body is refused before the credentials are judged.
    const res = await post(path, contentType, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
    // inject runs the server in this same process, so a key merged into the shared prototype would
    // be visible here.
    expect(Object.prototype).not.toHaveProperty('x');
  });

  it.each(['userauth/apiUserLogin', 'station/my', 'station/procTempSum'])(
    '%s refuses a body over 16 KiB with 413',
    async (path) => {
      // The filler alone is 17408 bytes, already above the limit of 16384.
      const res = await post(
        path,
        'application/json',
        JSON.stringify(envelope({ filler: 'x'.repeat(17 * 1024) })),
      );
      expect(res.statusCode).toBe(413);
      expect(res.json()).toHaveProperty('error');
    },
  );

  it('every route validates its body and parameters by a schema', async () => {
    const routes: RouteOptions[] = [];
    const full = buildServer({
      jwtSecret: SECRET,
      accounts: [],
      faults: true,
      corsOrigin: 'http://localhost:5173',
    });
    // onRoute reports routes registered after the hook is added, so it must be in place before
    // ready() loads the plugins.
    full.addHook('onRoute', (route) => void routes.push(route));
    await full.ready();
    await full.close();
    // Without a minimum, an empty list would let the loop below pass without checking anything.
    expect(routes.length).toBeGreaterThanOrEqual(10);
    for (const route of routes) {
      // Fastify allows method to be one string or an array; flat() turns both into an array.
      const methods = [route.method].flat();
      const name = `${methods.join(',')} ${route.url}`;
      if (methods.some((m) => ['POST', 'PUT', 'PATCH'].includes(m)))
        expect(route.schema?.body, name).toBeDefined();
      // A colon or asterisk in the URL marks a parameter or wildcard, whose value comes from the
      // client.
      if (/[:*]/.test(route.url!)) expect(route.schema?.params, name).toBeDefined();
    }
  });

  it.each([
    ['GET', url('station/unknown')],
    ['GET', url('station/my')],
    ['DELETE', url('station/latestDataByStationId/7')],
    ['GET', '/anything'],
  ] as const)('%s %s → 404 JSON', async (method, path) => {
    // A valid token is sent so that a missing route can't be hidden behind a 401. A known path
    // with the wrong method also counts as not found.
    const res = await app.inject({ method, url: path, headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('headers', () => {
  it('sends security headers, no CSP and no CORS unless an origin is configured', async () => {
    // Sends a foreign origin, so that a server answering CORS by default would give itself away.
    const res = await app.inject({ method: 'GET', url: '/', headers: { origin: 'https://evil.example' } });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    expect(res.headers).not.toHaveProperty('content-security-policy');
    expect(res.headers).not.toHaveProperty('access-control-allow-origin');
  });

  it('allows exactly the configured origin, preflight included', async () => {
    const cors = buildServer({ jwtSecret: SECRET, accounts: [], corsOrigin: 'http://localhost:5173' });
    try {
      const preflight = (origin: string) =>
        cors.inject({
          method: 'OPTIONS',
          url: MY,
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      const allowed = await preflight('http://localhost:5173');
      expect(allowed.statusCode).toBe(204);
      expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
      expect(allowed.headers['access-control-allow-headers']).toMatch(/authorization/i);
      // Refusal shows as a missing header, not as a status: the browser does the blocking when the
      // header is absent.
      expect((await preflight('https://evil.example')).headers).not.toHaveProperty(
        'access-control-allow-origin',
      );
      const foreign = await cors.inject({
        method: 'POST',
        url: MY,
        headers: { origin: 'https://evil.example' },
      });
      expect(foreign.headers).not.toHaveProperty('access-control-allow-origin');
      expect(foreign.headers.vary).toBe('Origin'); // a cache must not hand one origin's reply to another
    } finally {
      await cors.close();
    }
  });
});

describe('limits', () => {
  it('sets time limits on requests, headers and idle connections', () => {
    const limited = buildServer({ jwtSecret: SECRET, accounts: [] });
    // These are properties of Node's own HTTP server, in milliseconds, and can be read without
    // listening. The headers limit has to fit within the 15 seconds for the whole request.
    expect(limited.server).toMatchObject({
      requestTimeout: 15_000,
      headersTimeout: 10_000,
      timeout: 30_000,
      keepAliveTimeout: 5_000,
    });
    return limited.close();
  });

  it('stores passwords with scrypt at N = 2^17, r = 8, p = 1, within its memory limit', async () => {
    // Checks the settings stored with each entry of the default file; the e-mail is the message
    // that identifies a failing one.
    for (const entry of readAccountsFile(DEFAULT_ACCOUNTS_FILE)) {
      expect(entry.password, entry.email).toMatchObject({ algorithm: 'scrypt', N: 2 ** 17, r: 8, p: 1 });
    }
    // 128 MiB per derivation: fails unless the limit is raised above Node's 32 MiB default.
    const made = await hashPassword('nova senha');
    // scrypt needs about 128 × N × r bytes: 128 × 131072 × 8 = 134217728, or 128 MiB.
    expect(made).toMatchObject({ N: 2 ** 17, r: 8, p: 1, keyLength: 32 });
    expect(await verifyPassword('nova senha', made)).toBe(true);
    // One letter differs in case: passwords match exactly, unlike e-mails at sign-in.
    expect(await verifyPassword('nova senhA', made)).toBe(false);
  });
});

describe('the web app', () => {
  let web: FastifyInstance;
  // The folder must be filled before buildServer runs, since a missing index.html makes that call
  // throw. The .env file is there to prove it is not served, and the .br file holds the same text
  // as its neighbour.
  beforeAll(() => {
    const dir = mkdtempSync(join(tmpdir(), 'verdanta-web-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Verdanta</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'export {};');
    writeFileSync(join(dir, 'assets', 'app.css'), 'body{}');
    writeFileSync(join(dir, '.env'), 'SECRET=1');
    writeFileSync(join(dir, 'assets', 'index-B1a2_C3-.js'), 'export const built = 1;');
    writeFileSync(join(dir, 'assets', 'index-B1a2_C3-.js.br'), brotliCompressSync('export const built = 1;'));
    web = buildServer({ jwtSecret: SECRET, accounts: [], staticDir: dir });
  });
  afterAll(() => web.close());

  // Pages are revalidated so that a new build is picked up, while a file with a hash in its name
  // may be kept for a year (365 × 86400 = 31536000 seconds). The sample hash holds an underscore
  // and ends in a hyphen, so the name pattern must accept both.
  it.each([
    ['/', 'no-cache'],
    ['/indices', 'no-cache'],
    ['/assets/index-B1a2_C3-.js', 'public, max-age=31536000, immutable'], // named by its content
    ['/assets/app.js', 'public, max-age=0'],
  ])('GET %s is cached as "%s"', async (path, cacheControl) => {
    const res = await web.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the compressed copy to a client that accepts it, the file itself to others', async () => {
    const url = '/assets/index-B1a2_C3-.js';
    const compressed = await web.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
    // Two forms share one address, so vary keeps a cache from giving the Brotli bytes to a client
    // that can't read them.
    expect(compressed.headers).toMatchObject({ 'content-encoding': 'br', vary: 'accept-encoding' });
    // Type and caching follow the .js name that was asked for, not the .br file that supplied the
    // bytes.
    expect(compressed.headers['content-type']).toMatch(/javascript/);
    expect(compressed.headers['cache-control']).toMatch(/immutable/);
    // rawPayload keeps the bytes intact; body would decode them as text and spoil the compressed
    // data.
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe('export const built = 1;');
    const plain = await web.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('export const built = 1;');
  });

  // Addresses without a file name fall back to the app page, but a missing script, a dot file and
  // an unknown API path must give a JSON 404. Otherwise a caller would receive HTML with status
  // 200 in place of an error.
  it.each([
    ['/', 200, /^text\/html/, 'Verdanta'],
    ['/indices', 200, /^text\/html/, 'Verdanta'], // a screen's address gets the app
    ['/assets/', 200, /^text\/html/, 'Verdanta'], // never a directory listing
    ['/assets/app.js', 200, /javascript/, 'export'],
    ['/assets/app.css', 200, /^text\/css/, 'body'],
    ['/assets/missing.js', 404, /^application\/json/, 'error'],
    ['/.env', 404, /^application\/json/, 'error'],
    [url('station/nothing'), 404, /^application\/json/, 'error'],
  ])('GET %s → %i', async (path, status, type, text) => {
    const res = await web.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.body).toContain(text);
    // Checked for each row, so pages, assets and error replies must all carry these headers.
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  it('refuses a folder without a built app', () => {
    // The call is wrapped so that toThrow can catch it. The error has to come from buildServer
    // itself, before ready() or any request.
    expect(() =>
      buildServer({ jwtSecret: SECRET, accounts: [], staticDir: tmpdir() + '/does-not-exist' }),
    ).toThrow(/index\.html/);
  });
});
