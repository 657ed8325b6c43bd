/**
 * The nearest-rank percentile: the smallest value that at least p percent of the values do not exceed.
 * @param {number[]} values
 * @param {number} p above 0, at most 100
 */
export function percentile(values, p) {
  if (values.length === 0) throw new Error('percentile of no values');
  if (!(p > 0 && p <= 100)) throw new Error(`percentile ${p} is not within (0, 100]`);
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil((p / 100) * sorted.length) - 1];
}
