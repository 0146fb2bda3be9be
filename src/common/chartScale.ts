// The value axis of a chart that must show every point: from 0 to a round top
// at or above both `floor` and the largest value, in even steps whose labels
// are exact whole numbers.

export interface ValueAxis {
  max: number
  step: number
}

const NICE = [1, 2, 5]

export function roundAxis(values: readonly number[], { floor = 30, maxSteps = 8 } = {}): ValueAxis {
  const largest = Math.max(floor, ...values.filter(Number.isFinite))
  for (let power = 1; ; power *= 10) {
    for (const n of NICE) {
      const step = n * power
      const steps = Math.ceil(largest / step)
      if (steps <= maxSteps) return { max: Math.max(1, steps) * step, step }
    }
  }
}

/** A figure the server sent as a number or a text; anything else counts as 0. */
export const figure = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}
