// Medians over runs, and a figure printed beside the reference page's.

export const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b)
  const mid = sorted.length / 2
  return sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** One line: the app's median, the reference's, and their ratio. */
export function beside(label: string, app: number[], plain: number[]): string {
  const [a, p] = [median(app), median(plain)]
  return `  ${label.padEnd(44)} ${`${a.toFixed(1)} ms`.padStart(10)}  plain ${`${p.toFixed(1)} ms`.padStart(10)}  ${(a / p).toFixed(2)}×`
}
