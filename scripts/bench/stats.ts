// Medians over runs, and a figure printed beside a reference's.

export const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b)
  const mid = sorted.length / 2
  return sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** One line: the app's median, the reference's (by default the plain page's), and their ratio. */
export function beside(label: string, app: number[], reference: number[], name = 'plain'): string {
  const [a, r] = [median(app), median(reference)]
  return `  ${label.padEnd(44)} ${`${a.toFixed(1)} ms`.padStart(10)}  ${name} ${`${r.toFixed(1)} ms`.padStart(10)}  ${(a / r).toFixed(2)}×`
}

/** The value below which `p` (0–1) of the figures lie. */
export const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * p) - 1))]
}
