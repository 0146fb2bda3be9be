// A load whose answer is shown only while it is the latest one asked for: a
// period or menu changed since it was sent, and its answer is dropped.

export function useLatest<A extends unknown[], T>(
  load: (...args: A) => Promise<T>,
  show: (value: T, ...args: A) => void,
  onError: (err: unknown) => void = () => {},
) {
  let round = 0
  return async function run(...args: A): Promise<void> {
    const mine = ++round
    try {
      const value = await load(...args)
      if (mine === round) show(value, ...args)
    } catch (err) {
      if (mine === round) onError(err)
    }
  }
}
