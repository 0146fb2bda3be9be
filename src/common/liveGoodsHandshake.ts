// How the live-goods chooser hands its choice to the editor it opens, over the
// app-wide bus: the editor emits "need", every chooser in the stack answers with
// "checkedArrFun" in the order they offered, and the editor keeps the last answer,
// the newest chooser's. The choice travels as product ids, never list positions:
// the editor's own read of the goods may list them in another order.
import { onUnload } from '@/kit/page'
import { bus } from '@/kit/bus'

export const NEED = 'need'
export const CHECKED = 'checkedArrFun'

export interface CheckedPayload {
  /** the chosen goods' `product_id`s, in the order of the choice */
  checked: number[]
}

const idsOf = (payload: unknown): number[] => {
  const list = (payload as Partial<CheckedPayload> | undefined)?.checked
  return Array.isArray(list) ? list.map(Number).filter((n) => Number.isInteger(n) && n > 0) : []
}

/** The chooser's side: each offer answers every later "need" with the choice as it stands then. */
export function useChoiceOffer(choice: () => number[]) {
  onUnload(() => bus.off(NEED))
  return () => bus.on(NEED, () => bus.emit(CHECKED, { checked: choice() } satisfies CheckedPayload))
}

/** The editor's side: asks once, and gets the newest chooser's ids (none without a chooser). */
export function useChoiceRequest() {
  onUnload(() => bus.off(CHECKED))
  return (): number[] => {
    // this ask's own answer: a later "checkedArrFun" of another editor never reaches it
    let got: number[] = []
    bus.on(CHECKED, (payload) => (got = idsOf(payload)))
    bus.emit(NEED)
    return got
  }
}

/** The goods with the chosen ids, in the order of the choice; an id the list lacks is left out. */
export function goodsWithIds<T extends { product_id?: unknown }>(rows: readonly T[], ids: readonly number[]): T[] {
  return ids.flatMap((id) => rows.filter((r) => String(r.product_id) === String(id)).slice(0, 1))
}
