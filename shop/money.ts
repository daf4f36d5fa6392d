// Money is kept in cents and travels in yuan (or coins) as numbers.

export const toCents = (amount: number | string): number => Math.round(Number(amount) * 100)
export const fromCents = (cents: number): number => Math.round(cents) / 100
