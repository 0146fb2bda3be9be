// The spreadsheets the order list's export builds: their list, and the download,
// which carries the session token in its address instead of a bearer header.
import { defineArea, fail, field, ok, paged, session, type App, type StandInContext } from '../context'
import { ordersOf, type ExportFileRecord as StoredFile } from '../fixtures/orders'
import { ownRecord, pathId } from '../rules'
import { XLSX_TYPE, xlsx } from '../xlsx'
import type { ExportFileRecord } from '../../src/api/order'

// the files live with the orders they were built from
export const exportsArea = defineArea({
  key: 'exports',
  routes: exportRoutes,
  publicPaths: [/^\/excel\/download\//],
})

/**
 * The index is the order's status number: status 3 reads '待收货'. Index 0 is blank, and a number
 * outside the list falls back to an empty cell where the rows are built.
 */
const STATES = ['', '待付款', '待发货', '待收货', '待评价', '已完成']

function exportRoutes(app: App, ctx: StandInContext) {
  const files = () => ctx.state.orders.exports

  // a file being built is finished once its time has come
  function settle(file: StoredFile) {
    // No timer finishes a file; the stored status moves from 0 to 1 when a list or download
    // request next reads it. A file without `ready_at` stays at 0.
    if (file.status === 0 && file.ready_at !== undefined && file.ready_at <= Date.now()) file.status = 1
    return file
  }

  // Copies only the public fields, which keeps the owner, the saved query and `ready_at` out of
  // the answer.
  const recordOf = ({ excel_id, name, status, admin_id, type, create_time }: StoredFile): ExportFileRecord => ({
    excel_id, name, status, admin_id, type, create_time,
  })

  app.get('/excel/lst', (c) => {
    const type = field(c, 'type')
    const { merId } = session(c)
    const rows = files().filter((f) => f.mer_id === merId && (type === '' || f.type === type)).map(settle)
    const page = paged(c, rows)
    return ok(c, { ...page, list: page.list.map(recordOf) })
  })

  app.get('/excel/download/:id', (c) => {
    // The path is listed as public, so the handler has to look up the session itself before it
    // touches any file.
    const token = c.req.query('token') ?? ''
    const who = token ? ctx.sessions.get(token) : undefined
    if (!who) return c.json({ status: 410000, message: '登录已过期，请重新登录', data: {} })
    const file = ownRecord(files(), who, pathId(c), (f) => f.excel_id)
    if (!file) return fail(c, '文件不存在')
    if (settle(file).status !== 1) return fail(c, '文件尚未生成完成')
    // The saved filters run against the orders as they are at download, not as they were when the
    // export was requested. An empty filter lets every order through, and the keyword may match
    // the order number, the name or the phone.
    const q = file.query
    const orders = ordersOf(ctx.state, who.merId).filter(
      (o) =>
        (!q.status || String(o.status) === q.status) &&
        (!q.activity_type || String(o.activity_type) === q.activity_type) &&
        (!q.keywords || [o.order_sn, o.real_name, o.user_phone].some((t) => t.includes(q.keywords))),
    )
    const rows = [
      ['订单号', '下单时间', '收货人', '联系电话', '商品数量', '实付金额', '订单状态'],
      ...orders.map((o) => [o.order_sn, o.create_time, o.real_name, o.user_phone, String(o.total_num), o.pay_price, STATES[o.status] ?? '']),
    ]
    // The name is percent-encoded in the `filename*` form because header values cannot carry
    // Chinese characters directly.
    return c.body(xlsx('订单', rows), 200, {
      'content-type': XLSX_TYPE,
      'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      'cache-control': 'no-store',
    })
  })
}
