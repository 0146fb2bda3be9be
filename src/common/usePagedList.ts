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
  /** a row whose id is already shown is not appended again (pages that shift under a list) */
  uniqueBy?: (row: T) => unknown
  /** with `uniqueBy`: only rows shown before this page are dropped; repeats within one page stay */
  repeatsInPage?: boolean
}

export function usePagedList<T>(
  fetchPage: (page: number, limit: number) => Promise<ApiResponse<PagedList<T> | T[] | null | undefined>>,
  { limit = 10, onError, keep = isRecord as (row: unknown) => row is T, uniqueBy, repeatsInPage = false }: PagedListOptions<T> = {},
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
      rows.value.push(...fresh(list.filter(keep)))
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

  function fresh(list: T[]): T[] {
    if (!uniqueBy) return list
    const shown = new Set(rows.value.map((r) => String(uniqueBy(r))))
    return list.filter((row) => {
      const id = String(uniqueBy(row))
      if (shown.has(id)) return false
      if (!repeatsInPage) shown.add(id)
      return true
    })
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

  /**
   * Loads from page 1 again over the rows shown, for a list whose rows moved on
   * the server: with `uniqueBy`, only rows not yet shown are appended.
   */
  function refill() {
    round += 1
    failure.value = ''
    page = 1
    finished.value = false
    loading.value = false
    return next()
  }

  return { rows, count, loading, finished, loaded, failure, next, retry, restart, refill }
}

