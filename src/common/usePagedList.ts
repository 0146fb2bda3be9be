// A paged list that appends pages and ignores answers from before a restart.
import { ref, type Ref } from 'vue'
import type { ApiResponse, PagedList } from '@/api/request'

export interface PagedListOptions {
  limit?: number
  onError?: (e: unknown) => void
}

export function usePagedList<T>(
  fetchPage: (page: number, limit: number) => Promise<ApiResponse<PagedList<T> | T[] | null | undefined>>,
  { limit = 10, onError }: PagedListOptions = {},
) {
  const rows = ref<T[]>([]) as Ref<T[]>
  const count = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const loaded = ref(false)
  let page = 1
  let round = 0 // bumped by restart; older answers are dropped
  let halted = false // a rejected page: no further page until a restart

  async function next() {
    if (loading.value || finished.value || halted) return
    const mine = round
    loading.value = true
    try {
      const data = (await fetchPage(page, limit)).data
      if (mine !== round) return
      // a page that is not a list counts as an empty last page
      const list = Array.isArray(data) ? data : Array.isArray(data?.list) ? data.list : []
      rows.value.push(...list)
      if (!Array.isArray(data) && typeof data?.count === 'number') count.value = data.count
      finished.value = list.length < limit
      page += 1
    } catch (e) {
      if (mine === round) {
        halted = true
        onError?.(e)
      }
    } finally {
      if (mine === round) {
        loading.value = false
        loaded.value = true
      }
    }
  }

  function restart() {
    round += 1
    halted = false
    page = 1
    rows.value = []
    count.value = 0
    finished.value = false
    loading.value = false
    return next()
  }

  return { rows, count, loading, finished, loaded, next, restart }
}

export type PagedListHandle<T = unknown> = ReturnType<typeof usePagedList<T>>
