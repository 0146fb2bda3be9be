// How the store data shows the server's fractions.
import { figure } from '@/common/chartScale'

/** A week-on-week change: the fraction in percent with exactly two decimals. */
export const weekRate = (fraction: unknown) => `${(figure(fraction) * 100).toFixed(2)}%`

/** Which way a change points: 1 up, -1 down, 0 level. */
export const direction = (fraction: unknown) => Math.sign(figure(fraction))

/** A conversion rate in percent, rounded to at most two decimals, trailing zeros dropped: 0.07 is "7%". */
export const conversionRate = (fraction: unknown) => `${Number((figure(fraction) * 100).toFixed(2))}%`
