// Every budgeted figure of the suite, for 100, 1,000 and 10,000 stations where it depends on the fleet.
// kind 'max': the figure must stay at or below the budget; 'min': at or above it. The dashboard's goals
// at 4× CPU (first observation, busy, longest tasks, swipes, pager jumps) are those of its goals table
// (docs/performance.md, Budgets).

export const FLEETS = [100, 1000, 10_000];

/** Figures of one fleet run, keyed by name; `budget` maps the fleet size to its budget. */
export const FLEET_FIGURES = {
  firstCard: { label: 'first card drawn, from the sign-in reply', unit: 'ms' },
  firstObservation: {
    label: 'first observation shown, from the sign-in reply',
    unit: 'ms',
    budget: { 100: 600, 1000: 800, 10000: 1500 },
  },
  allObservations: { label: 'last first observation received, from the sign-in reply', unit: 'ms' },
  lost: { label: 'observations lost', unit: 'stations', budget: { 100: 0, 1000: 0, 10000: 0 } },
  failedRequests: { label: 'requests failed or refused', unit: '', budget: { 100: 0, 1000: 0, 10000: 0 } },
  heapObjects: {
    label: "JS heap after load: the app's objects (without compiled code)",
    unit: 'MB',
    budget: { 100: 12, 1000: 25, 10000: 120 },
  },
  heapAll: { label: 'JS heap after load: all', unit: 'MB' },
  domNodes: { label: 'DOM nodes after load', unit: '' },
  busy: {
    label: 'main thread busy, 60 s of steady refreshing',
    unit: '%',
    budget: { 100: 2, 1000: 3 },
  },
  floorBusy: {
    label: "platform floor: the page's main thread busy while a worker fetches at the fleet's rate",
    unit: '%',
  },
  busyToFloor: {
    label: 'main thread busy, 60 s of steady refreshing, against the platform floor',
    unit: '×',
    budget: { 10000: 1.5 },
  },
  asksPerSecond: { label: 'steady refreshing: latest-observation requests a second', unit: '/s' },
  refreshGap: { label: 'steady refreshing: time between two requests of one station, median', unit: 'ms' },
  longestRefreshing: {
    label: 'longest task while refreshing',
    unit: 'ms',
    budget: { 100: 50, 1000: 50, 10000: 50 },
  },
  longestSwiping: {
    label: 'longest task while swiping (gesture and animation)',
    unit: 'ms',
    budget: { 100: 50, 1000: 50, 10000: 50 },
  },
  liftToPaint: {
    label: 'swipe: touchend → next paint, p95 (Event Timing)',
    unit: 'ms',
    budget: { 100: 50, 1000: 50, 10000: 60 },
  },
  slowFrames: {
    label: 'swipe: frames over 20 ms, worst swipe (gesture and animation)',
    unit: 'frames',
    budget: { 100: 0, 1000: 0, 10000: 0 },
  },
  floorLiftToPaint: { label: 'swipe floor: touchend → next paint, p95, on a plain carousel', unit: 'ms' },
  floorSlowFrames: {
    label: 'swipe floor: frames over 20 ms, worst swipe, on a plain carousel',
    unit: 'frames',
  },
  jumpBlank: {
    label: 'pager jump of 3: frames in which the middle of the screen shows no card, worst jump',
    unit: 'frames',
    budget: { 100: 0, 1000: 0, 10000: 0 },
  },
  stuckSwipes: {
    label: 'swipe: swipes that did not move the card',
    unit: '',
    budget: { 100: 0, 1000: 0, 10000: 0 },
  },
  frameP95: { label: 'swipe: frame interval p95 (gesture and animation)', unit: 'ms' },
};

/** Figures that do not depend on the fleet. */
export const FIGURES = {
  signInKb: { label: 'sign-in: JS+CSS before the form is usable (gzip)', unit: 'KB', budget: 50 },
  allJsKb: { label: 'all JavaScript (gzip)', unit: 'KB', budget: 300 },
  picturesKb: { label: 'all pictures', unit: 'KB', budget: 1536 },
  lhPerformance: {
    label: 'Lighthouse mobile: performance, worst run',
    unit: 'score',
    budget: 1,
    kind: 'min',
    everyRun: true,
  },
  lhFcp: { label: 'Lighthouse mobile: FCP', unit: 's', budget: 1.0 },
  lhLcp: { label: 'Lighthouse mobile: LCP', unit: 's', budget: 1.2 },
  lhTbt: { label: 'Lighthouse mobile: TBT', unit: 'ms', budget: 30 },
  lhCls: { label: 'Lighthouse mobile: CLS', unit: '', budget: 0 },
  lhBestPractices: { label: 'Lighthouse: best practices', unit: 'score', budget: 1, kind: 'min' },
  lhAccessibility: { label: 'Lighthouse: accessibility', unit: 'score', kind: 'min' },
  heapGrowth: {
    label: 'JS heap, all: entry 20 against a warm baseline (entry 5), 100 stations',
    unit: '% growth',
    budget: 10,
  },
  heapObjectsGrowth: { label: "JS heap, the app's objects: entry 5 → 20, 100 stations", unit: '% growth' },
  cardsAlive: { label: 'weather cards alive after 20 entries, 100 stations', unit: 'cards', budget: 100 },
  storedStart: { label: 'start with a stored user: first observation shown, 100 stations', unit: 'ms' },
};
