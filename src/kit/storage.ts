// Key-value storage that keeps value types: numbers stay numbers, lists stay
// lists. A missing key reads as the empty text; a value that cannot be read
// back reads as missing and is logged, never thrown.
import { log } from '@/common/log'

/**
 * An empty text from get() can mean a missing key, an unreadable value or a stored ''; callers
 * cannot tell these apart.
 */
export interface Storage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

interface Backing {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

/**
 * Changing it makes values stored under the old prefix read as missing.
 */
const PREFIX = 'vm:'

export function backedStorage(backing: Backing): Storage {
  return {
    get<T>(key: string): T | '' {
      let raw: string | null
      try {
        raw = backing.getItem(PREFIX + key)
      } catch (err) {
        log('storage: cannot read', key, err)
        return ''
      }
      if (raw === null) return ''
      try {
        // Values travel in a box, which keeps their type: set('n', 5) writes {"v":5} under vm:n,
        // and get('n') returns the number 5.
        const box = JSON.parse(raw) as { v?: T }
        // Text that parses but holds no box, such as 5 or null, goes to the catch below and reads
        // as missing.
        if (!box || typeof box !== 'object' || !('v' in box)) throw new Error('no value box')
        return box.v as T
      } catch (err) {
        log('storage: unreadable value under', key, err)
        return ''
      }
    },
    set(key, value) {
      try {
        // JSON.stringify drops undefined members, so { v: undefined } would be written as {} and
        // fail the box check on reading; '' is stored instead.
        backing.setItem(PREFIX + key, JSON.stringify({ v: value === undefined ? '' : value }))
      } catch (err) {
        log('storage: cannot write', key, err)
      }
    },
    remove(key) {
      try {
        backing.removeItem(PREFIX + key)
      } catch (err) {
        log('storage: cannot remove', key, err)
      }
    },
    clear() {
      try {
        backing.clear()
      } catch (err) {
        log('storage: cannot clear', err)
      }
    },
  }
}

export function memoryBacking(): Backing & { dump(): Record<string, string> } {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    dump: () => Object.fromEntries(map),
  }
}

export const memoryStorage = () => backedStorage(memoryBacking())

/**
 * typeof does not throw where no localStorage global exists; values then live in memory and are
 * gone with the page.
 */
export const browserStorage = (): Storage =>
  backedStorage(typeof localStorage === 'undefined' ? memoryBacking() : localStorage)
