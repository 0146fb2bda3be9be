// A page's paged list wired to its page: the first page on load, a restart on
// pull-down and when a page above changed the rows, the next page at the
// bottom, and one footer record for ListFooter.
import { computed } from 'vue'
import type { ApiResponse, PagedList } from '@/api/request'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, usePage } from '@/kit/page'
import { usePagedList, type PagedListOptions } from './usePagedList'
import { msg } from './util'

export interface PageListOptions<T> extends PagedListOptions<T> {
  /** load the first page when the page loads (after the page's own load handlers) */
  auto?: boolean
  /** runs before a pull-down's restart (a page that clears its filters) */
  onPullDown?: () => void
  /** ms after which the pull-down indicator stops; by default when the first page settles */
  stopAfter?: number
}

/** What ListFooter shows under a list. */
export interface ListFooterRecord {
  loading: boolean
  finished: boolean
  loaded: boolean
  rows: number
  failure: string
  retry: () => void
}

export function usePageList<T>(
  fetchPage: (page: number, limit: number) => Promise<ApiResponse<PagedList<T> | T[] | null | undefined>>,
  { auto = true, onPullDown, stopAfter, onError = msg, ...rest }: PageListOptions<T> = {},
) {
  const page = usePage()
  const list = usePagedList<T>(fetchPage, { onError, ...rest })

  // the page's own load handlers set the list's filters first
  if (auto)
    onLoad(() => {
      void Promise.resolve().then(() => {
        if (page.isLoaded()) void list.restart()
      })
    })
  onShow(() => {
    if (!page.instance.stale) return
    page.instance.stale = false
    void list.restart()
  })
  onReachBottom(() => void list.next())
  // fires only on pages whose window has pull-down
  onPullDownRefresh((stop) => {
    onPullDown?.()
    const done = list.restart()
    if (stopAfter !== undefined) stop(stopAfter)
    else void done.finally(() => stop())
  })

  const footer = computed<ListFooterRecord>(() => ({
    loading: list.loading.value,
    finished: list.finished.value,
    loaded: list.loaded.value,
    rows: list.rows.value.length,
    failure: list.failure.value,
    retry: () => void list.retry(),
  }))

  return { ...list, footer }
}

