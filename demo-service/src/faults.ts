// The fault switch: lets browser tests make any of the five operations misbehave the way a
// network or a broken server can. It exists only when the service is built with
// `faults: true`, and such a server refuses to listen anywhere but on loopback.

import type { OutgoingHttpHeaders } from 'node:http';
import { isIP, type Socket } from 'node:net';
import type { FastifyInstance, FastifyListenOptions, FastifyReply, FastifyRequest } from 'fastify';
import { fleetStations, type StationRecord } from './accounts.js';
import { toStationEntity } from './wire.js';

export const FAULTS_PREFIX = '/__faults';
export const OPERATIONS = ['login', 'stations', 'latest', 'forecast', 'index'] as const;
export type Operation = (typeof OPERATIONS)[number];

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The service operation a route answers; faults are chosen per operation. */
    operation?: Operation;
  }
}

type MemberValue = 'missing' | 'null' | 'wrong-type' | 'numeric-text';
type Segment = string | number;

export type Fault =
  | { kind: 'status'; status: number; body?: unknown }
  | {
      kind:
        | 'empty'
        | 'html'
        | 'truncated'
        | 'drop-before'
        | 'drop-mid'
        | 'headers-then-silence'
        | 'stall'
        | 'hostile-names';
    }
  | { kind: 'delay'; ms: number }
  | { kind: 'members'; path: Segment[]; value: MemberValue }
  | { kind: 'many-stations'; count: number };

type FaultBody = Fault & { times?: number };

interface Entry {
  fault: Fault;
  /** Requests still to be served with the fault; null: until cleared. */
  remaining: number | null;
  applied: number;
}

// Station ids of the synthetic fleet, far above those of the data file.
export const FLEET_FIRST_ID = 9_000_001;

export const HOSTILE_NAMES = [
  '<img src=x onerror=alert(1)>',
  'محطة Campinas ٣ — estação',
  '<b>negrito</b> & "aspas"',
  'תחנה Curitiba 12 — Sul',
  'Sítio \u202Eodnum olá\u202C fim',
  '"><svg onload=alert(2)> Talhão',
] as const;

const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream server is unavailable.</p></body></html>';

const JSON_TYPE = 'application/json; charset=utf-8';

// Kinds that make sense only where the reply carries a station list.
const ONLY_ON: Partial<Record<Fault['kind'], readonly Operation[]>> = {
  'many-stations': ['stations'],
  'hostile-names': ['stations', 'latest', 'index'],
};

const times = { type: 'integer', minimum: 1, maximum: 1_000_000 } as const;
const bare = (kind: string) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: ['kind'],
    properties: { kind: { const: kind }, times },
  }) as const;

const faultSchema = {
  type: 'object',
  required: ['kind'],
  discriminator: { propertyName: 'kind' },
  oneOf: [
    {
      type: 'object',
      additionalProperties: false,
      required: ['kind', 'status'],
      properties: {
        kind: { const: 'status' },
        // Statuses that carry a body; 200 with a body of one's choice is allowed too.
        status: { type: 'integer', minimum: 200, maximum: 599, not: { enum: [204, 205, 304] } },
        body: {},
        times,
      },
    },
    ...[
      'empty',
      'html',
      'truncated',
      'drop-before',
      'drop-mid',
      'headers-then-silence',
      'stall',
      'hostile-names',
    ].map(bare),
    {
      type: 'object',
      additionalProperties: false,
      required: ['kind', 'ms'],
      properties: { kind: { const: 'delay' }, ms: { type: 'integer', minimum: 0, maximum: 120_000 }, times },
    },
    {
      type: 'object',
      additionalProperties: false,
      required: ['kind', 'path', 'value'],
      properties: {
        kind: { const: 'members' },
        path: {
          type: 'array',
          minItems: 1,
          maxItems: 32,
          items: {
            anyOf: [
              { type: 'string', minLength: 1, maxLength: 200 },
              { type: 'integer', minimum: 0 },
            ],
          },
        },
        value: { enum: ['missing', 'null', 'wrong-type', 'numeric-text'] },
        times,
      },
    },
    {
      type: 'object',
      additionalProperties: false,
      required: ['kind'],
      properties: {
        kind: { const: 'many-stations' },
        count: { type: 'integer', minimum: 1, maximum: 10_000, default: 1000 },
        times,
      },
    },
  ],
} as const;

const operationParams = {
  type: 'object',
  required: ['operation'],
  properties: { operation: { enum: OPERATIONS } },
} as const;

/** 127.0.0.0/8, ::1 (also IPv4-mapped) and localhost. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost') return true;
  if (isIP(h) === 4) return h.startsWith('127.');
  if (isIP(h) === 6) {
    const canonical = new URL(`http://[${h}]/`).hostname; // writes ::1 and ::ffff:7f00:1 one way
    return canonical === '[::1]' || /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(canonical);
  }
  return false;
}

/**
 * The Host headers a server with the switch answers: a page whose own name a DNS rebinding
 * points at 127.0.0.1 still sends that name, and is refused.
 */
export function isServedHost(host: string | undefined): boolean {
  return /^(?:127\.0\.0\.1|\[::1\]|localhost)(?::\d{1,5})?$/i.test(host ?? '');
}

/** Replaces the member at the end of `path` (`*`: every member or element there); returns the hits. */
export function editMembers(node: unknown, path: readonly Segment[], value: MemberValue): number {
  if (node === null || typeof node !== 'object' || path.length === 0) return 0;
  const [head, ...rest] = path;
  const container = node as Record<string, unknown>;
  let keys: string[];
  if (head === '*') keys = Object.keys(node);
  else if (Array.isArray(node))
    keys = /^\d+$/.test(String(head)) && Number(head) < node.length ? [String(head)] : [];
  else keys = Object.hasOwn(node, String(head)) ? [String(head)] : [];

  if (rest.length > 0) return keys.reduce((hits, k) => hits + editMembers(container[k], rest, value), 0);

  if (value === 'missing') {
    if (Array.isArray(node)) {
      for (const k of keys.map(Number).sort((a, b) => b - a)) node.splice(k, 1);
    } else {
      for (const k of keys) delete container[k];
    }
    return keys.length;
  }
  let hits = 0;
  for (const k of keys) {
    const current = container[k];
    if (value === 'numeric-text' && typeof current !== 'number') continue;
    container[k] = value === 'null' ? null : value === 'numeric-text' ? String(current) : otherType(current);
    hits++;
  }
  return hits;
}

// A value of another JSON type that does not convert back: a text that is no number, or
// an object where a text was.
const otherType = (current: unknown): unknown => (typeof current === 'string' ? {} : 'texto');

export interface FaultSwitch {
  /** A station of the synthetic fleet, while one is set. */
  station(id: string): StationRecord | undefined;
}

export function installFaults(app: FastifyInstance): FaultSwitch {
  const active = new Map<Operation, Entry>();
  const pending = new WeakMap<FastifyRequest, Fault>();
  const held = new Set<Socket>();
  const watched = new WeakSet<Socket>(); // one close listener per connection, however many requests
  let fleet: StationRecord[] = [];
  let fleetById = new Map<string, StationRecord>();

  const setFleet = (count: number) => {
    fleet = fleetStations(count, FLEET_FIRST_ID).map((s) => ({
      ...s,
      utcOffsetHours: s.utcOffsetHours ?? -3,
    }));
    fleetById = new Map(fleet.map((s) => [String(s.stationId), s]));
  };

  const listing = () => ({
    faults: Object.fromEntries(
      [...active].map(([op, e]) => [op, { ...e.fault, remaining: e.remaining, applied: e.applied }]),
    ),
  });

  function take(operation: Operation): Fault | undefined {
    const entry = active.get(operation);
    if (!entry) return undefined;
    entry.applied++;
    if (entry.remaining !== null && --entry.remaining <= 0) active.delete(operation);
    return entry.fault;
  }

  // Kept open past the idle limit; destroyed when the server closes so that close completes.
  function hold(socket: Socket): void {
    socket.setTimeout?.(0); // absent on the stand-in socket of app.inject()
    held.add(socket);
    if (!watched.has(socket)) {
      watched.add(socket);
      socket.once('close', () => held.delete(socket));
    }
  }

  function release(socket: Socket): void {
    held.delete(socket);
    socket.setTimeout?.(app.server.timeout);
  }

  const listen = app.listen.bind(app) as (opts?: FastifyListenOptions) => Promise<string>;
  Object.assign(app, {
    listen(opts: FastifyListenOptions = {}) {
      const host = opts.host ?? 'localhost';
      if (!isLoopbackHost(host)) {
        return Promise.reject(new Error(`the fault switch is for tests: listen on loopback, not on ${host}`));
      }
      return listen(opts);
    },
  });

  // Before any fault is taken or any route runs, the web app's included.
  app.addHook('onRequest', async (request, reply) => {
    if (!isServedHost(request.headers.host)) {
      return reply
        .code(421)
        .type(JSON_TYPE)
        .header('cache-control', 'no-store')
        .send({ error: 'this server answers 127.0.0.1, [::1] and localhost only' });
    }
  });

  app.addHook('preClose', async () => {
    for (const socket of held) socket.destroy();
    held.clear();
  });

  // Faults that replace the reply act before anything else, sign-in and token checks included.
  app.addHook('onRequest', async (request, reply) => {
    const operation = request.routeOptions.config?.operation;
    const fault = operation && take(operation);
    if (!fault) return;
    reply.headers({ 'x-demo-fault': fault.kind, 'cache-control': 'no-store' });
    const socket = request.raw.socket;
    switch (fault.kind) {
      case 'status':
        return reply
          .code(fault.status)
          .type(JSON_TYPE)
          .send(
            JSON.stringify(
              fault.body === undefined ? { error: `fault: status ${fault.status}` } : fault.body,
            ),
          );
      case 'empty':
        return reply.code(200).type(JSON_TYPE).send();
      case 'html':
        return reply.code(200).type('text/html; charset=utf-8').send(HTML_PAGE);
      case 'drop-before':
        reply.hijack();
        request.raw.destroy(); // and with it the connection
        return;
      case 'stall':
        reply.hijack();
        hold(socket);
        return;
      case 'delay':
        hold(socket);
        await new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            socket.off('close', done);
            resolve();
          };
          const timer = setTimeout(done, fault.ms);
          socket.once('close', done);
        });
        release(socket);
        return;
      default:
        pending.set(request, fault); // acts on the real reply
    }
  });

  // Faults that work on the real reply wrap the handlers of the tagged routes.
  app.addHook('onRoute', (route) => {
    if (!route.config?.operation) return;
    const handler = route.handler as (this: unknown, request: FastifyRequest, reply: FastifyReply) => unknown;
    route.handler = async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      const result = await handler.call(this, request, reply);
      const fault = pending.get(request);
      // Errors of the real handling go out as they are.
      if (!fault || result === reply || reply.sent || result === null || typeof result !== 'object')
        return result;
      return spoil(fault, result as Record<string, unknown>, reply, request.raw.socket);
    } as typeof route.handler;
  });

  function spoil(fault: Fault, body: Record<string, unknown>, reply: FastifyReply, socket: Socket): unknown {
    const stations = (body.payloadEntity as { stationLst?: unknown } | undefined)?.stationLst;
    switch (fault.kind) {
      case 'members':
        if (editMembers(body, fault.path, fault.value) === 0)
          reply.header('x-demo-fault', 'members; no match');
        return body;
      case 'hostile-names':
        if (Array.isArray(stations)) {
          stations.forEach(
            (s: { refName?: string }, i) => (s.refName = HOSTILE_NAMES[i % HOSTILE_NAMES.length]),
          );
        }
        return body;
      case 'many-stations':
        (body.payloadEntity as { stationLst: unknown }).stationLst = fleet.map(toStationEntity);
        return body;
      case 'truncated': {
        const text = Buffer.from(JSON.stringify(body));
        return reply.type(JSON_TYPE).send(text.subarray(0, Math.floor(text.length / 2)));
      }
      case 'drop-mid': {
        const text = Buffer.from(JSON.stringify(body));
        reply.hijack();
        const raw = reply.raw;
        raw.writeHead(200, {
          ...(reply.getHeaders() as OutgoingHttpHeaders),
          'content-type': JSON_TYPE,
          'content-length': text.length,
        });
        raw.write(text.subarray(0, Math.floor(text.length / 2)), () => raw.destroy());
        return reply;
      }
      case 'headers-then-silence': {
        // A success status and the length of the whole reply, then not one byte of it.
        reply.hijack();
        hold(socket);
        reply.raw.writeHead(200, {
          ...(reply.getHeaders() as OutgoingHttpHeaders),
          'content-type': JSON_TYPE,
          'content-length': Buffer.byteLength(JSON.stringify(body)),
        });
        reply.raw.flushHeaders();
        return reply;
      }
      default:
        return body;
    }
  }

  app.register(async (admin) => {
    admin.addHook('onRequest', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });

    admin.get(FAULTS_PREFIX, async () => listing());

    admin.put<{ Params: { operation: Operation }; Body: FaultBody }>(
      `${FAULTS_PREFIX}/:operation`,
      { schema: { params: operationParams, body: faultSchema } },
      async (request, reply) => {
        const { operation } = request.params;
        const { times: n, ...fault } = request.body;
        const allowed = ONLY_ON[fault.kind];
        if (allowed && !allowed.includes(operation)) {
          return reply
            .code(400)
            .type(JSON_TYPE)
            .send({ error: `${fault.kind} applies to ${allowed.join(', ')} only` });
        }
        if (operation === 'stations') setFleet(fault.kind === 'many-stations' ? fault.count : 0);
        active.set(operation, { fault, remaining: n ?? null, applied: 0 });
        return listing();
      },
    );

    admin.delete(FAULTS_PREFIX, async () => {
      active.clear();
      setFleet(0);
      return listing();
    });

    admin.delete<{ Params: { operation: Operation } }>(
      `${FAULTS_PREFIX}/:operation`,
      { schema: { params: operationParams } },
      async (request) => {
        active.delete(request.params.operation);
        if (request.params.operation === 'stations') setFleet(0);
        return listing();
      },
    );
  });

  return { station: (id) => fleetById.get(id) };
}
