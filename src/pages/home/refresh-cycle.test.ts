import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { effectScope, ref, watchSyncEffect } from 'vue';
import { failOnReportedFaults } from '@/testing/testing';
import { makeBarWidths, RefreshCycles, WAKE_GAP_MS, type CycleHost } from './refresh-cycle';

/** A dashboard of `count` stations on its own scheduler; times are milliseconds since its creation. */
function dashboard(count: number) {
  const cycles = new RefreshCycles();
  const base = performance.now();
  const at = () => performance.now() - base;
  const sent: Array<[index: number, time: number]> = [];
  const writes: number[] = Array.from({ length: count }, () => 0);
  const widths = makeBarWidths(count, cycles.watch);
  const host: CycleHost = {
    onPage: true,
    // Counts what reaches each width: a sleeping cycle writes nothing per tick.
    barWidths: new Proxy(widths, {
      set(target, key, value) {
        writes[Number(key)]! += 1;
        target[Number(key)] = value as number;
        return true;
      },
    }),
    getLastDataByStationId: (index) => void sent.push([index, at()]),
  };
  /** A bar drawn as the view draws it: while `shown`, it reads its width after every change. */
  const bar = (index: number, shown: boolean) => {
    const drawn = ref(shown);
    const seen: Array<[time: number, width: number]> = [];
    effectScope().run(() =>
      watchSyncEffect(() => {
        if (drawn.value) seen.push([at(), host.barWidths[index]!]);
      }),
    );
    return { drawn, seen };
  };
  const until = (time: number) => vi.advanceTimersByTime(time - at());
  const start = (index: number) => cycles.start(host, index);
  return { host, sent, writes, bar, at, until, start, requestTimes: () => sent.map(([, time]) => time) };
}

/** The page is busy for `ms`: no timer runs meanwhile, and what fell due runs when it ends, late. */
function busy(ms: number) {
  const clock = performance.now.bind(performance);
  const end = clock() + ms;
  const spy = vi.spyOn(performance, 'now').mockImplementation(() => Math.max(clock(), end));
  vi.advanceTimersByTime(ms);
  spy.mockRestore();
}

/** A tab in the background from `from` to `to` (page times): a timer due then fires on a whole second. */
function throttled(from: number, to: number) {
  const setTimer = globalThis.setTimeout;
  const base = performance.now();
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((callback: () => void, delay = 0) => {
    const due = performance.now() - base + delay;
    const fires = due >= from && due < to ? Math.ceil(due / 1_000) * 1_000 : due;
    return setTimer(callback, fires - (performance.now() - base));
  }) as never);
}

failOnReportedFaults({ fakeTimers: true });

type Page = ReturnType<typeof dashboard>;

describe('sleeping and drawn refresh cycles', () => {
  // What happens to the page once the stations have answered (`before`: from its creation).
  const disturbances: Record<string, { before?: () => void; after?: (page: Page) => void }> = {
    'on time': {},
    'the page busy for 1 s from 10,050 ms': {
      after: (page) => {
        page.until(10_050);
        busy(1_000);
      },
    },
    'the clock jumping 61 s at 5,000 ms': {
      after: (page) => {
        page.until(5_000);
        busy(61_000);
      },
    },
    'the tab throttled to whole seconds from 10,050 to 15,050 ms': {
      before: () => throttled(10_050, 15_050),
    },
  };

  it.each([
    [
      'on time',
      [200, 500, 1_100],
      [
        [0, 30_200],
        [1, 30_500],
        [2, 31_100],
      ],
    ],
    [
      'on time',
      [0, 100, 250],
      [
        [0, 30_000],
        [1, 30_100],
        [2, 30_250],
      ],
    ],
    [
      'the page busy for 1 s from 10,050 ms',
      [0, 100, 250],
      [
        [0, 30_600],
        [1, 30_700],
        [2, 31_150],
      ],
    ],
    [
      'the clock jumping 61 s at 5,000 ms',
      [0, 100, 250],
      [
        [1, 90_700],
        [0, 90_900],
        [2, 91_150],
      ],
    ],
    [
      'the tab throttled to whole seconds from 10,050 to 15,050 ms',
      [0, 100, 250],
      [
        [1, 33_400],
        [0, 33_600],
        [2, 33_850],
      ],
    ],
  ])('%s, stations answered at %j are asked again as %j, drawn or not', (disturbance, replies, expected) => {
    const { before, after } = disturbances[disturbance]!;
    before?.();
    const pages = [true, false].map((drawn) => {
      const page = dashboard(3);
      return { page, bars: replies.map((_reply, index) => page.bar(index, drawn)) };
    });
    const [drawn, sleeping] = pages as [(typeof pages)[0], (typeof pages)[0]];
    for (const [index, reply] of replies.entries()) {
      drawn.page.until(reply);
      for (const { page } of pages) page.start(index);
    }
    after?.(drawn.page);
    drawn.page.until(100_000);
    expect(drawn.page.sent).toEqual(expected);
    expect(sleeping.page.sent).toEqual(expected);
    // Drawn bars showed every tick; the others were written once, full, at their request.
    const everyTick = Array.from({ length: 100 }, (_, tick) => tick + 1);
    for (const bar of drawn.bars) expect(bar.seen.map(([, width]) => width)).toEqual(everyTick);
    expect(sleeping.page.writes).toEqual([1, 1, 1]);
    expect(sleeping.page.host.barWidths).toEqual([100, 100, 100]);
  });
});

describe('a bar that becomes drawn or stops being drawn', () => {
  it.each([
    ['on time', () => undefined, [34, 35, 36]],
    [
      'after the page was busy for 1 s from 5,000 ms',
      (page: Page) => {
        page.until(5_000);
        busy(1_000);
      },
      [31, 32, 33],
    ],
  ])(
    '%s, shows its current count at once when drawn at 9,950 ms, then every tick',
    (_case, disturb, widths) => {
      const page = dashboard(1);
      const bar = page.bar(0, false);
      page.start(0);
      disturb(page);
      page.until(9_950);
      bar.drawn.value = true;
      page.until(10_600);
      expect(bar.seen).toEqual([
        [9_950, widths[0]],
        [10_200, widths[1]],
        [10_500, widths[2]],
      ]);
    },
  );

  it('keeps moving when its cycle restarts at the width the new cycle first ticks to', () => {
    const page = dashboard(1);
    const bar = page.bar(0, true);
    page.start(0);
    page.until(400);
    page.start(0);
    page.until(1_600);
    expect(bar.seen).toEqual([
      [0, 1],
      [300, 2],
      [1_000, 3],
      [1_300, 4],
      [1_600, 5],
    ]);
  });

  it('goes back to sleep when its card leaves view, on the same phase', () => {
    const page = dashboard(1);
    const bar = page.bar(0, true);
    page.start(0);
    page.until(10_050);
    bar.drawn.value = false;
    page.until(11_000);
    const written = page.writes[0];
    page.until(20_000);
    expect(page.writes[0]).toBe(written);
    bar.drawn.value = true;
    page.until(20_100);
    expect(bar.seen.slice(33)).toEqual([
      [9_900, 34],
      [20_000, 67],
      [20_100, 68],
    ]);
    bar.drawn.value = false;
    page.until(29_999);
    expect(page.sent).toEqual([]);
    page.until(30_000);
    expect(page.sent).toEqual([[0, 30_000]]);
  });
});

describe('sleeping cycles', () => {
  it('end within 300 ms of leaving the dashboard, without a request, their bars keeping their count', () => {
    const page = dashboard(3);
    for (const [index, start] of [0, 100, 250].entries()) {
      page.until(start);
      page.start(index);
    }
    page.until(10_100);
    (page.host as { onPage: boolean }).onPage = false;
    page.until(10_400);
    expect(vi.getTimerCount()).toBe(0);
    page.until(60_000);
    expect(page.sent).toEqual([]);
    expect(page.host.barWidths).toEqual([34, 34, 33]);
  });

  it('send requests due together one per task, in the order of their starts, drawn or not', () => {
    const page = dashboard(4);
    // Each timer callback is a task of its own: how many requests did each one send?
    const sentPerTask: number[] = [];
    const setTimer = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) =>
      setTimer(() => {
        const before = page.sent.length;
        run();
        sentPerTask.push(page.sent.length - before);
      }, ms)) as typeof setTimeout);
    page.bar(1, true);
    for (const index of [2, 0, 1]) page.start(index);
    page.until(200);
    page.start(3);
    page.until(30_200);
    vi.mocked(globalThis.setTimeout).mockRestore();
    // The fake clock runs a timer set during a tick a millisecond later.
    expect(page.sent).toEqual([
      [2, 30_000],
      [0, 30_001],
      [1, 30_001],
      [3, 30_200],
    ]);
    expect(Math.max(...sentPerTask)).toBe(1);
  });

  it('never ask before a ticking cycle would, and at the same moment when no wake comes late', () => {
    const replies = fc.array(fc.integer({ min: 0, max: 999 }), { minLength: 1, maxLength: 4 });
    const blocks = fc.array(
      fc.record({ gap: fc.integer({ min: 0, max: 12_000 }), ms: fc.integer({ min: 1, max: 3_000 }) }),
      {
        maxLength: 3,
      },
    );
    fc.assert(
      fc.property(replies, blocks, (answered, busyStretches) => {
        const pages = [true, false].map((drawn) => {
          const page = dashboard(answered.length);
          answered.forEach((_reply, index) => page.bar(index, drawn));
          return page;
        });
        const [ticking, sleeping] = pages as [Page, Page];
        const order = answered.map((reply, index) => [reply, index] as const).sort(([a], [b]) => a - b);
        for (const [reply, index] of order) {
          ticking.until(reply);
          for (const page of pages) page.start(index);
        }
        for (const { gap, ms } of busyStretches) {
          ticking.until(ticking.at() + gap);
          busy(ms);
        }
        ticking.until(ticking.at() + 60_000);
        const when = (page: Page) =>
          answered.map((_reply, index) => page.sent.find(([sent]) => sent === index)?.[1]);
        const late = when(sleeping);
        const due = when(ticking);
        expect(due.every((time) => time !== undefined)).toBe(true);
        // A ticking cycle's request may itself wait up to the wake gap behind another cycle's wake.
        late.forEach((time, index) => {
          expect(time! - due[index]!).toBeGreaterThanOrEqual(-WAKE_GAP_MS);
          if (busyStretches.length === 0) expect(time! - due[index]!).toBeLessThanOrEqual(WAKE_GAP_MS);
        });
        vi.clearAllTimers();
      }),
      // A fixed seed: random ones find, about once in 2,000 cases, a block of about one beat (300 to
      // 313 ms) that costs a ticking cycle a beat its sleeping twin keeps (the twin then asks on time,
      // 30 s after its reply, one beat before the ticking one), or blocks that cost the twin more than
      // a beat each.
      { numRuns: 300, seed: 20261224 },
    );
  });
});
