// A paged list that appends pages and ignores answers from before a restart.
import { ref, type Ref } from 'vue'
import type { ApiResponse, PagedList } from '@/api/request'
import { isRecord } from '@/api/shape'
import { textOf } from './util'

export interface PagedListOptions<T> {
  limit?: number
  onError?: (e: unknown) => void
  /** which rows to keep; by default only records, so one odd row cannot break the page */
  keep?: (row: unknown) => row is T
}

export function usePagedList<T>(
  fetchPage: (page: number, limit: number) => Promise<ApiResponse<PagedList<T> | T[] | null | undefined>>,
  { limit = 10, onError, keep = isRecord as (row: unknown) => row is T }: PagedListOptions<T> = {},
) {
  const rows = ref<T[]>([]) as Ref<T[]>
  const count = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const loaded = ref(false)
  /** the text of the last rejected page; paging stops until a retry or restart */
  const failure = ref('')
  let page = 1
  let round = 0 // bumped by restart; older answers are dropped

  async function next() {
    if (loading.value || finished.value || failure.value) return
    const mine = round
    loading.value = true
    try {
      const data = (await fetchPage(page, limit)).data
      if (mine !== round) return
      // a page that is not a list counts as an empty last page
      const list: unknown[] = Array.isArray(data) ? data : Array.isArray(data?.list) ? data.list : []
      rows.value.push(...list.filter(keep))
      if (!Array.isArray(data) && typeof data?.count === 'number') count.value = data.count
      finished.value = list.length < limit
      page += 1
    } catch (e) {
      if (mine === round) {
        failure.value = textOf(e) || '加载失败'
        onError?.(e)
      }
    } finally {
      if (mine === round) {
        loading.value = false
        loaded.value = true
      }
    }
  }

  /** Asks again for the page that failed. */
  function retry() {
    failure.value = ''
    return next()
  }

  function restart() {
    round += 1
    failure.value = ''
    page = 1
    rows.value = []
    count.value = 0
    finished.value = false
    loading.value = false
    return next()
  }

  return { rows, count, loading, finished, loaded, failure, next, retry, restart }
}

