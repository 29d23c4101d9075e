// `npm run bench [-- groups…]`: the sign-in's bytes and Lighthouse figures, fleets of 100, 1,000 and
// 10,000 stations (load, steady refreshing against the platform floor, swipes, pager jumps), memory over
// re-entries, start with a stored user.
// Prints one table with every figure, its budget and the ratio, and writes bench/results/latest.json.
// Exits non-zero when a group measured nothing, so that a run that failed never passes for one that met
// its budgets. BENCH_PORT (default 4180) serves the app; a compared second build takes the next port.
//
//   npm run bench                            default groups (below), BENCH_RUNS runs each
//   npm run bench -- fleet100 swipe          one fleet, one part of it
//   npm run bench -- compare distA distB fleet100
//                                            two built folders, alternated run by run
//
// Groups: size, lighthouse (signin: both), fleet100, fleet1000, fleet10000, memory, start; the parts
// load, refresh, swipe, jump narrow the fleet groups (alone, they apply to the default fleets).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { portSetting } from '../tools/ports.mjs';
import { FIGURES, FLEET_FIGURES } from './goals.mjs';
import { fleetRun } from './lib/fleet.mjs';
import { memoryRun, storedStartRun } from './lib/memory.mjs';
import { startService } from './lib/service.mjs';
import { lighthouseRun, sizes } from './lib/signin.mjs';
import { Figures } from './lib/table.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MEMORY_RUNS = Number(process.env.BENCH_MEMORY_RUNS ?? RUNS);

const DEFAULT_GROUPS = ['size', 'lighthouse', 'fleet100', 'fleet1000', 'memory', 'start'];
const FLEET_GROUPS = { fleet100: 100, fleet1000: 1000, fleet10000: 10_000 };
const PARTS = ['load', 'refresh', 'swipe', 'jump'];
const GROUPS = ['size', 'lighthouse', 'signin', ...Object.keys(FLEET_GROUPS), 'memory', 'start'];

function parseArgs(args) {
  let dists = [process.env.BENCH_DIST ?? 'dist'];
  let compare = false;
  if (args[0] === 'compare') {
    if (args.length < 3) throw new Error('compare needs two built folders: compare distA distB [groups…]');
    dists = args.slice(1, 3);
    args = args.slice(3);
    compare = true;
  }
  const unknown = args.filter((arg) => !GROUPS.includes(arg) && !PARTS.includes(arg));
  if (unknown.length)
    throw new Error(`unknown group ${unknown.join(', ')}; groups: ${[...GROUPS, ...PARTS].join(', ')}`);
  let groups = args
    .filter((arg) => GROUPS.includes(arg))
    .flatMap((g) => (g === 'signin' ? ['size', 'lighthouse'] : [g]));
  const parts = new Set(args.filter((arg) => PARTS.includes(arg)));
  if (groups.length === 0)
    groups = parts.size ? DEFAULT_GROUPS.filter((g) => g in FLEET_GROUPS) : DEFAULT_GROUPS;
  return { dists, compare, groups: new Set(groups), parts: parts.size ? parts : new Set(PARTS) };
}

function sh(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function usage(message) {
  console.error(message);
  process.exit(2);
}

let options;
let port;
try {
  options = parseArgs(process.argv.slice(2));
  // A compared second build is served on the port after the first.
  port = portSetting('BENCH_PORT', 4180, options.dists.length);
} catch (error) {
  usage(error.message);
}
const { dists, compare, groups, parts } = options;
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROME_PATH or install chromium (npm test installs it on Debian).');
  process.exit(1);
}
if (!compare)
  sh('npm', ['run', '--silent', 'build', '--', '--logLevel', 'warn', '--outDir', dists[0], '--emptyOutDir']);
for (const dist of dists)
  if (!existsSync(`${dist}/.vite/manifest.json`)) usage(`${dist}: not a built app (no .vite/manifest.json)`);
sh('npm', ['run', '--silent', 'build:demo']);

const figures = new Figures();
const builds = dists.map((dist, i) => ({ name: 'AB'[i], dist }));
/** Figures with a value, per group and build: a group that measured none fails the run. */
const measured = new Map();
for (const group of groups)
  if (group !== 'memory' || MEMORY_RUNS > 0)
    for (const build of builds) measured.set(`${group} ${build.dist}`, 0);
const recorder =
  (group, build, table, prefix = '', budgetOf = (meta) => meta.budget) =>
  (key, value, note) => {
    const meta = table[key];
    const counted = `${group} ${build.dist}`;
    if (typeof value === 'number') measured.set(counted, measured.get(counted) + 1);
    figures.add(
      `${prefix}${key}`,
      { ...meta, label: `${prefix}${meta.label}`, budget: budgetOf(meta) },
      build.name,
      value,
      note,
    );
  };
const fleetRecorder = (group, build, stations) =>
  recorder(
    group,
    build,
    FLEET_FIGURES,
    `${stations.toLocaleString('en-US')} stations: `,
    (meta) => meta.budget?.[stations],
  );

/** The machine's 1-minute load average at the end of each run, by run: the bench shares its cores. */
const loads = [];

/** A failed run leaves its figures unmeasured and the suite goes on. */
async function attempt(what, work) {
  const started = Date.now();
  try {
    await work();
    const load = loadavg()[0];
    loads.push({ what, load });
    console.log(
      `  ${what}: ${((Date.now() - started) / 1000).toFixed(0)} s, load average ${load.toFixed(1)}`,
    );
  } catch (error) {
    console.error(
      `  ${what}: failed after ${((Date.now() - started) / 1000).toFixed(0)} s: ${error.message.split('\n')[0]}`,
    );
  }
}

const started = Date.now();
const services = [];
try {
  for (const [i, build] of builds.entries()) services[i] = await startService(build.dist, port + i);
  if (groups.has('size')) for (const build of builds) sizes(build.dist, recorder('size', build, FIGURES));
  const browser = await chromium.launch({ executablePath });
  try {
    // Run by run, each group once per build; the order of the builds alternates between runs.
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 ? [...builds.entries()].reverse() : [...builds.entries()];
      const each = async (what, work) => {
        for (const [i, build] of order)
          await attempt(`run ${run + 1} ${what} ${build.dist}`, () => work(build, services[i]));
      };
      if (groups.has('lighthouse'))
        await each('lighthouse', (build, service) =>
          lighthouseRun(executablePath, service.origin, recorder('lighthouse', build, FIGURES)),
        );
      for (const [group, stations] of Object.entries(FLEET_GROUPS))
        if (groups.has(group))
          await each(group, (build, service) =>
            fleetRun(browser, service, stations, parts, fleetRecorder(group, build, stations)),
          );
      if (groups.has('start'))
        await each('start', (build, service) =>
          storedStartRun(browser, service, recorder('start', build, FIGURES)),
        );
      if (groups.has('memory') && run < MEMORY_RUNS)
        await each('memory', (build, service) =>
          memoryRun(browser, service, recorder('memory', build, FIGURES)),
        );
    }
  } finally {
    await browser.close();
  }
} finally {
  for (const service of services) await service?.stop();
}

figures.print(dists);
if (loads.length) {
  const seen = loads.map(({ load }) => load).sort((a, b) => a - b);
  console.log(
    `\nLoad average (1 min) after each run: median ${seen[Math.floor(seen.length / 2)].toFixed(1)}, ${seen[0].toFixed(1)}–${seen.at(-1).toFixed(1)}, on ${cpus().length} cores.`,
  );
}
figures.write('bench/results/latest.json', {
  date: new Date().toISOString(),
  command: ['bench', ...process.argv.slice(2)].join(' '),
  runs: RUNS,
  builds: Object.fromEntries(builds.map((build) => [build.name, build.dist])),
  machine: { cpus: cpus().length, model: cpus()[0]?.model, loadAverage: loadavg(), loads },
  minutes: (Date.now() - started) / 60_000,
});

const empty = [...measured].filter(([, count]) => count === 0).map(([group]) => group);
if (empty.length) {
  console.error(`\nMeasured nothing: ${empty.join('; ')}. See the failures above.`);
  process.exitCode = 1;
}
