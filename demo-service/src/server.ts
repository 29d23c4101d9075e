import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import {
  AccountDirectory,
  DEFAULT_ACCOUNTS_FILE,
  readAccountsFile,
  type Account,
  type AccountEntry,
  type StationRecord,
} from './accounts.js';
import { bearerToken, parseBasic, TokenIssuer, type Credentials } from './auth.js';
import { computeClimateIndex, IndexRequestError, parseIndexQuery, type IndexQuery } from './climate-index.js';
import { FairGate } from './fair-gate.js';
import { FAULTS_PREFIX, installFaults } from './faults.js';
import { DEFAULT_SCRYPT, verifyPassword, type ScryptHash } from './password.js';
import { AttemptLimiter, clientKey } from './rate-limit.js';
import { localDayOf, WeatherModel } from './weather-model.js';
import { toForecastEntity, toStationData, toStationEntity } from './wire.js';

export const API_PREFIX = '/bramcol-engine-web/api/v1';
export const FORECAST_DAYS = 15;
// Everything under the service's root folder is API, never the web app.
const API_ROOT = `/${API_PREFIX.split('/')[1]}/`;
// Build output named by its content ("assets/index-B1a2C3d4.js"): a new build gets new names.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.(js|css)$/;

export interface ServerOptions {
  /** Key for the HS256 tokens, at least 32 bytes. */
  jwtSecret: Uint8Array | string;
  /** Folder of the built web app, served at "/". */
  staticDir?: string;
  /** Data file of the accounts; ignored when `accounts` is given. */
  accountsFile?: string | URL;
  accounts?: AccountEntry[];
  now?: () => Date;
  /** The one cross-origin page allowed to call the API (none by default). */
  corsOrigin?: string;
  /**
   * Sign-in failures allowed per client and account within a window (`maxAttempts`), and three times
   * as many per client across accounts. An account with that many failures from all clients is busy:
   * a client that has failed on it waits `delayMs` before its next check, twice as long after each
   * further failure, up to 8 × `delayMs`.
   */
  loginLimit?: { maxAttempts: number; windowMs: number; delayMs?: number };
  /** Password checks running at once; each takes 128 MiB with the shipped parameters. */
  concurrentPasswordChecks?: number;
  /** Index requests allowed per token and per client address within a window. */
  indexLimit?: { maxRequests: number; windowMs: number };
  bodyLimit?: number;
  /** The fault switch for browser tests under /__faults; such a server listens on loopback only. */
  faults?: boolean;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
}

// Every member the app reads is optional here: the service is lenient in what the
// envelope carries, strict in the values it uses.
const envelopeSchema = {
  type: 'object',
  properties: {
    authEntity: { type: 'object' },
    payloadEntity: { type: 'object' },
    actionEntityLst: { type: 'array' },
    responseEntity: { type: 'object' },
  },
} as const;

const indexSchema = {
  type: 'object',
  required: ['payloadEntity'],
  properties: {
    ...envelopeSchema.properties,
    payloadEntity: {
      type: 'object',
      required: ['stationLst'],
      properties: {
        stationLst: {
          type: 'array',
          minItems: 1,
          items: {
            type: 'object',
            required: ['stationId', 'climateIdxLst'],
            properties: {
              stationId: { type: ['integer', 'string'] },
              climateIdxLst: {
                type: 'array',
                minItems: 1,
                items: {
                  type: 'object',
                  required: ['max', 'min', 'init', 'end'],
                  properties: {
                    max: { type: ['number', 'string'] },
                    min: { type: ['number', 'string'] },
                    init: { type: 'string' },
                    end: { type: 'string' },
                  },
                },
              },
            },
          },
        },
      },
    },
  },
} as const;

interface IndexBody {
  payloadEntity: {
    stationLst: Array<{
      stationId: number | string;
      climateIdxLst: Array<{ max: number | string; min: number | string; init: string; end: string }>;
    }>;
  };
}

// Only digits reach the station routes; anything else is an unknown path.
const STATION_PARAM = ':id(^\\d{1,15}$)';
const stationParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

// The sign-in credentials travel in the header; a body, when there is one, is the envelope.
const loginBodySchema = { ...envelopeSchema, type: ['object', 'null'] } as const;

// Preflights carry no body; the path is all there is.
const preflightSchema = {
  params: { type: 'object', properties: { '*': { type: 'string', maxLength: 1024 } } },
  body: { type: 'null' },
} as const;

const replyEnvelope = (payloadEntity: object) => ({ payloadEntity, actionEntityLst: [], responseEntity: {} });

function sendError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

/** Sent with every reply, errors included. */
export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
} as const;

// Bearer, not Basic: a Basic challenge would make browsers pop up their own sign-in box.
const CHALLENGE = 'Bearer realm="verdanta-demo"';

/** Paths of the API and of the fault switch, as opposed to the web app's. */
function isServicePath(url: string): boolean {
  const path = url.split('?')[0]!;
  return (
    path === API_PREFIX ||
    path.startsWith(API_ROOT) ||
    path === FAULTS_PREFIX ||
    path.startsWith(`${FAULTS_PREFIX}/`)
  );
}

/**
 * A request that another site's page made. Such pages cannot read the reply, but could still
 * spend a visitor's sign-in attempts. The browser's own word (Sec-Fetch-Site) counts first: a
 * page of this origin behind a proxy that rewrites Host (Vite's dev server) is same-origin.
 * Without it, an Origin that is neither this service's own nor the configured one is foreign.
 */
function isCrossSite(request: FastifyRequest, corsOrigin: string | undefined): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined && origin === corsOrigin) return false;
  const site = request.headers['sec-fetch-site'];
  if (site === 'same-origin') return false;
  if (site === 'cross-site') return true;
  if (origin === undefined) return false;
  try {
    const from = new URL(origin);
    return from.host !== new URL(`${from.protocol}//${request.headers.host ?? ''}`).host;
  } catch {
    return true; // "null", or no URL at all
  }
}

/** The reply Node itself would give to a request it cannot parse, with our headers and shape. */
function clientErrorReply(code: string | undefined): string {
  const [status, text, error] =
    code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'request headers too large']
      : code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'request took too long']
        : [400, 'Bad Request', 'malformed request'];
  const body = JSON.stringify({ error });
  const headers = {
    ...SECURITY_HEADERS,
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${text}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

function checkStaticDir(dir: string): string {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html')) || !statSync(root).isDirectory()) {
    throw new Error(`static folder ${root} has no index.html (build the app first)`);
  }
  return root;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const tokens = new TokenIssuer(options.jwtSecret, now);
  const directory = new AccountDirectory(
    options.accounts ?? readAccountsFile(options.accountsFile ?? DEFAULT_ACCOUNTS_FILE),
  );
  const model = new WeatherModel();
  const limit = { maxAttempts: 10, windowMs: 5 * 60_000, delayMs: 1000, ...options.loginLimit };
  const clock = () => now().getTime();
  // Failures are counted per client and account, so nobody can lock the owner out from elsewhere.
  const pairAttempts = new AttemptLimiter(limit.maxAttempts, limit.windowMs, clock);
  const clientAttempts = new AttemptLimiter(3 * limit.maxAttempts, limit.windowMs, clock);
  // Failures per account from every client: never a lock, only what makes the account busy.
  const accountFailures = new AttemptLimiter(limit.maxAttempts, limit.windowMs, clock);
  const gate = new FairGate(options.concurrentPasswordChecks ?? 2, 64);
  const indexLimit = options.indexLimit ?? { maxRequests: 60, windowMs: 60_000 };
  const indexRequests = new AttemptLimiter(indexLimit.maxRequests, indexLimit.windowMs, clock);
  // One index at a time: each is handed out in steps, so other requests get their turn between them.
  const indexGate = new FairGate(1, 32);
  const staticRoot = options.staticDir === undefined ? undefined : checkStaticDir(options.staticDir);

  // Unknown addresses cost a full check too, so timing does not tell which addresses exist.
  const template: Omit<ScryptHash, 'salt' | 'hash'> = directory.anyPassword() ?? {
    algorithm: 'scrypt',
    ...DEFAULT_SCRYPT,
  };
  const decoy: ScryptHash = {
    ...template,
    salt: randomBytes(16).toString('base64'),
    hash: randomBytes(template.keyLength).toString('base64'),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    requestTimeout: 15_000,
    connectionTimeout: 30_000,
    keepAliveTimeout: 5_000,
    // Headers must be complete within 10 s; the request and header limits are checked every 5 s.
    // Node would answer a missing Host itself, bare; the first hook below answers it instead.
    http: { headersTimeout: 10_000, connectionsCheckingInterval: 5_000, requireHostHeader: false },
    return503OnClosing: true,
    // Requests Node or the router cannot even parse get the same headers and error shape as the rest.
    clientErrorHandler(error: NodeJS.ErrnoException, socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorReply(error.code));
      socket.destroy(error);
    },
    frameworkErrors(error, _request, reply) {
      reply.headers({ ...SECURITY_HEADERS, 'cache-control': 'no-store' });
      // The message would echo the address; the client knows what it sent.
      const bad = error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      return sendError(reply, 400, bad ? 'malformed URL' : 'bad request');
    },
    // Reject "18" where a number is due instead of quietly converting it.
    // Unknown members fail where a schema forbids them instead of being quietly dropped.
    ajv: {
      customOptions: {
        coerceTypes: false,
        allowUnionTypes: true,
        removeAdditional: false,
        discriminator: true,
      },
    },
  });

  app.decorateRequest('account', null);

  // The app sends JSON under text/plain, form-urlencoded or no type at all: read every
  // body as JSON, with the same prototype-poisoning checks as application/json.
  const strictJson = app.getDefaultJsonParser('error', 'error');
  const json: typeof strictJson = (request, body, done) =>
    strictJson(request, body, (error, value) =>
      error
        ? done(Object.assign(new Error('body is not valid JSON'), { statusCode: 400 }), undefined)
        : done(null, value),
    );
  app.addContentTypeParser(
    ['application/json', 'text/plain', 'application/x-www-form-urlencoded'],
    { parseAs: 'string' },
    json,
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, json);

  // Node answers an Expect other than 100-continue with a bare 417 unless someone listens for it.
  const unmetExpectation = new WeakSet<IncomingMessage>();
  app.server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
    unmetExpectation.add(request);
    app.routing(request, response);
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    const noHost = request.headers.host === undefined && request.raw.httpVersion !== '1.0';
    if (noHost || unmetExpectation.has(request.raw)) {
      reply.header('cache-control', 'no-store').header('connection', 'close');
      return noHost
        ? sendError(reply, 400, 'missing Host header')
        : sendError(reply, 417, 'unsupported Expect header');
    }
    if (options.corsOrigin !== undefined) {
      reply.header('vary', 'Origin');
      if (request.headers.origin === options.corsOrigin) {
        reply.header('access-control-allow-origin', options.corsOrigin);
      }
    }
    // Refused before anything is counted or looked up.
    if (isServicePath(request.url)) {
      reply.header('cache-control', 'no-store');
      if (isCrossSite(request, options.corsOrigin))
        return sendError(reply, 403, 'cross-site request refused');
    }
  });

  const faults = options.faults ? installFaults(app) : undefined;

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, status, 'internal error');
    }
    return sendError(reply, status, error.message);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    const apiPath = isServicePath(path);
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(path);
    // Paths of the app's own screens get the app; missing files and API paths do not.
    if (staticRoot && (request.method === 'GET' || request.method === 'HEAD') && !apiPath && !looksLikeFile) {
      return reply.code(200).header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendError(reply, 404, 'not found');
  });

  if (staticRoot) {
    app.register(fastifyStatic, {
      root: staticRoot,
      index: 'index.html',
      dotfiles: 'ignore',
      redirect: false,
      // The build writes .br and .gz beside its text files; they go to clients that accept them.
      preCompressed: true,
      setHeaders(reply, path) {
        const file = path.replace(/\.(br|gz)$/, '');
        if (file.endsWith('.html')) reply.header('cache-control', 'no-cache');
        else if (HASHED_ASSET.test(file))
          reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  // One derivation per reading of the credentials, against the account's hash or the decoy, and
  // no early exit: known and unknown addresses, right and wrong guesses all cost the same.
  async function checkCredentials(candidates: Credentials[]): Promise<Account | null> {
    let found: Account | null = null;
    for (const c of candidates) {
      const account = directory.byEmail(c.email);
      const matches = await verifyPassword(c.password, account?.password ?? decoy);
      if (account && matches) found ??= account;
    }
    return found;
  }

  const tooMany = (reply: FastifyReply, waitMs: number, what: string) => {
    reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
    return sendError(reply, 429, `too many ${what}; try again later`);
  };
  const busy = (reply: FastifyReply) => {
    reply.header('retry-after', '1');
    return sendError(reply, 503, 'busy; try again');
  };

  type Counted = Array<[AttemptLimiter, string]>;

  /** Counts one request under every key, or none: false when a limiter has no room left. */
  function countAll(keys: Counted): boolean {
    const counted: Counted = [];
    for (const [limiter, key] of keys) {
      if (!limiter.count(key)) {
        counted.forEach(([l, k]) => l.refund(k));
        return false;
      }
      counted.push([limiter, key]);
    }
    return true;
  }
  const refundAll = (keys: Counted) => keys.forEach(([limiter, key]) => limiter.refund(key));
  const waitFor = (keys: Counted) => Math.max(...keys.map(([limiter, key]) => limiter.blockedFor(key)));

  async function login(request: FastifyRequest, reply: FastifyReply) {
    const candidates = parseBasic(request.headers.authorization);
    const client = clientKey(request.ip);
    const emails = [...new Set(candidates.map((c) => c.email.toLowerCase()))];
    const pairKeys = emails.map((email) => JSON.stringify([client, email]));
    const keys: Counted = [
      [clientAttempts, client],
      ...pairKeys.map((k): [AttemptLimiter, string] => [pairAttempts, k]),
    ];
    const wait = waitFor(keys);
    if (wait > 0) return tooMany(reply, wait, 'sign-in attempts');
    // Nothing to check, nothing spent: such requests never open or fill a window.
    if (candidates.length === 0) {
      reply.header('www-authenticate', CHALLENGE);
      return sendError(reply, 401, 'missing or malformed Basic credentials');
    }
    const failed = Math.max(...pairKeys.map((k) => pairAttempts.attemptsOf(k)));
    if (!countAll(keys)) {
      const room = Math.max(pairAttempts.untilRoom(), clientAttempts.untilRoom());
      return tooMany(reply, room, 'sign-in attempts');
    }
    // A busy account slows down the clients that keep failing on it, and only them.
    if (failed > 0 && emails.some((email) => accountFailures.blockedFor(email) > 0))
      await sleep(limit.delayMs * Math.min(2 ** (failed - 1), 8));

    const account = await gate.run(client, () => checkCredentials(candidates));
    if (account === undefined) {
      refundAll(keys);
      return busy(reply);
    }
    if (account === null) {
      emails.forEach((email) => accountFailures.count(email));
      reply.header('www-authenticate', CHALLENGE);
      return sendError(reply, 401, 'wrong e-mail or password');
    }

    clientAttempts.refund(client);
    pairKeys.forEach((k) => pairAttempts.clear(k));
    const jwtToken = await tokens.issue(account.id, account.email);
    return { authEntity: { jwtToken, userEntity: { email: account.email } }, ...replyEnvelope({}) };
  }

  async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization);
    const accountId = token === undefined ? undefined : await tokens.verify(token);
    const account = accountId === undefined ? undefined : directory.byId(accountId);
    if (!account) {
      reply.header('www-authenticate', CHALLENGE);
      return sendError(reply, 401, 'missing, invalid or expired token');
    }
    request.account = account;
  }

  function ownStation(request: FastifyRequest, id: string): StationRecord | undefined {
    return request.account?.stationsById.get(id) ?? faults?.station(id);
  }

  app.register(
    async (api) => {
      if (options.corsOrigin !== undefined) {
        api.options('/*', { schema: preflightSchema }, async (_request, reply) =>
          reply
            .code(204)
            .headers({
              'access-control-allow-methods': 'GET, POST',
              'access-control-allow-headers': 'Authorization, Content-Type',
              'access-control-max-age': '600',
            })
            .send(),
        );
      }

      api.post(
        '/userauth/apiUserLogin',
        { schema: { body: loginBodySchema }, config: { operation: 'login' } },
        login,
      );

      api.register(async (secured) => {
        secured.addHook('onRequest', authenticate);

        secured.post(
          '/station/my',
          { schema: { body: envelopeSchema }, config: { operation: 'stations' } },
          async (request) => replyEnvelope({ stationLst: request.account!.stations.map(toStationEntity) }),
        );

        secured.get<{ Params: { id: string } }>(
          `/station/latestDataByStationId/${STATION_PARAM}`,
          { schema: { params: stationParamsSchema }, config: { operation: 'latest' } },
          async (request, reply) => {
            const station = ownStation(request, request.params.id);
            if (!station) return sendError(reply, 404, 'station not found');
            const at = now().getTime();
            const sample = toStationData(model.observe(station, at), at);
            return replyEnvelope({
              stationLst: [
                { stationId: station.stationId, refName: station.refName, stationDataLst: [sample] },
              ],
            });
          },
        );

        secured.get<{ Params: { id: string } }>(
          `/station/forecast/15days/${STATION_PARAM}`,
          { schema: { params: stationParamsSchema }, config: { operation: 'forecast' } },
          async (request, reply) => {
            const station = ownStation(request, request.params.id);
            if (!station) return sendError(reply, 404, 'station not found');
            const today = localDayOf(station, now().getTime());
            const days = Array.from({ length: FORECAST_DAYS }, (_, i) =>
              toForecastEntity(model.summarizeDay(station, today + i), station.utcOffsetHours),
            );
            return replyEnvelope({ bramcolWeatherForecastEntityLst: days });
          },
        );

        secured.post<{ Body: IndexBody }>(
          '/station/procTempSum',
          { schema: { body: indexSchema }, config: { operation: 'index' } },
          async (request, reply) => {
            const entry = request.body.payloadEntity.stationLst[0]!;
            const id = String(entry.stationId).trim();
            if (!/^\d{1,15}$/.test(id)) return sendError(reply, 400, 'stationId must be a station number');
            const station = ownStation(request, id);
            if (!station) return sendError(reply, 404, 'station not found');
            let query: IndexQuery;
            try {
              query = parseIndexQuery(entry.climateIdxLst[0]!);
            } catch (error) {
              if (error instanceof IndexRequestError) return sendError(reply, 400, error.message);
              throw error;
            }
            // Counted like sign-ins, before the work: per token and per client address.
            const client = clientKey(request.ip);
            const keys: Counted = [
              [indexRequests, `token:${bearerToken(request.headers.authorization)}`],
              [indexRequests, `ip:${client}`],
            ];
            const wait = waitFor(keys);
            if (wait > 0) return tooMany(reply, wait, 'index requests');
            if (!countAll(keys)) return tooMany(reply, indexRequests.untilRoom(), 'index requests');
            const result = await indexGate.run(client, () =>
              computeClimateIndex(model, station, query, now().getTime()),
            );
            if (result === undefined) {
              refundAll(keys); // refused before any work
              return busy(reply);
            }
            return replyEnvelope({
              stationLst: [{ stationId: station.stationId, refName: station.refName, ...result }],
            });
          },
        );
      });
    },
    { prefix: API_PREFIX },
  );

  return app;
}
