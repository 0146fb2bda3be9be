import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ExportFileRecord } from '../../server/fixtures/orders'
import { services } from '@/kit/services'
import { logged } from '../setup'
import { settle, type AppUnderTest } from '../harness'
import { fire, tapIn, until } from '../orders/helpers'
import { openOver, standIn, type TestStandIn } from './helpers'

const FILES = 'pages/admin/orderList/exportFileList'

async function openFiles(s: TestStandIn = standIn()) {
  const app = await openOver(`/${FILES}`, s)
  return { app, s }
}

/**
 * The `!` only quiets the compiler: a row that is not drawn gives null, and the test fails at the
 * first use of it.
 */
const fileRow = (app: AppUnderTest, id: number) => app.top().querySelector<HTMLElement>(`.file[data-id="${id}"]`)!
const mine = (s: TestStandIn) => s.ctx.state.orders.exports.filter((f) => f.mer_id === 101)

/**
 * Adds a finished order export of shop 101 unless `fields` says otherwise; they are spread last
 * and so win over the defaults. The returned object is the stored one, so a test can still change
 * it after the page has opened.
 */
function addFile(s: TestStandIn, fields: Partial<ExportFileRecord>) {
  const state = s.ctx.state.orders
  // The counter is shared by the whole orders state (`addRefund` draws on it too), so it is raised
  // before use to get a fresh id.
  state.nextId += 1
  const file: ExportFileRecord = {
    excel_id: state.nextId, mer_id: 101, name: `订单导出_${state.nextId}.xlsx`, status: 1, admin_id: 1, type: 'order',
    create_time: '2026-01-01 10:00:00', query: {}, ...fields,
  }
  // Goes to the front, so the stored order is newest first and `mine(s).slice(0, 10)` is what the
  // first page should show.
  state.exports.unshift(file)
  return file
}

afterEach(() => vi.restoreAllMocks())

describe('the export file list', () => {
  // Among these cases only status 1 offers the download, whatever the type. Both 2 and 7 read as
  // failed, and both types other than `order` read 流水.
  it.each([
    [0, 'order', '正在导出，请稍后再来', '订单', false],
    [1, 'order', '完成', '订单', true],
    [2, 'order', '失败', '订单', false],
    [7, 'flow', '失败', '流水', false],
    [1, 'bill', '完成', '流水', true],
  ])('status %i of type %s reads "%s" and "%s"; 下载: %s', async (status, type, statusText, typeText, download) => {
    const s = standIn()
    // The id 42 differs from the default `admin_id` of 1 and from the file's own id, so the "ID:"
    // line is shown to come from `admin_id`.
    const f = addFile(s, { status, admin_id: 42, create_time: '2026-03-04 05:06:07' })
    // the list asks for order exports; a server may still answer rows of another type
    const real = s.app.fetch.bind(s.app)
    // The stored record keeps the type `order`, which the page asks for; only the answer is
    // altered. The wrapper must be in place before `openFiles`, since opening the page makes the
    // first load.
    s.app.fetch = (async (req: Request) => {
      const res = await real(req)
      if (!new URL(req.url).pathname.endsWith('excel/lst')) return res
      const body = await res.json()
      for (const row of body.data.list) if (row.excel_id === f.excel_id) row.type = type
      // Reading the body with `json()` uses it up, so the changed rows go out in a new response.
      return Response.json(body)
    }) as typeof s.app.fetch
    const { app } = await openFiles(s)
    const row = fileRow(app, f.excel_id)
    const lines = Array.from(row.querySelectorAll('p')).map((p) => p.textContent)
    expect(lines).toEqual(['ID: 42', `状态: ${statusText}`, `类型: ${typeText}`, '生成时间: 2026-03-04 05:06:07'])
    expect(row.textContent).toContain(f.name)
    expect(!!row.querySelector('.file__download')).toBe(download)
    expect(app.received('excel/lst')[0].query).toEqual({ page: '1', limit: '10', type: 'order' })
  })

  it('with no files shows the empty picture, "暂无数据" and "我也是有底线的~~" together', async () => {
    const s = standIn()
    s.ctx.state.orders.exports = []
    const { app } = await openFiles(s)
    expect(app.top().querySelector('.empty-page')).not.toBeNull()
    expect(app.text()).toContain('暂无数据')
    expect(app.text()).toContain('我也是有底线的~~')
  })

  it('a first page of exactly ten leaves one more load, which ends the list', async () => {
    const s = standIn()
    // Tops up the fixture's files to exactly the page limit of 10. A full page cannot tell that it
    // is the last, so the closing line must still be absent after the first load.
    while (mine(s).length < 10) addFile(s, {})
    const { app } = await openFiles(s)
    expect(app.top().querySelectorAll('.file')).toHaveLength(10)
    expect(app.text()).not.toContain('我也是有底线的~~')
    await fire(app, 'reachBottom')
    // By now the empty page 2 has ended the list, so this second scroll must not ask for a page 3.
    await fire(app, 'reachBottom')
    expect(app.received('excel/lst').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(app.text()).toContain('我也是有底线的~~')
  })

  it('a file being built gets its 下载 once a pull-down brings it back finished', async () => {
    const s = standIn()
    const f = addFile(s, { status: 0, ready_at: Date.now() + 60000 })
    const { app } = await openFiles(s)
    expect(fileRow(app, f.excel_id).querySelector('.file__download')).toBeNull()
    f.ready_at = Date.now() - 1
    await fire(app, 'pullDown')
    expect(fileRow(app, f.excel_id).querySelector('.file__download')).not.toBeNull()
    expect(app.received('excel/lst').map((r) => r.query.page)).toEqual(['1', '1'])
  })

  it('a pull-down drops the late answer of the page asked before it', async () => {
    const s = standIn()
    // Twelve files exceed the limit of 10, so there is a page 2 to ask for and to arrive late.
    while (mine(s).length < 12) addFile(s, {})
    const { app } = await openFiles(s)
    s.ctx.delays.set('excel/lst', 120)
    await fire(app, 'reachBottom')
    s.ctx.delays.delete('excel/lst')
    await fire(app, 'pullDown')
    // Longer than the 120 ms delay, so the late page 2 has come in before the ids are read. Had it
    // been kept, 12 ids would show instead of 10.
    await new Promise((r) => setTimeout(r, 200))
    await settle()
    const ids = Array.from(app.top().querySelectorAll<HTMLElement>('.file')).map((f) => Number(f.dataset.id))
    expect(ids).toEqual(mine(s).slice(0, 10).map((f) => f.excel_id))
  })

  it('a rejected load shows the rejection without an icon and loads nothing more until a pull-down', async () => {
    const s = standIn()
    s.ctx.faults.set('excel/lst', { status: 400, message: '文件服务繁忙', times: 1 })
    const { app } = await openFiles(s)
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '文件服务繁忙', icon: 'none' })
    await fire(app, 'reachBottom')
    expect(app.received('excel/lst')).toHaveLength(1)
    await fire(app, 'pullDown')
    // Comparing with the full count holds because the shop's fixture files fit on one page of 10.
    expect(app.top().querySelectorAll('.file')).toHaveLength(mine(s).length)
  })
})

describe('downloading a finished file', () => {
  it('fetches the file around the request client with the token in its address, keeps it under its name and opens it', async () => {
    const consoleLines: unknown[][] = []
    // The console is captured before the app opens, so lines written during start-up are searched
    // for the token as well.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, m).mockImplementation((...v: unknown[]) => void consoleLines.push(v))
    const { app, s } = await openFiles()
    const download = vi.spyOn(services.network, 'download')
    const token = app.store.token
    await tapIn(fileRow(app, 501), '下载')
    const [asked] = app.received('excel/download/501')
    expect(asked.query).toEqual({ token })
    expect(asked.bearer).toBe('')
    expect(download.mock.calls[0][0].header ?? {}).toEqual({})
    const [kept] = app.fakes.files.saved
    const file = s.ctx.state.orders.exports.find((f) => f.excel_id === 501)!
    expect(kept.name).toBe(file.name)
    expect(kept.data.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    // An `.xlsx` file is a zip archive, and these two bytes are the "PK" every such archive begins
    // with; the check shows that real file content was kept, not an error body.
    expect([...new Uint8Array(await kept.data.arrayBuffer()).slice(0, 2)]).toEqual([0x50, 0x4b])
    expect(app.fakes.files.opened).toEqual([kept.path])
    // the token reaches no log line, toast or console
    const said = JSON.stringify([logged, consoleLines, app.fakes.feedback.toasts])
    expect(said).not.toContain(token)
    expect(app.fakes.feedback.toasts).toEqual([])
  })

  it('a file kept under a path without ".xlsx" is kept and not opened', async () => {
    const { app } = await openFiles()
    app.fakes.files.nextPath = 'kept/1/download'
    await tapIn(fileRow(app, 501), '下载')
    expect(app.fakes.files.saved).toHaveLength(1)
    expect(app.fakes.files.opened).toEqual([])
    expect(app.fakes.feedback.toasts).toEqual([])
  })

  // Each case breaks a different step: the server refuses the file, the session is gone, the
  // connection drops, saving fails, or opening fails. Each has its own text, so the toast tells
  // which step stopped the download.
  it.each([
    ['the file is no longer the shop\'s', () => 501, (app: AppUnderTest) => void (app.standIn.ctx.state.orders.exports.find((f) => f.excel_id === 501)!.mer_id = 102), '文件不存在'],
    ['the session is no longer valid', () => 501, (app: AppUnderTest) => void app.standIn.ctx.sessions.clear(), '登录已过期，请重新登录'],
    ['no answer comes', () => 501, (app: AppUnderTest) => void app.standIn.ctx.faults.set('excel/download/501', { status: 'drop', times: 1 }), '下载失败，请稍后重试'],
    ['the file cannot be kept', () => 501, (app: AppUnderTest) => void (app.fakes.files.failSave = new Error('disk full')), '文件保存失败'],
    ['the file cannot be opened', () => 501, (app: AppUnderTest) => void (app.fakes.files.failOpen = new Error('no viewer')), '文件打开失败'],
  ])('says so with a plain toast when %s', async (_name, pick, arrange, toast) => {
    const id = pick()
    const { app } = await openFiles()
    // a row offers 下载 whatever the server says later
    const row = fileRow(app, id)
    // Runs only after the list has loaded; clearing the sessions or moving the file to shop 102
    // any earlier would leave no row to tap.
    arrange(app)
    const before = row.textContent
    await tapIn(row, '下载')
    expect(app.fakes.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, 'none']])
    expect(fileRow(app, id).textContent).toBe(before)
  })

  it('a second tap while a download runs starts no second one', async () => {
    const { app, s } = await openFiles()
    // The 100 ms delay keeps the first download running while the other taps arrive.
    s.ctx.delays.set('excel/download/501', 100)
    const button = fileRow(app, 501).querySelector<HTMLElement>('.file__download')!
    button.click()
    // This tap comes before the page can redraw, so a button disabled only by rendering would not
    // stop it; the tap after `settle` covers the redrawn page.
    button.click()
    await settle()
    button.click()
    // Waits until the first download has run through to opening, so that the count of requests is
    // taken at the end and not midway.
    await until(() => app.fakes.files.opened.length === 1)
    expect(app.received('excel/download/501')).toHaveLength(1)
  })
})
