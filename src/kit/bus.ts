// The app-wide event bus: pages that stand apart in the stack hand each other
// a value at the moment one asks for it.

export type BusHandler = (payload?: unknown) => void

export interface EventBus {
  /** Subscribes a handler; it stays until every handler of the event is removed. */
  on(event: string, handler: BusHandler): void
  /** Runs every handler of the event, in the order they subscribed, before it returns. */
  emit(event: string, payload?: unknown): void
  /** Removes every handler of the event. */
  off(event: string): void
}

export function createBus(): EventBus {
  const handlers = new Map<string, BusHandler[]>()
  return {
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler])
    },
    emit(event, payload) {
      // a handler that subscribes or removes while this runs changes the next emit, not this one
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload)
    },
    off(event) {
      handlers.delete(event)
    },
  }
}

// Its own module, loaded by the pages that use it, so the first screen carries none of it.
let current: EventBus = createBus()

/** The app's bus. */
export const bus: EventBus = {
  on: (event, handler) => current.on(event, handler),
  emit: (event, payload) => current.emit(event, payload),
  off: (event) => current.off(event),
}

/** Puts another bus in place of the app's one (a test's fake). */
export function installBus(next: EventBus) {
  current = next
}

/** The bus for tests: a real one that also keeps what was emitted and counts the handlers. */
export function fakeBus() {
  const bus = createBus()
  const emitted: Array<{ event: string; payload: unknown }> = []
  const counts = new Map<string, number>()
  const fake = {
    emitted,
    /** how many handlers the event has now */
    handlers: (event: string) => counts.get(event) ?? 0,
    on(event: string, handler: BusHandler) {
      counts.set(event, (counts.get(event) ?? 0) + 1)
      bus.on(event, handler)
    },
    emit(event: string, payload?: unknown) {
      emitted.push({ event, payload })
      bus.emit(event, payload)
    },
    off(event: string) {
      counts.delete(event)
      bus.off(event)
    },
  }
  return fake satisfies EventBus
}
