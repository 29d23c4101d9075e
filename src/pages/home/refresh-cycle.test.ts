import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { failOnReportedFaults } from '@/testing/testing';
import { BarWidths } from './bar-widths';
import { RefreshCycles, type CycleHost } from './refresh-cycle';

/** A dashboard of `count` stations on its own scheduler; times are milliseconds since its creation. */
function dashboard(count: number) {
  const cycles = new RefreshCycles();
  const base = performance.now();
  const at = () => performance.now() - base;
  const sent: Array<[index: number, time: number]> = [];
  const widths = new BarWidths(count);
  // Every width written, with its time.
  const written: Array<[index: number, time: number, width: number]> = [];
  const set = widths.set.bind(widths);
  widths.set = (index, width) => {
    written.push([index, at(), width]);
    set(index, width);
  };
  const host = {
    onPage: true as boolean,
    barWidths: widths,
    getLastDataByStationId: (index: number) => void sent.push([index, at()]),
  } satisfies CycleHost;
  const until = (time: number) => vi.advanceTimersByTime(time - at());
  const start = (index: number) => cycles.start(host, index);
  const writesOf = (index: number) =>
    written.filter(([i]) => i === index).map(([, time, width]) => [time, width]);
  return { cycles, host, sent, written, writesOf, at, until, start };
}

type Page = ReturnType<typeof dashboard>;

/** The widths a bar went through: a write of the width it has changes nothing. */
const changes = (widths: number[]) => widths.filter((width, i) => width !== widths[i - 1]);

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

/** Starts one dashboard whose bars all follow and one whose bars never do, on the same replies. */
function twins(replies: readonly number[]) {
  const pages = [true, false].map((follow) => {
    const page = dashboard(replies.length);
    if (follow) page.cycles.follow(replies.keys());
    return page;
  });
  const order = [...replies.entries()].sort(([, a], [, b]) => a - b);
  for (const [index, reply] of order) {
    pages[0]!.until(reply);
    for (const page of pages) page.start(index);
  }
  return pages as [Page, Page];
}

describe('refresh cycles, whether their bars follow or not', () => {
  // What happens to the page once the stations have answered (`before`: from its creation).
  const disturbances: Record<string, { before?: () => void; after?: (page: Page) => void }> = {
    'on time': {},
    'the page busy for 1 s from 10,050 ms': {
      after: (page) => {
        page.until(10_050);
        busy(1_000);
      },
    },
    'the page busy for 250 ms from 10,050 ms': {
      after: (page) => {
        page.until(10_050);
        busy(250);
      },
    },
    'the page busy for 305 ms from 10,195 ms': {
      after: (page) => {
        page.until(10_195);
        busy(305);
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
    ['on time', [0, 100, 250], [0, 30_000], [1, 30_100], [2, 30_250]],
    // Each stretch without a wake counts as one late tick: its cycle asks a beat later per tick it lost.
    ['the page busy for 1 s from 10,050 ms', [0, 100, 250], [0, 30_600], [1, 30_700], [2, 31_150]],
    // No wake was more than a tick late: no beat is lost.
    ['the page busy for 250 ms from 10,050 ms', [0, 100, 250], [0, 30_000], [1, 30_100], [2, 30_250]],
    // About a beat, over the pulse of 10,200 ms: the stretch runs from the pulse before it, so the beat
    // of 10,150 ms, just before the block, counts as late with the one of 10,450 ms.
    ['the page busy for 305 ms from 10,195 ms', [0, 100, 250], [1, 30_100], [0, 30_300], [2, 30_550]],
    // The page was last seen free at the pulse of 4,850 ms: the beats from then on count as late.
    ['the clock jumping 61 s at 5,000 ms', [0, 100, 250], [0, 90_900], [1, 91_000], [2, 91_150]],
    [
      'the tab throttled to whole seconds from 10,050 to 15,050 ms',
      [0, 100, 250],
      // One tick a second, as a throttled interval timer gives.
      [1, 33_700],
      [2, 33_850],
      [0, 33_900],
    ],
  ])('%s, stations answered at %j are asked again as %j, %j, %j', (disturbance, replies, ...expected) => {
    const { before, after } = disturbances[disturbance]!;
    before?.();
    const [following, still] = twins(replies);
    after?.(following);
    following.until(100_000);
    expect(following.sent).toEqual(expected);
    expect(still.sent).toEqual(expected);
    // Bars that follow showed every count; the others were written once, full, at their request.
    const everyTick = Array.from({ length: 99 }, (_, tick) => tick + 2);
    for (const index of replies.keys())
      expect(changes(following.writesOf(index).map(([, width]) => width))).toEqual(everyTick);
    expect(still.written.map(([index, , width]) => [index, width])).toEqual(
      expected.map(([index]) => [index, 100]),
    );
  });

  it('ask exactly when the other would, and never before 30 s after their reply, whatever blocks the page', () => {
    const replies = fc.array(fc.integer({ min: 0, max: 999 }), { minLength: 1, maxLength: 4 });
    const blocks = fc.array(
      fc.record({ gap: fc.integer({ min: 0, max: 12_000 }), ms: fc.integer({ min: 1, max: 3_000 }) }),
      { maxLength: 3 },
    );
    fc.assert(
      fc.property(replies, blocks, (answered, stretches) => {
        const [following, still] = twins(answered);
        for (const { gap, ms } of stretches) {
          following.until(following.at() + gap);
          busy(ms);
        }
        following.until(following.at() + 100_000);
        expect(still.sent).toEqual(following.sent);
        expect(following.sent.map(([index]) => index).sort()).toEqual([...answered.keys()]);
        for (const [index, time] of following.sent) {
          expect(time).toBeGreaterThanOrEqual(answered[index]! + 30_000);
          // On time, unless other requests fell due in the same wake: each then waits for a task (a ms here).
          if (stretches.length === 0) expect(time - answered[index]! - 30_000).toBeLessThan(answered.length);
        }
        vi.clearAllTimers();
      }),
      { numRuns: 300 },
    );
    // Some hundred dashboards, each over a minute and a half of the test clock.
  }, 30_000);
});

describe('a reply', () => {
  it('that runs after a block, before the late timer does, counts the block for the cycles running', () => {
    const page = dashboard(2);
    page.start(0);
    page.until(10_000);
    // The page was busy for a second and the reply's task comes first: the clock is 1 s on.
    const clock = performance.now.bind(performance);
    const spy = vi.spyOn(performance, 'now').mockImplementation(() => clock() + 1_000);
    page.start(1);
    page.until(45_000);
    spy.mockRestore();
    // The beats of 10,200, 10,500 and 10,800 ms made one late tick: two beats later.
    expect(page.sent).toEqual([
      [0, 30_600],
      [1, 41_000],
    ]);
  });
});

describe('a request', () => {
  it('shows the page free: a block just after it counts from it, not from the pulse before', () => {
    const page = dashboard(2);
    page.until(100);
    page.start(0);
    page.until(5_750);
    page.start(1);
    // Pulses at 29,950 and (due) 30,150 ms; the first station asks at 30,100. The second's beats of
    // 30,050 and 30,350 ms: only the later one falls in the block after the request.
    page.until(30_110);
    busy(350);
    page.until(40_000);
    expect(page.sent).toEqual([
      [0, 30_100],
      [1, 35_750],
    ]);
  });
});

describe('a bar that starts or stops following its ticks', () => {
  it.each([
    [
      'on time, between beats',
      () => undefined,
      9_950,
      [
        [9_950, 34],
        [10_200, 35],
        [10_500, 36],
      ],
    ],
    [
      'on time, at a beat',
      () => undefined,
      9_900,
      [
        [9_900, 34],
        [10_200, 35],
        [10_500, 36],
      ],
    ],
    // Its next beat comes before the timer's next pulse: the timer is set sooner for it.
    [
      'on time, just before a beat',
      () => undefined,
      9_850,
      [
        [9_850, 33],
        [9_900, 34],
        [10_200, 35],
        [10_500, 36],
      ],
    ],
    [
      'after the page was busy for 1 s from 5,000 ms',
      () => {
        vi.advanceTimersByTime(5_000);
        busy(1_000);
      },
      9_950,
      [
        [9_950, 31],
        [10_200, 32],
        [10_500, 33],
      ],
    ],
  ])(
    '%s, shows its count at once when it follows from %j ms, then every tick',
    (_case, disturb, from, writes) => {
      const page = dashboard(1);
      page.start(0);
      disturb();
      page.until(from);
      page.cycles.follow([0]);
      expect(vi.getTimerCount()).toBe(1);
      page.until(10_600);
      expect(page.writesOf(0)).toEqual(writes);
    },
  );

  it('is written nothing while it does not follow, and its count when it follows again, on the same phase', () => {
    const page = dashboard(2);
    page.cycles.follow([0]);
    page.start(0);
    page.start(1);
    page.until(10_050);
    page.cycles.follow([1]);
    page.until(20_000);
    expect(page.writesOf(0).at(-1)).toEqual([9_900, 34]);
    page.cycles.follow([0, 1]);
    page.until(20_100);
    expect(page.writesOf(0).slice(-2)).toEqual([
      [20_000, 67],
      [20_100, 68],
    ]);
    // The bar that went on following kept its beat: one write per tick, none at the change.
    expect(page.writesOf(1).slice(-3)).toEqual([
      [19_500, 66],
      [19_800, 67],
      [20_100, 68],
    ]);
    page.cycles.follow([]);
    page.until(29_999);
    expect(page.writesOf(0).at(-1)).toEqual([20_100, 68]);
    expect(page.sent).toEqual([]);
    page.until(30_000);
    page.until(30_001);
    expect(page.sent).toEqual([
      [0, 30_000],
      [1, 30_001],
    ]);
  });

  it('keeps moving when its cycle restarts, from the width it had', () => {
    const page = dashboard(1);
    page.cycles.follow([0]);
    page.start(0);
    page.until(400);
    page.start(0);
    page.until(1_600);
    expect(page.writesOf(0)).toEqual([
      [300, 2],
      [400, 2],
      [700, 2],
      [1_000, 3],
      [1_300, 4],
      [1_600, 5],
    ]);
  });

  it.each([
    ['a request', 30_000, 30_100, [100, 1]],
    ['a second reply, at a beat', 600, 600, [3, 1]],
  ])(
    'keeps the width its last cycle left after %s, until the new cycle ticks',
    (_case, end, restart, widths) => {
      const page = dashboard(2);
      page.start(0);
      page.until(end);
      page.until(restart);
      page.start(0);
      page.cycles.follow([0, 1]);
      page.until(restart + 299);
      page.cycles.follow([]);
      expect(page.host.barWidths.all()).toEqual(widths);
      page.cycles.follow([0]);
      page.until(restart + 300);
      expect(page.host.barWidths.all()).toEqual([2, 1]);
    },
  );
});

describe("a bar's plan", () => {
  it.each([
    ['before its first reply', () => undefined, 0, { width: 1 }],
    ['at its first reply', (page: Page) => page.start(0), 0, { width: 1, step: { at: 0 + 300, to: 2 } }],
    // The beats of 10,200, 10,500 and 10,800 ms made one late tick: 35 % until the beat after the block.
    [
      'after the page was busy for 1 s from 10,050 ms',
      (page: Page) => {
        page.start(0);
        page.until(10_050);
        busy(1_000);
      },
      11_050,
      { width: 35, step: { at: 11_100, to: 36 } },
    ],
    [
      'after its request',
      (page: Page) => {
        page.start(0);
        page.until(30_000);
      },
      30_000,
      { width: 100 },
    ],
    [
      'at the reply to its request: full until the first tick',
      (page: Page) => {
        page.start(0);
        page.until(30_100);
        page.start(0);
      },
      30_100,
      { width: 100, step: { at: 30_400, to: 2 } },
    ],
    [
      'at a second reply while its cycle runs, at a beat',
      (page: Page) => {
        page.start(0);
        page.until(600);
        page.start(0);
      },
      600,
      { width: 3, step: { at: 900, to: 2 } },
    ],
    // Ended at the next wake, the pulse of 10,400 ms: where it was then, for good.
    [
      'once the dashboard is left',
      (page: Page) => {
        page.start(0);
        page.until(10_260);
        page.host.onPage = false;
        page.until(20_000);
      },
      20_000,
      { width: 35 },
    ],
  ])('%s', (_case, run, at, plan) => {
    const page = dashboard(2);
    run(page);
    expect(page.at()).toBe(at);
    expect(page.host.barWidths.planned(0)).toEqual(plan);
    // The other station's bar is never planned.
    expect(page.host.barWidths.planned(1)).toEqual({ width: 1 });
  });
});

describe('leaving the dashboard', () => {
  it('ends every cycle within 300 ms, without a request and without moving a bar', () => {
    const page = dashboard(3);
    page.cycles.follow([1]);
    for (const [index, start] of [0, 100, 250].entries()) {
      page.until(start);
      page.start(index);
    }
    // Left after the pulse of 10,250 ms: the followed beat of 10,300 ms is the next wake.
    page.until(10_260);
    page.host.onPage = false;
    const written = page.written.length;
    page.until(10_560);
    expect(vi.getTimerCount()).toBe(0);
    page.until(60_000);
    expect(page.sent).toEqual([]);
    expect(page.written).toHaveLength(written);
  });

  it("a cycle started by a reply after leaving ends at once, and the new dashboard's own go on", () => {
    const old = dashboard(1);
    old.start(0);
    old.until(30_000);
    old.host.onPage = false;
    const fresh = dashboard(1);
    fresh.start(0);
    old.start(0);
    fresh.until(60_000);
    expect(old.sent).toEqual([[0, 30_000]]);
    expect(fresh.sent).toEqual([[0, 30_000]]);
  });
});

describe('requests', () => {
  it('due together go out one per task, in the order of their starts, following or not', () => {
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
    page.cycles.follow([1]);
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

  it('end the cycle before it asks, so a fault in the request leaves no cycle behind', () => {
    const page = dashboard(1);
    page.host.getLastDataByStationId = () => {
      throw new Error('no service');
    };
    page.start(0);
    expect(() => page.until(30_000)).toThrow('no service');
    expect(vi.getTimerCount()).toBe(0);
  });
});
