// What every area of the stand-in checks the same way: the typed-field patterns,
// which records the asking shop owns, and the routes of paths that carry an id.
import { field, type C } from './context'

/** A mainland mobile number. */
export const PHONE = /^1[3-9]\d{9}$/

/** An amount in yuan, at most two decimals; whether 0 passes is the route's own rule. */
export const MONEY = /^\d+(\.\d{1,2})?$/

/** Who asks: the signed-in account and its shop (a session is one). */
export interface Asker {
  accountId: number
  merId: number
}

/** A record of one shop; a record kept per account as well (a feedback) names its account. */
export interface Owned {
  mer_id: number
  accountId?: number
}

export const owns = (who: Asker, row: Owned) =>
  row.mer_id === who.merId && (row.accountId === undefined || row.accountId === who.accountId)

/**
 * The record that a request names by id, when the asking shop owns it. Ids compare as
 * text, the way the app writes them, so " 1001", "1001.0" or "0x3e9" name nothing; a
 * record of another shop reads as missing, so no shop learns which ids the others hold.
 */
export function ownRecord<T extends Owned>(rows: readonly T[], who: Asker, id: unknown, idOf: (row: T) => number | string) {
  const wanted = id === undefined || id === null ? '' : String(id)
  if (wanted === '') return undefined
  return rows.find((row) => owns(who, row) && String(idOf(row)) === wanted)
}

/** Whether the request names a shop (`mer_id` in its query or body) that is not the asker's. */
export function namesOtherShop(c: C, who: Asker) {
  const named = field(c, 'mer_id')
  return named !== '' && named !== String(who.merId)
}

// a plain word: the path builders' encoding leaves it as it is
const ID = 'STANDINPATHID'

/**
 * The route of one of the app's paths: a fixed path as it stands, or a path builder
 * with its id as the route parameter `:id`, wherever the builder puts it.
 */
export function routeOf(path: string | ((id: string) => string)): string {
  const made = typeof path === 'string' ? path : path(ID)
  if (typeof path !== 'string' && made.split(ID).length !== 2) throw new Error(`a path builder must put its id in once: ${made}`)
  return '/' + made.replace(/^\/+/, '').replace(ID, ':id')
}

/** The id in a route's path, decoded; the empty text when there is none. */
export const pathId = (c: C, name = 'id') => c.req.param(name) ?? ''
