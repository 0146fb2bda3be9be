// Answers are read through these, so a page never meets a null, a missing
// field or a list where a record belongs.

export const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The record the server sent, merged over `fallback`; anything else gives the fallback. */
export function recordOf<T extends object>(value: unknown, fallback: T): T
export function recordOf<T extends object = Record<string, any>>(value: unknown): Partial<T>
export function recordOf<T extends object>(value: unknown, fallback?: T): T | Partial<T> {
  const base = fallback ?? ({} as Partial<T>)
  return isRecord(value) ? ({ ...base, ...value } as T) : { ...base }
}

/** The rows of a list, or of a record's `list`; only the rows that are records. */
export function listOf<T extends object = Record<string, any>>(value: unknown): T[] {
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.list) ? value.list : []
  return list.filter(isRecord) as T[]
}
