// Order statistics for run figures: medians of runs, nearest-rank percentiles of samples.

/** Nearest-rank percentile: the smallest sample with at least p % of the samples at or below it. */
export function percentile(values, p) {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The median; for an even count, the mean of the two middle values. */
export function median(values) {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median, min and max of the runs that produced a figure; undefined values (failed runs) are left out. */
export function summary(values) {
  const measured = values.filter((value) => typeof value === 'number' && Number.isFinite(value));
  if (measured.length === 0) return undefined;
  return {
    median: median(measured),
    min: Math.min(...measured),
    max: Math.max(...measured),
    runs: measured.length,
    samples: values,
  };
}

/** Budget ratio: above 1 is over budget. A zero budget gives 0 when met, Infinity when not. */
export function ratioToBudget(value, budget, kind = 'max') {
  if (budget === undefined || value === undefined) return undefined;
  if (kind === 'min') return value === 0 ? Infinity : budget / value;
  if (budget === 0) return value === 0 ? 0 : Infinity;
  return value / budget;
}
