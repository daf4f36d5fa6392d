// Medians over runs, and a figure printed beside a reference's with the target it is held to.

export const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b)
  const mid = sorted.length / 2
  return sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The target of a ratio: at most `ratio` times the reference. */
export const verdict = (ratio: number, target: number) => `target ≤ ${target.toFixed(2)}× ${ratio <= target ? 'met' : 'missed'}`

/**
 * One line: the app's median, the reference's (by default the plain page's), their ratio and,
 * where the figure has one, its target.
 */
export function beside(label: string, app: number[], reference: number[], options: { name?: string; target?: number } = {}): string {
  const [a, r] = [median(app), median(reference)]
  const ratio = a / r
  const target = options.target === undefined ? '' : `  ${verdict(ratio, options.target)}`
  return `  ${label.padEnd(48)} ${`${a.toFixed(1)} ms`.padStart(10)}  ${options.name ?? 'plain'} ${`${r.toFixed(1)} ms`.padStart(10)}  ${ratio.toFixed(2)}×${target}`
}

/** The value most runs gave. */
export function mostOften<T>(values: T[]): T | undefined {
  const counts = new Map<T, number>()
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0]
}

/** The value below which `p` (0–1) of the figures lie. */
export const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * p) - 1))]
}
