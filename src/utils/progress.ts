/** The share of the bar for a percentage, kept within 0 to 1 whatever the SDK reports. */
export function progressShare(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent)) / 100;
}
