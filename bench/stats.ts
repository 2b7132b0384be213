/** The q-quantile (0..1) of the samples, nearest rank; NaN when there are none. */
export function quantile(samples: number[], q: number): number {
  if (!samples.length) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // With 4 samples and q 0.5 this is index 1, the second smallest. A q of 0 would give -1, hence
  // the lower clamp.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export const median = (samples: number[]): number => {
  if (!samples.length) return NaN;
  const s = [...samples].sort((a, b) => a - b);
  // Four samples give mid 2, so the middle pair sits at indexes 1 and 2.
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export function ms(v: number): string {
  if (!Number.isFinite(v)) return 'n/a';
  return v >= 100 ? `${Math.round(v)} ms` : `${v.toFixed(2)} ms`;
}

export function kb(bytes: number): string {
  return Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} kB` : 'n/a';
}

/**
 * A zero or negative base gives 'n/a' rather than Infinity or a reversed sign.
 */
export function ratio(a: number, b: number): string {
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a';
}
