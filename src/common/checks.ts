// A form's checks run in order; the first one that fails names the problem.

/** A check answers the text to show when it fails, or a false value. */
export type Check = () => string | false | null | undefined | 0 | ''

export function firstFailure(checks: readonly Check[]): string | false {
  for (const check of checks) {
    const problem = check()
    if (problem) return problem
  }
  return false
}
