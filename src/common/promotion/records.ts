// The record lists of the campaigns (assist requests and formed groups) and
// their member pages: pages of 10, the end marked 200 ms after a short page,
// the pull-down stopped after 200 ms.
import { computed, ref, watch } from 'vue'
import type { ApiResponse } from '@/api/request'
import { isRecord } from '@/api/shape'
import { usePageList } from '@/common/usePageList'
import { usePage } from '@/kit/page'
import type { Mark } from './lists'

export const END_DELAY = 200

export function useRecordList<T>(
  fetch: (page: number, limit: number) => Promise<ApiResponse<any>>,
  { keep }: { keep?: (row: unknown) => row is T } = {},
) {
  const page = usePage()
  const list = usePageList<T>(fetch, { limit: 10, stopAfter: END_DELAY, keep })
  const ended = ref(false)
  watch(list.finished, (done) => {
    ended.value = false
    if (done) page.after(END_DELAY, () => (ended.value = list.finished.value))
  })
  const footer = computed(() => ({ ...list.footer.value, finished: ended.value && list.footer.value.finished }))
  return { ...list, footer }
}

/** `AssistSetStatus`. */
export function assistSetMark(status: unknown): Mark | undefined {
  const s = Number(status)
  if (s === 1) return { text: '进行中', tone: 'blue' }
  if (s === -1) return { text: '未完成', tone: 'red' }
  if (s === 10) return { text: '已完成', tone: 'grey' }
  if (s === 20) return { text: '已支付', tone: 'grey' }
  return undefined
}

/** `FormedGroupStatus`, compared as text. */
export function formedGroupText(status: unknown): string {
  return ({ '0': '进行中', '-1': '未完成', '10': '已完成' } as Record<string, string>)[String(status ?? '')] ?? ''
}

/** A formed group whose campaign still has its good. */
export const hasGood = (row: unknown): row is Record<string, any> =>
  isRecord(row) && isRecord(row.productGroup) && isRecord(row.productGroup.product)
