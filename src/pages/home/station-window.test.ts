/*
 * Pins down which cards are built, painted and drawn around a centre card, when a jump is
 * animated, which bars follow their ticks and how the pager lays out its bullets. The functions
 * are called with plain numbers and ranges, so nothing is rendered. The cases concentrate on both
 * ends of the list, where windows are cut off, and on moments when the built or drawn window lags
 * behind the card in view.
 */
import { describe, expect, it } from 'vitest';
import {
  animatesJump,
  builtRange,
  bulletScale,
  followingBars,
  indexesOf,
  isDrawn,
  paintedRange,
  pagerRange,
  rowShift,
} from './station-window';

const indexes = (range: { first: number; last: number }) => indexesOf(range);

describe('the built window', () => {
  // The window reaches four cards to each side and is cut at the ends, not shifted: card 99 of 100
  // gets 95 to 99. No stations give an empty range.
  it.each([
    [0, 1, [0]],
    [0, 100, [0, 1, 2, 3, 4]],
    [50, 100, [46, 47, 48, 49, 50, 51, 52, 53, 54]],
    [99, 100, [95, 96, 97, 98, 99]],
    [2, 5, [0, 1, 2, 3, 4]],
    [0, 0, []],
  ])('around card %j of %j holds %j', (centre, count, built) => {
    expect(indexes(builtRange(centre, count))).toEqual(built);
  });
});

describe('the painted and the drawn cards', () => {
  // A jump paints the whole way plus a card on each side, but draws just the centre's
  // neighbourhood and the target: from 10 to 13, cards 12 and 14 are painted yet not drawn.
  it.each([
    ['at rest on the first', 0, 100, undefined, [0, 1], [0, 1]],
    ['at rest in the middle', 50, 100, undefined, [49, 50, 51], [49, 50, 51]],
    ['at rest on the last', 99, 100, undefined, [98, 99], [98, 99]],
    ['a jump of three', 10, 100, { from: 10, to: 13 }, [9, 10, 11, 12, 13, 14], [9, 10, 11, 13]],
    ['a jump back to the first', 3, 100, { from: 3, to: 0 }, [0, 1, 2, 3, 4], [0, 2, 3, 4]],
    ['a jump to the last of seven', 1, 7, { from: 1, to: 6 }, [0, 1, 2, 3, 4, 5, 6], [0, 1, 2, 6]],
  ])('%s: centre %j of %j, %j paints %j and draws %j', (_case, centre, count, jump, painted, drawn) => {
    expect(indexes(paintedRange(centre, count, jump))).toEqual(painted);
    // Asks about every card, so one drawn outside the painted range would show up too.
    const all = Array.from({ length: count }, (_, index) => index);
    expect(all.filter((index) => isDrawn(index, centre, count, jump))).toEqual(drawn);
  });

  // In these rows a jump is animated when both its ends lie within four cards of the built centre:
  // 16 is five from 11, so it fails as start or as target.
  it.each([
    [{ from: 10, to: 13 }, 10, true],
    [{ from: 10, to: 14 }, 10, true],
    [{ from: 10, to: 15 }, 10, false],
    [{ from: 10, to: 6 }, 10, true],
    [{ from: 10, to: 5 }, 10, false],
    // The built window still lags behind a quick run of swipes.
    [{ from: 14, to: 16 }, 11, false],
    [{ from: 15, to: 12 }, 11, true],
    [{ from: 16, to: 12 }, 11, false],
  ])('%j with the built window on %j is animated: %j', (jump, builtCentre, animated) => {
    expect(animatesJump(jump, builtCentre)).toBe(animated);
  });
});

describe('the bars that follow their ticks', () => {
  // Under a finger the bars are those around the drawn centre, not the card in view: with card 6
  // in view and the centre on 5, card 7 is left out.
  it.each([
    ['at rest', 5, false, 5, 10, [5]],
    ['under a finger', 5, true, 5, 10, [4, 5, 6]],
    ['under a finger on the first card', 0, true, 0, 10, [0, 1]],
    ['under a finger, the drawn window still on the card before', 6, true, 5, 10, [4, 5, 6]],
    ['with no station', 0, false, 0, 0, []],
  ])(
    '%s: card %j in view, touching %j, centre %j of %j: %j',
    (_case, active, touching, centre, count, bars) => {
      expect(followingBars(active, touching, centre, count)).toEqual(bars);
    },
  );
});

describe('the pager', () => {
  // Up to seven bullets stay full size and centred, shifted by (7 - count) / 2; beyond that the
  // shift is 3 minus the card in view, and bullets shrink to 0 at four away.
  it.each([
    // count, card in view: the bullets in the page, their scales, where the row sits (in bullets).
    [1, 0, [0], [1], 3],
    [5, 4, [0, 1, 2, 3, 4], [1, 1, 1, 1, 1], 1],
    [6, 0, [0, 1, 2, 3, 4, 5], [1, 1, 1, 1, 1, 1], 0.5],
    [7, 3, [0, 1, 2, 3, 4, 5, 6], [1, 1, 1, 1, 1, 1, 1], 0],
    [7, 6, [0, 1, 2, 3, 4, 5, 6], [1, 1, 1, 1, 1, 1, 1], 0],
    [8, 0, [0, 1, 2, 3, 4], [1, 1, 0.66, 0.33, 0], 3],
    [100, 50, [46, 47, 48, 49, 50, 51, 52, 53, 54], [0, 0.33, 0.66, 1, 1, 1, 0.66, 0.33, 0], -47],
    [100, 99, [95, 96, 97, 98, 99], [0, 0.33, 0.66, 1, 1], -96],
  ])(
    'of %j stations, card %j in view: bullets %j at scales %j, the row shifted %j',
    (count, active, bullets, scales, shift) => {
      const placed = indexes(pagerRange(active, count));
      expect(placed).toEqual(bullets);
      expect(placed.map((index) => bulletScale(index, active, count))).toEqual(scales);
      expect(rowShift(active, count)).toBe(shift);
    },
  );
});
