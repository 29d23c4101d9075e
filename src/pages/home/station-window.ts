// Which cards of the station carousel are in the page, which are painted and drawn in full, which bars
// follow their ticks, and how the pager's row of bullets lies. Pure: the view binds it to the carousel.

/** Cards built on each side of the window's centre: only these have a slide in the page. */
export const BUILT_AROUND = 4;
/** Cards on each side of the centre that are painted and drawn in full (their strip made). */
export const DRAWN_AROUND = 1;
/** Bullets on each side of the one in view that are drawn, the outer ones smaller. */
export const PAGER_NEAR = 3;
/** Bullets the pager's row has room for; up to this many stations it shows them all, still. */
export const PAGER_SLOTS = 2 * PAGER_NEAR + 1;
/** Size of a bullet's dot, the distance between two dots and the height of a bullet's hit area, in px. */
export const BULLET_PX = 7;
export const BULLET_PITCH_PX = 17;
export const BULLET_HIT_PX = 44;
/** Height of the card's bottom band, which holds the forecast strip, in em. */
export const BAND_EM = 9;
/** How the bullets shrink with their distance from the one in view, when not all fit. */
const SCALE_BY_DISTANCE = [1, 1, 0.66, 0.33];

/** Indexes from `first` to `last`, both included; empty when `first` > `last`. */
export interface Range {
  readonly first: number;
  readonly last: number;
}

/** A pager jump in flight: the carousel moves from card `from` to card `to` over the cards between. */
export interface Jump {
  readonly from: number;
  readonly to: number;
}

export function around(centre: number, reach: number, count: number): Range {
  return { first: Math.max(0, centre - reach), last: Math.min(count - 1, centre + reach) };
}

export const inRange = (index: number, range: Range) => index >= range.first && index <= range.last;

export function indexesOf(range: Range): number[] {
  const indexes: number[] = [];
  for (let index = range.first; index <= range.last; index++) indexes.push(index);
  return indexes;
}

export const builtRange = (centre: number, count: number) => around(centre, BUILT_AROUND, count);

/** Painted: the drawn cards, and during a jump every card it passes, so the screen never shows a blank slide. */
export function paintedRange(centre: number, count: number, jump?: Jump): Range {
  if (!jump) return around(centre, DRAWN_AROUND, count);
  const first = Math.min(jump.from, jump.to) - DRAWN_AROUND;
  const last = Math.max(jump.from, jump.to) + DRAWN_AROUND;
  return { first: Math.max(0, first), last: Math.min(count - 1, last) };
}

/** Drawn in full: the cards around the centre and a jump's target. */
export const isDrawn = (index: number, centre: number, count: number, jump?: Jump) =>
  inRange(index, around(centre, DRAWN_AROUND, count)) || index === jump?.to;

/**
 * A jump is animated when it starts and ends among the built cards (so every card it passes is built);
 * any other jump goes there at once.
 */
export const animatesJump = (jump: Jump, builtCentre: number) =>
  Math.abs(jump.from - builtCentre) <= BUILT_AROUND && Math.abs(jump.to - builtCentre) <= BUILT_AROUND;

/**
 * Bars that follow their ticks: at rest the one in view; while a finger is on the carousel also the
 * drawn cards beside it, one of which it may drag into view.
 */
export function followingBars(active: number, touching: boolean, centre: number, count: number): number[] {
  if (active >= count) return [];
  return touching ? indexesOf(around(centre, DRAWN_AROUND, count)) : [active];
}

/** Whether every bullet fits the row, which then stands still. */
export const pagerShowsAll = (count: number) => count <= PAGER_SLOTS;

/** The bullets in the page: all when they fit, else those around the one in view and one more each side to shrink away. */
export const pagerRange = (active: number, count: number) =>
  pagerShowsAll(count) ? around(0, count, count) : around(active, PAGER_NEAR + 1, count);

/** A bullet's scale, or 0 when it is not drawn. */
export function bulletScale(index: number, active: number, count: number): number {
  if (pagerShowsAll(count)) return 1;
  return SCALE_BY_DISTANCE[Math.abs(index - active)] ?? 0;
}

/**
 * Where the row sits in the pager's slots, in bullets from the left: all of them centred when they fit,
 * else the one in view in the middle slot.
 */
export const rowShift = (active: number, count: number) =>
  pagerShowsAll(count) ? (PAGER_SLOTS - count) / 2 : PAGER_NEAR - active;
