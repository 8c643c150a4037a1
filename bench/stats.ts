// Figures of a series of timings: count, median, 95th percentile and maximum, to a tenth of a millisecond.

export const round = (ms: number) => Math.round(ms * 10) / 10;

export function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
  return { n: sorted.length, median_ms: at(0.5), p95_ms: at(0.95), max_ms: at(1) };
}
