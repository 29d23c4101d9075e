// Arbitrary service replies for property tests: any JSON, shaped often enough along the path a handler
// reads that its deepest members are reached, with every wrong turn on the way tried as well.
import fc from 'fast-check';
import type { FakeReply } from './testing';

/** Any small JSON value. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2 });

/** A member name, a list position, or `*` for every element of a list. */
export type Step = string | number;

/**
 * A value that holds `leaf` at the end of `path` (4 times in 5 at each step) or anything at all there.
 * Records get a few members of their own besides the one on the path; lists get other elements around it.
 */
export function along(path: readonly Step[], leaf: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  if (path.length === 0) return leaf;
  const [step, ...rest] = path;
  const inner = along(rest, leaf);
  const shaped: fc.Arbitrary<unknown> =
    step === '*'
      ? fc.array(inner, { maxLength: 4 })
      : typeof step === 'number'
        ? fc
            .tuple(
              fc.array(anyJson, { minLength: step, maxLength: step }),
              inner,
              fc.array(anyJson, { maxLength: 2 }),
            )
            .map(([before, at, after]) => [...before, at, ...after])
        : fc
            .tuple(fc.dictionary(fc.string(), anyJson, { maxKeys: 2 }), inner)
            .map(([others, value]) => ({ ...others, [step]: value }));
  return fc.oneof({ weight: 1, arbitrary: anyJson }, { weight: 4, arbitrary: shaped });
}

/** A leaf that is often a number, as readings and totals are, and else anything. */
export const reading: fc.Arbitrary<unknown> = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -100, max: 200 }),
  anyJson,
);

/** How an exchange can end for the client: a reply with any status and body text, or no reply at all. */
export type Outcome = { reply: FakeReply } | { error: Error };

/** Mostly success replies carrying `body` as JSON, and every other way an exchange can end. */
export function outcomes(body: fc.Arbitrary<unknown>): fc.Arbitrary<Outcome> {
  const json = body.map((value) => JSON.stringify(value) ?? 'null');
  const text = fc.oneof(
    json,
    json.map((whole) => whole.slice(0, Math.floor(whole.length / 2))),
    fc.constantFrom('', '<!doctype html><h1>502 Bad Gateway</h1>', 'undefined', '{'),
    fc.string(),
  );
  return fc.oneof(
    { weight: 6, arbitrary: json.map((b) => ({ reply: { status: 200, body: b } })) },
    {
      weight: 3,
      arbitrary: fc
        .record({ status: fc.integer({ min: 100, max: 599 }), body: text })
        .map((reply) => ({ reply })),
    },
    { weight: 1, arbitrary: fc.constant({ error: new TypeError('Failed to fetch') }) },
  );
}

/** The value a handler is given for an outcome, or undefined when the outcome is a failure. */
export function parsedReply(outcome: Outcome): { value: unknown } | undefined {
  if ('error' in outcome) return undefined;
  const { status, body } = outcome.reply;
  if (status < 200 || status > 299) return undefined;
  try {
    return { value: JSON.parse(body) };
  } catch {
    return undefined;
  }
}

/** Answers a fake request with an outcome. */
export function answer(request: { respond(reply: FakeReply | Error): void }, outcome: Outcome): void {
  request.respond('error' in outcome ? outcome.error : outcome.reply);
}

/**
 * A station record as a service might send it: its id and name, and members the app must not take for
 * its own (a `bg`, `info` or `forecast` of the record's, names that reach for prototypes).
 */
export const stationRecord: fc.Arbitrary<Record<string, unknown>> = fc
  .record(
    {
      stationId: fc.oneof(fc.integer({ min: 0 }), fc.stringMatching(/^[a-z0-9-]{1,8}$/)),
      refName: anyJson,
      bg: fc.oneof(fc.constantFrom('__proto__', 'constructor', 'night-clear', 'day-rain'), anyJson),
      info: fc.oneof(
        fc.record({ temp: reading, daily_prec: reading, windSpeed: reading, date: anyJson }),
        anyJson,
      ),
      forecast: fc.array(fc.record({ maxTemp: reading, minTemp: reading }), { maxLength: 2 }),
      stationDataLst: fc.array(anyJson, { maxLength: 2 }),
    },
    { requiredKeys: ['stationId'] },
  )
  // A member named `__proto__`, as JSON.parse makes it: an own member, not the prototype.
  .chain((record) =>
    fc
      .boolean()
      .map((withProto) =>
        withProto
          ? { ...JSON.parse('{"__proto__": {"bg": "night-rain", "info": {"temp": 99}}}'), ...record }
          : record,
      ),
  );
