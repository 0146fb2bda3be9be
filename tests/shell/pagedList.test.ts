/*
 * Checks how `usePagedList` gathers pages into `rows`, when it sets `finished`, and what `restart`
 * does with a request still under way. Most tests give prepared answers, wrapped by `ok`; those
 * about overlapping requests use `manual` to choose which one is answered first.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from '@/common/usePagedList'
import type { ApiResponse } from '@/api/request'

type Page = ApiResponse<any>
const ok = (data: unknown): Page => ({ status: 200, message: 'ok', data })
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A fetcher whose answers the test releases one by one. */
function manual() {
  const pending: Array<{ page: number; limit: number; resolve: (p: Page) => void; reject: (e: unknown) => void }> = []
  // Each call adds its request to `pending` at once, so the indexes follow the order of the calls
  // and a test can settle 1 before 0.
  const fetchPage = vi.fn(
    (page: number, limit: number) => new Promise<Page>((resolve, reject) => pending.push({ page, limit, resolve, reject })),
  )
  return { pending, fetchPage }
}

describe('usePagedList', () => {
  it('appends pages, asks page by page, and stops at the first page shorter than the limit', async () => {
    // Against the default limit of 10, just the third page is short. `finished` turns true there,
    // and the fourth `next` sends no request.
    const answers = [ok({ list: rowsOf(1, 10), count: 23 }), ok({ list: rowsOf(11, 10), count: 23 }), ok({ list: rowsOf(21, 3), count: 23 })]
    const fetchPage = vi.fn(async () => answers.shift()!)
    const l = usePagedList(fetchPage)
    await l.next()
    expect(l.loaded.value).toBe(true)
    await l.next()
    expect(l.finished.value).toBe(false)
    await l.next()
    expect(l.rows.value.map((r: any) => r.id)).toEqual(rowsOf(1, 23).map((r) => r.id))
    expect(l.count.value).toBe(23)
    expect(l.finished.value).toBe(true)
    await l.next()
    expect(fetchPage.mock.calls).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ])
  })

  it('a full last page needs one more, empty, page to finish', async () => {
    // Five rows fill the limit of 5, so the list isn't finished although `count` is already
    // reached; the length of the page decides, not the total.
    const answers = [ok({ list: rowsOf(1, 5), count: 5 }), ok({ list: [], count: 5 })]
    const l = usePagedList(async () => answers.shift()!, { limit: 5 })
    await l.next()
    expect(l.finished.value).toBe(false)
    await l.next()
    expect(l.finished.value).toBe(true)
    expect(l.rows.value).toHaveLength(5)
  })

  it('takes a bare list in data', async () => {
    const l = usePagedList(async () => ok(rowsOf(1, 4)))
    await l.next()
    expect(l.rows.value).toHaveLength(4)
    expect(l.finished.value).toBe(true)
  })

  // None of these shapes yields an array, so each counts as zero rows, which is below the limit
  // and ends the list.
  it.each<[string, unknown]>([
    ['null', null],
    ['a record without list', { count: 3 }],
    ['a text', 'oops'],
    ['list not a list', { list: 'x', count: 1 }],
  ])('data that is %s counts as an empty last page', async (_n, data) => {
    const l = usePagedList(async () => ok(data))
    await l.next()
    expect(l.rows.value).toEqual([])
    expect(l.finished.value).toBe(true)
    expect(l.loading.value).toBe(false)
  })

  it('keeps one page request under way at a time', async () => {
    const m = manual()
    const l = usePagedList(m.fetchPage)
    const first = l.next()
    // Turned away while the first request is open, so the fetcher has still been called once.
    void l.next()
    expect(m.fetchPage).toHaveBeenCalledTimes(1)
    expect(l.loading.value).toBe(true)
    m.pending[0].resolve(ok({ list: rowsOf(1, 10), count: 30 }))
    await first
    expect(l.loading.value).toBe(false)
  })

  it('a restart drops a late answer of the old query', async () => {
    const m = manual()
    const l = usePagedList(m.fetchPage)
    const old = l.next()
    // `restart` doesn't wait for the open request, so both ask for page 1. The new one is answered
    // first, and the ten old rows that follow must not replace its single row.
    const fresh = l.restart()
    expect(m.pending.map((p) => p.page)).toEqual([1, 1])
    m.pending[1].resolve(ok({ list: [{ id: 'new' }], count: 1 }))
    await fresh
    m.pending[0].resolve(ok({ list: rowsOf(1, 10), count: 10 }))
    await old
    expect(l.rows.value).toEqual([{ id: 'new' }])
    expect(l.count.value).toBe(1)
    expect(l.finished.value).toBe(true)
  })

  it('an old answer arriving while the new query is loading leaves it loading', async () => {
    const m = manual()
    const l = usePagedList(m.fetchPage)
    const old = l.next()
    void l.restart()
    m.pending[0].resolve(ok({ list: rowsOf(1, 10), count: 10 }))
    await old
    // `old` has settled, but `loading` now belongs to the new query; clearing it would let another
    // `next` send a request beside that one.
    expect(l.loading.value).toBe(true)
    expect(l.rows.value).toEqual([])
  })

  it('a rejected page leaves the list as it was and loads no further page until a restart', async () => {
    const onError = vi.fn()
    // The answers are functions so that the rejection comes into being when it is fetched, not
    // earlier with nobody handling it.
    const answers: Array<() => Promise<Page>> = [
      async () => ok({ list: rowsOf(1, 10), count: 30 }),
      async () => Promise.reject('网络错误'),
      async () => ok({ list: rowsOf(1, 10), count: 30 }),
    ]
    const fetchPage = vi.fn(() => answers.shift()!())
    const l = usePagedList(fetchPage, { onError })
    await l.next()
    await l.next()
    expect(onError).toHaveBeenCalledWith('网络错误')
    expect(l.rows.value).toHaveLength(10)
    expect(l.loading.value).toBe(false)
    // After the failure `next` sends nothing, so the count stays at 2. `restart` lifts that and
    // asks for page 1 again, and its rows replace the old ones: 10, not 20.
    await l.next()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    await l.restart()
    expect(fetchPage).toHaveBeenCalledTimes(3)
    expect(fetchPage.mock.calls[2]).toEqual([1, 10])
    expect(l.rows.value).toHaveLength(10)
  })

  it('a rejection of the old query is not reported after a restart', async () => {
    const onError = vi.fn()
    const m = manual()
    const l = usePagedList(m.fetchPage, { onError })
    const old = l.next()
    void l.restart()
    m.pending[0].reject('late')
    // The outdated request still resolves for its caller; its error is swallowed.
    await old
    expect(onError).not.toHaveBeenCalled()
  })
})
