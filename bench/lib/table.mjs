// The one table of figures, and the JSON beside it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { ratioToBudget, summary } from './stats.mjs';

// Scores (0 to 1) keep the two decimals Lighthouse gives them.
const number = (n, unit) =>
  n === undefined
    ? '—'
    : unit === 'score'
      ? n.toFixed(2)
      : Math.abs(n) >= 100
        ? Math.round(n).toLocaleString('en-US')
        : n === Math.round(n)
          ? String(n)
          : n.toFixed(Math.abs(n) < 1 ? 3 : 1);

const withUnit = (n, unit) => (unit && unit !== 'score' ? `${number(n)} ${unit}` : number(n, unit));

const shown = (s, unit) => {
  if (s === undefined) return 'not measured';
  const failed = s.samples.length - s.runs;
  const runs = `${s.runs} run${s.runs === 1 ? '' : 's'}${failed ? `, ${failed} without a figure` : ''}`;
  return s.samples.length === 1
    ? withUnit(s.value, unit)
    : `${withUnit(s.value, unit)} (${number(s.min, unit)}–${number(s.max, unit)}, ${runs})`;
};

/** The note of the run whose value is the one shown (notes carry that run's own counts). */
function noteOf(row, build) {
  const s = row.builds[build];
  const notes = row.notes[build] ?? [];
  if (!s) return notes.find(Boolean);
  let best;
  row.samples[build].forEach((value, i) => {
    if (typeof value !== 'number' || !notes[i]) return;
    if (best === undefined || Math.abs(value - s.value) < Math.abs(row.samples[build][best] - s.value))
      best = i;
  });
  return best === undefined ? notes.find(Boolean) : notes[best];
}

const ratioText = (ratio) =>
  ratio === undefined ? '—' : ratio === Infinity ? 'OVER' : `${ratio.toFixed(2)}${ratio > 1 ? ' OVER' : ''}`;

/**
 * Collects the samples of every figure, per build ('A', 'B' when comparing; 'A' alone otherwise),
 * then prints them with their budgets.
 */
export class Figures {
  rows = new Map();

  /** One run's value of a figure; `value` undefined when the run could not measure it. */
  add(key, meta, build, value, note) {
    let row = this.rows.get(key);
    if (!row) {
      row = { key, ...meta, kind: meta.kind ?? 'max', samples: {}, notes: {} };
      this.rows.set(key, row);
    }
    (row.samples[build] ??= []).push(value);
    (row.notes[build] ??= []).push(note);
  }

  summarise() {
    return [...this.rows.values()].map((row) => {
      const builds = Object.fromEntries(
        Object.entries(row.samples).map(([build, values]) => {
          const s = summary(values);
          // A figure that must hold in every run is judged by its worst run.
          const value = s && row.everyRun ? (row.kind === 'min' ? s.min : s.max) : s?.median;
          return [build, s && { ...s, value, ratio: ratioToBudget(value, row.budget, row.kind) }];
        }),
      );
      return { ...row, builds };
    });
  }

  print(builds) {
    const rows = this.summarise();
    const budgetText = (row) =>
      row.budget === undefined
        ? 'reported'
        : `${row.kind === 'max' ? '≤' : '≥'} ${withUnit(row.budget, row.unit)}`;
    const lines = [];
    if (builds.length === 1) {
      lines.push(
        '| figure | median (min–max) | budget | ratio to budget | notes |',
        '| --- | --- | --- | --- | --- |',
      );
      for (const row of rows) {
        const b = row.builds.A;
        const notes = noteOf(row, 'A') ?? '';
        lines.push(
          `| ${row.label} | ${shown(b, row.unit)} | ${budgetText(row)} | ${ratioText(b?.ratio)} | ${notes} |`,
        );
      }
    } else {
      lines.push(
        `| figure | A: ${builds[0]} | B: ${builds[1]} | B / A | budget | ratio A | ratio B |`,
        '| --- | --- | --- | --- | --- | --- | --- |',
      );
      for (const row of rows) {
        const [a, b] = [row.builds.A, row.builds.B];
        const change = a?.median && b?.median !== undefined ? (b.median / a.median).toFixed(2) : '—';
        lines.push(
          `| ${row.label} | ${shown(a, row.unit)} | ${shown(b, row.unit)} | ${change} | ${budgetText(row)} | ${ratioText(a?.ratio)} | ${ratioText(b?.ratio)} |`,
        );
      }
    }
    console.log(`\n${lines.join('\n')}`);
    return rows;
  }

  write(file, header) {
    mkdirSync('bench/results', { recursive: true });
    const rows = this.summarise().map((row) => ({
      figure: row.label,
      key: row.key,
      unit: row.unit,
      budget: row.budget,
      kind: row.kind,
      builds: row.builds,
      notes: row.notes,
    }));
    writeFileSync(file, JSON.stringify({ ...header, rows }, null, 2));
    console.log(`\nFigures written to ${file}`);
  }
}
