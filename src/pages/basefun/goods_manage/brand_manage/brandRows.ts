// What the brand lists share: the page size, the rows' picture rule, the show
// switch that goes back when refused, and the delete that refills a short list.
import type { Ref } from 'vue'
import { useSubmit } from '@/common/useSubmit'
import { msg } from '@/common/util'
import { isWebAddress } from '@/common/webAddress'
import { services } from '@/kit/services'
import placeholder from '@/static/bg/bg_img.svg'

export const PAGE_SIZE = 10

/** A picture address of five characters or fewer is no picture. */
export const pictureOf = (pic: unknown) => (typeof pic === 'string' && pic.length > 5 && isWebAddress(pic) ? pic : placeholder)

export const FORM = '/pages/basefun/goods_manage/brand_manage/create'

/** The brand form for a record of either kind: 1 brand, 0 category. */
export const formAddress = (type: 0 | 1, id?: number) =>
  `${FORM}?type=${type}${id === undefined ? '' : `&id=${encodeURIComponent(String(id))}`}`

interface Shown {
  is_show: number
}

interface RowCalls<T> {
  idOf: (row: T) => number
  remove: (id: number) => Promise<unknown>
  setShow: (id: number, data: { status: number }) => Promise<unknown>
}

/**
 * The switch and the delete of a list's rows. `list()` is the list the row
 * is on now (brand management's tabs share one page).
 */
export function useRowActions<T extends Shown>(
  list: () => { rows: Ref<T[]>; refill: () => Promise<void> },
  calls: () => RowCalls<T>,
) {
  // the switch shows what the server holds: a refused change goes back
  const toggle = useSubmit(async (row: T, next: number) => {
    const before = row.is_show
    row.is_show = next
    try {
      await calls().setShow(calls().idOf(row), { status: next })
    } catch (err) {
      row.is_show = before
      throw err
    }
  })

  const remove = useSubmit(async (row: T) => {
    const { confirm } = await services.feedback.modal({ title: '提示', content: '您是否确认删除该商品' })
    if (!confirm) return
    const { idOf, remove: send } = calls()
    const id = idOf(row)
    await send(id)
    const shown = list()
    shown.rows.value = shown.rows.value.filter((r) => idOf(r) !== id)
    // the rows behind it moved up: fetch page 1 again, appending only what is new
    if (shown.rows.value.length < PAGE_SIZE) void shown.refill()
    msg('删除成功')
  })

  return { toggle, remove }
}
