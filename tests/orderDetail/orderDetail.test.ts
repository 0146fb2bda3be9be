import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { ordersOf, type StoredOrder } from '../../server/fixtures/orders'
import { openApp, settle, type AppUnderTest } from '../harness'
import { startPullDownRefresh } from '@/kit/page'

const ADDRESS = 'pages/admin/orderDetail/index'
type Pick = (o: StoredOrder) => boolean

/**
 * Lines already in a refund are excluded because a single one of them takes the check boxes away
 * from the whole order.
 */
const twoLines: Pick = (o) => o.status === 2 && o.order_type === 0 && o.orderProduct.length === 2 && o.orderProduct.every((l) => !l.is_refund)
/**
 * At least one piece is needed, since some tests submit the refund with its count left as
 * prefilled.
 */
const oneLine: Pick = (o) => o.status === 2 && o.order_type === 0 && o.orderProduct.length === 1 && o.orderProduct[0].product_num >= 1

// a page's timers must not outlive its test and act on the next test's stack
/** Opens the detail of the first order of shop 101 that `pick` finds, on top of another page. */
async function openDetail(pick: Pick, { query = 'pay_status=2', arrange }: { query?: string; arrange?: (o: StoredOrder) => void } = {}) {
  const standIn = createStandIn({ log: () => {} })
  // A pick that matches nothing gives undefined here despite the `!`, and the test then fails on
  // reading the order, not on an expectation.
  const order = ordersOf(standIn.ctx.state, 101).find(pick)!
  // Has to run before the page opens, because the page loads the order on opening and would not
  // see a later change without a reload.
  arrange?.(order)
  // The page underneath gives the detail page somewhere to go back to, which the tests on leaving
  // check.
  const app = await openApp('pages/error/index', { signedIn: true, standIn })
  // With id 7 the default query gives `?id=7&pay_status=2`; an empty query gives `?id=7`, with no
  // dangling `&`.
  await app.open(`/${ADDRESS}?id=${order.order_id}${query ? '&' + query : ''}`)
  return { app, order }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Empty when the lines of the order cannot be chosen, so its length also serves as the test for
 * the refund lock.
 */
const boxes = (app: AppUnderTest) => Array.from(app.top().querySelectorAll<HTMLElement>('.detail__check'))
const input = (app: AppUnderTest, cls: string) => app.top().querySelector<HTMLInputElement>(`input.${cls}`)
/**
 * Compares the whole text, so a longer label containing it does not count. `nth` starts at 0 in
 * document order, and the result is undefined when there are too few matches.
 */
const button = (app: AppUnderTest, text: string, nth = 0) =>
  Array.from(app.top().querySelectorAll<HTMLButtonElement>('button')).filter((b) => b.textContent === text)[nth]

/**
 * Clicks the line boxes at these positions, counted from 0. A click toggles, so naming a line that
 * is already chosen takes it out of the choice again.
 */
async function choose(app: AppUnderTest, ...positions: number[]) {
  for (const i of positions) boxes(app)[i].click()
  await settle()
}

describe('order detail', () => {
  it('shows the order in full', async () => {
    // The buyer's message is optional in the fixtures, and an order without one could not prove
    // that its text reaches the page.
    const { app, order } = await openDetail((o) => twoLines(o) && !!o.mark)
    const text = app.text()
    expect(text).toContain(`订单：${order.order_sn}`)
    expect(text).toContain('订单未备注，点击添加备注信息')
    expect(text).toContain(order.user.nickname)
    expect(text).toContain(order.user_address)
    for (const l of order.orderProduct) {
      expect(text).toContain(l.cart_info.product.store_name)
      expect(text).toContain(`￥${l.product_price}`)
      expect(text).toContain(`x${l.product_num}`)
    }
    expect(text).toContain(`共${order.total_num}件商品，应支付￥${order.pay_price}( 邮费 ¥${order.pay_postage})`)
    expect(text).toContain(`买家留言：${order.mark}`)
    expect(text).toContain('支付状态：已支付')
    expect(text).toContain(`优惠券抵扣：-￥${order.coupon_price}`)
    // The order is still waiting to be shipped, so neither the logistics heading nor a delivery
    // method may appear.
    expect(text).not.toContain('物流信息：')
    expect(text).not.toContain('配送方式：')
  })

  it.each([
    [4, '支付宝支付'],
    [2, '微信支付'],
    [0, '余额支付'],
  ])('pay_type %s reads %s', async (payType, label) => {
    // `void` drops the value of the assignment so that the arrow returns nothing, as `arrange` is
    // typed.
    const { app } = await openDetail(twoLines, { arrange: (o) => void (o.pay_type = payType) })
    expect(app.text()).toContain(`支付方式：${label}`)
  })

  it('a pick-up order without a pick-up point shows "自提点：" with nothing after it', async () => {
    const { app } = await openDetail((o) => o.order_type === 1 && o.status === 2, { arrange: (o) => void (o.goodsTake = null) })
    const row = Array.from(app.top().querySelectorAll('.detail__row')).find((r) => r.textContent?.startsWith('自提点：'))
    // An exact comparison, because `toContain` would also pass if the missing point were printed
    // as "null" or "undefined".
    expect(row?.textContent).toBe('自提点：')
  })

  // Delivery type and `_status` decide together: express has its rows at `_status` 2 and none at
  // 1, while a fictitious delivery has none even at 2.
  it.each([
    ['express', 2, ['配送方式：快递', '快递公司：', '快递单号：']],
    ['send', 2, ['配送方式：送货', '送货人：', '送货人电话：']],
    ['fictitious', 2, []],
    ['express', 1, []],
  ] as const)('shipping rows of %s with _status %s', async (type, status, rows) => {
    const { app } = await openDetail((o) => o.delivery_type === type || (type === 'fictitious' && o.status === 3 && o.delivery_type === 'fictitious'), {
      arrange: (o) => {
        // Only `_status` is changed; `status`, by which the pick may have found the order, stays
        // as it was.
        o._status = status
        if (!o.delivery_name) o.delivery_name = '刘师傅'
      },
    })
    // A missing block becomes an empty text, so a row that should be there fails as a text
    // comparison and not as an error on null.
    const shipping = app.top().querySelector('.detail__shipping')?.textContent ?? ''
    for (const r of rows) expect(shipping).toContain(r)
    if (!rows.length) expect(app.top().querySelector('.detail__shipping')).toBeNull()
    // The heading is expected in all four cases, including the two where the block of rows is
    // absent.
    expect(app.text()).toContain('物流信息：')
  })

  it('copies the receiver with a toast, and the order number without one', async () => {
    const { app, order } = await openDetail(twoLines)
    await app.tap('复制')
    expect(app.fakes.clipboard.copied).toEqual([
      `收货人姓名: ${order.real_name}\n收货人电话: ${order.user_phone}\n收货人地址: ${order.user_address}`,
    ])
    expect(app.fakes.feedback.toasts).toEqual([expect.objectContaining({ title: '复制成功', icon: 'success' })])
    // Both copy buttons carry the same text; the second one in the document belongs to the order
    // number.
    button(app, '复制', 1).click()
    await settle()
    expect(app.fakes.clipboard.copied[1]).toBe(order.order_sn)
    // Two copies have been made by now, and the list still holds one toast, which shows that the
    // second copy was silent.
    expect(app.toasts()).toEqual(['复制成功'])
  })

  it('an order that cannot be loaded shows the rejection and goes back one page', async () => {
    const standIn = createStandIn({ log: () => {} })
    const app = await openApp('pages/error/index', { signedIn: true, standIn })
    // No fixture order is expected to have this id, so the server's own rejection is what the page
    // has to show.
    await app.open(`/${ADDRESS}?id=424242&pay_status=2`)
    expect(app.toasts()).toEqual(['订单不存在'])
    // The page still draws its labels without an order, instead of failing while it waits to go
    // back.
    expect(app.text()).toContain('订单：')
    // Long enough to outlast the pause the page makes between the toast and going back.
    await wait(1600)
    await settle()
    expect(app.stack.stack.map((p) => p.route)).toEqual(['pages/error/index'])
  })

  // Three pages are stacked so that a leftover timer would show. After the manual step back two
  // remain, and a late second pop would take the order list away and leave one.
  it('an order that cannot be loaded, left at once, pops nothing more', async () => {
    const standIn = createStandIn({ log: () => {} })
    const app = await openApp('pages/basefun/order/index', { signedIn: true, standIn })
    await app.open('/pages/admin/orderList/index?types=2')
    await app.open(`/${ADDRESS}?id=424242&pay_status=2`)
    await app.stack.navigateBack(1)
    await wait(1600)
    await settle()
    expect(app.stack.stack.map((p) => p.route)).toEqual(['pages/basefun/order/index', 'pages/admin/orderList/index'])
  })

  // The two queries become `?pay_status=2` and `?id=&pay_status=2`; an id that is present but
  // empty has to be treated like one that is absent.
  it.each([
    ['missing', ''],
    ['empty', 'id=&'],
  ])('opened with its id %s, asks for nothing and leaves', async (_n, query) => {
    const standIn = createStandIn({ log: () => {} })
    const app = await openApp('pages/error/index', { signedIn: true, standIn })
    await app.open(`/${ADDRESS}?${query}pay_status=2`)
    // Compared by prefix because the id follows in the path, so a request with an empty or
    // undefined id would be caught as well.
    expect(standIn.ctx.received.filter((r) => r.path.startsWith('admin/order/detail'))).toEqual([])
    expect(app.toasts()).toEqual(['缺少必要的编号，请返回重试'])
    await wait(1600)
    await settle()
    expect(app.stack.stack.map((p) => p.route)).toEqual(['pages/error/index'])
  })

  // Two conditions lock the lines: a line in a refund, or `pay_status=1` in the address. An
  // address without `pay_status` does not lock them.
  it.each([
    ['a line in a refund', (o: StoredOrder) => o.orderProduct.some((l) => l.is_refund !== 0), 'pay_status=2', false],
    ['opened from the unpaid tab', (o: StoredOrder) => o.status === 1 && o.orderProduct.length > 1, 'pay_status=1', false],
    ['opened from the write-off page', twoLines, '', true],
  ])('%s: lines can be chosen: %s', async (_name, pick, query, can) => {
    const { app } = await openDetail(pick, { query })
    // The lock covers the whole order: one refunded line removes the boxes of the other lines too,
    // and select-all goes with them.
    expect(boxes(app).length > 0).toBe(can)
    expect(app.text().includes('全选')).toBe(can)
  })

  it('a sparse order renders without its missing fields and still offers the refund', async () => {
    const { app } = await openDetail(twoLines, {
      arrange: (o) => {
        // The stored type declares these fields as present, so the cast is needed before they can
        // be deleted.
        const loose = o as unknown as Record<string, unknown>
        for (const k of ['user', 'real_name', 'goodsTake', 'mark', 'remark']) delete loose[k]
        delete (o.orderProduct[0] as unknown as Record<string, unknown>).is_refund
        delete (o.orderProduct[1] as unknown as Record<string, unknown>).cart_info
      },
    })
    expect(app.text()).toContain('订单未备注，点击添加备注信息')
    expect(app.text()).toContain('买家留言：')
    // A line without `is_refund` counts as not refunded, and a line without `cart_info` still gets
    // its box.
    expect(boxes(app)).toHaveLength(2)
  })

  it('the refund lock stays after a pull-down even when the refund is gone', async () => {
    const { app, order } = await openDetail((o) => o.orderProduct.some((l) => l.is_refund !== 0))
    // Changes the server's state behind the open page; the page can learn of it only through the
    // reload that follows.
    for (const l of order.orderProduct) l.is_refund = 0
    startPullDownRefresh()
    await settle()
    // The reload brings lines without any refund, yet the boxes stay away: the lock set on the
    // first load is not lifted by a later one.
    expect(boxes(app)).toHaveLength(0)
  })

  it('one chosen line offers a single refund with its count; two a batch refund without one', async () => {
    const { app, order } = await openDetail(twoLines)
    expect(app.text()).not.toMatch(/单个退款|批量退款/)
    await choose(app, 0)
    await app.tap('单个退款')
    expect(app.text()).toContain('商品退款')
    // The count starts at the full number of pieces on the line.
    expect(input(app, 'refund-count')?.value).toBe(String(order.orderProduct[0].product_num))
    await choose(app, 1)
    expect(app.text()).toContain('全选')
    await app.tap('批量退款')
    expect(input(app, 'refund-count')).toBeNull()
    // Both lines are chosen at this point, so the two clicks empty the choice and the refund
    // button disappears.
    await choose(app, 0, 1)
    expect(app.text()).not.toMatch(/单个退款|批量退款/)
  })

  it('select-all chooses every line and follows the line boxes', async () => {
    const { app } = await openDetail(twoLines)
    await app.tap('全选')
    expect(app.text()).toContain('批量退款')
    await choose(app, 1)
    // Taking out one line must clear select-all as well; with one of two lines left the offer
    // falls back to a single refund.
    expect(app.top().querySelector('.detail__all input:checked')).toBeNull()
    expect(app.text()).toContain('单个退款')
    // Choosing the last open line by hand ticks select-all without a click on it.
    await choose(app, 1)
    expect(app.top().querySelector('.detail__all input:checked')).not.toBeNull()
    await app.tap('全选')
    expect(app.text()).not.toMatch(/单个退款|批量退款/)
  })

  it('a batch refund prefills the sum, refuses more, and sends type 2 with the line ids', async () => {
    const { app, order } = await openDetail(twoLines, {
      arrange: (o) => {
        // The prefilled sum is 10.00 + 5.50 = 15.50 whatever the piece counts are, because
        // `product_price` stands for the whole line and is not multiplied by `product_num`.
        o.orderProduct[0].product_price = '10.00'
        o.orderProduct[1].product_price = '5.50'
      },
    })
    await app.tap('全选')
    await app.tap('批量退款')
    expect(input(app, 'refund-amount')?.value).toBe('15.50')
    // 16 is above 15.50 and is refused; 15, entered further down, is below it and goes out.
    await app.type('input.refund-amount', '16')
    await app.type('input.refund-reason', '缺货')
    await app.tap('确定')
    expect(app.toasts().at(-1)).toBe('退款金额不允许超出实际金额')
    await app.type('input.refund-amount', '15')
    await app.tap('确定')
    const sent = app.received(`store/order/refund/${order.order_id}`)
    // Comparing the whole list also proves that the refused attempt sent nothing. A batch carries
    // an empty `num` and its line ids joined by commas.
    expect(sent.map((r) => r.body)).toEqual([
      {
        type: 2, refund_type: 1, num: '', pics: '', mark: '', refund_message: '缺货', refund_price: '15',
        ids: order.orderProduct.map((l) => l.order_product_id).join(','),
      },
    ])
  })

  // each row mends the fault of the row before, so the table also fixes their order
  it.each([
    [{ count: '3' }, '请输入正确的商品数量'],
    [{ count: '0' }, '请输入正确的商品数量'],
    [{ count: '' }, '请输入正确的商品数量'],
    [{ count: '1.5' }, '商品数量请输入整数'],
    [{ count: '1.5', amount: '' }, '商品数量请输入整数'],
    [{ count: '2', amount: '' }, '退款金额不允许超出实际金额'],
    [{ count: '2', amount: '0' }, '退款金额不允许超出实际金额'],
    [{ count: '2', amount: '.' }, '退款金额不允许超出实际金额'],
    [{ count: '2', amount: '1.234' }, '退款金额不允许超出实际金额'],
    [{ count: '2', amount: '80.01' }, '退款金额不允许超出实际金额'],
    [{ count: '2', amount: '80', reason: '  ' }, '请填写退款原因'],
  ])('refund check %j: "%s"', async (typed: { count?: string; amount?: string; reason?: string }, toast) => {
    const { app, order } = await openDetail(oneLine, {
      // Fixes the limits the rows are measured against: 1 to 2 pieces and at most 80.00. So a
      // count of 3 and an amount of 80.01 fail, while 80 passes and lets the check reach the blank
      // reason.
      arrange: (o) => {
        o.orderProduct[0].product_num = 2
        o.orderProduct[0].product_price = '80.00'
      },
    })
    await choose(app, 0)
    await app.tap('单个退款')
    // Undefined leaves the prefilled value alone, whereas an empty text clears the field; the rows
    // use both, so a plain truth test would not do.
    if (typed.count !== undefined) await app.type('input.refund-count', typed.count)
    if (typed.amount !== undefined) await app.type('input.refund-amount', typed.amount)
    // A usable reason is the default, so that the row's own fault is the one reported.
    await app.type('input.refund-reason', typed.reason ?? '坏果')
    await app.tap('确定')
    expect(app.toasts().at(-1)).toBe(toast)
    expect(app.received(`store/order/refund/${order.order_id}`)).toHaveLength(0)
  })

  // texts compared as texts would take "9" for more than "10.00" and "10" for less than "9"
  it.each([
    [{ num: 12, price: '10.00' }, { count: '9', amount: '9' }, null],
    [{ num: 9, price: '10.00' }, { count: '10', amount: '9' }, '请输入正确的商品数量'],
    [{ num: 2, price: '9.00' }, { count: '2', amount: '10.5' }, '退款金额不允许超出实际金额'],
  ])('a line of %o: count and amount %o compare as numbers', async (line, typed, toast) => {
    const { app, order } = await openDetail(oneLine, {
      arrange: (o) => {
        o.orderProduct[0].product_num = line.num
        o.orderProduct[0].product_price = line.price
      },
    })
    await choose(app, 0)
    await app.tap('单个退款')
    await app.type('input.refund-count', typed.count)
    await app.type('input.refund-amount', typed.amount)
    await app.type('input.refund-reason', '坏果')
    await app.tap('确定')
    const sent = app.received(`store/order/refund/${order.order_id}`)
    // A null toast marks the row that must be accepted: 9 of 12 pieces, and 9 against a limit of
    // 10.00.
    if (toast) {
      expect(app.toasts().at(-1)).toBe(toast)
      expect(sent).toHaveLength(0)
    } else {
      // Count and amount are compared as numbers but sent as the texts that were typed.
      expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ num: typed.count, refund_price: typed.amount })])
    }
  })

  it('a single refund is sent once, kept by the server, and the page goes back after 1000 ms', async () => {
    // Three pieces allow a refund of two, which tells the typed count apart from the prefilled
    // one.
    const { app, order } = await openDetail(oneLine, { arrange: (o) => void (o.orderProduct[0].product_num = 3) })
    const path = `store/order/refund/${order.order_id}`
    // Holds the answer back for 30 ms so that the second click falls while the first request is
    // still out.
    app.standIn.ctx.delays.set(path, 30)
    await choose(app, 0)
    await app.tap('单个退款')
    await app.type('input.refund-count', '2')
    await app.type('input.refund-amount', '10')
    await app.type('input.refund-reason', '少发一件')
    await app.type('input.refund-mark', '已电话沟通')
    // Plain clicks with nothing awaited between them; waiting after the first could let the
    // request finish and miss the case of a double tap.
    button(app, '确定').click()
    button(app, '确定').click()
    await wait(50)
    await settle()
    expect(app.received(path).map((r) => r.body)).toEqual([
      expect.objectContaining({ type: 1, num: '2', ids: String(order.orderProduct[0].order_product_id), refund_price: '10', mark: '已电话沟通' }),
    ])
    // One entry shows that the ignored second click did not bring up the loading text again.
    expect(app.fakes.feedback.loading).toEqual(['退款中'])
    expect(app.fakes.feedback.showingLoading).toBe(false)
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '退款成功', icon: 'success' })
    // Success alone does not leave the page. The answer comes after about 30 ms and this is read
    // after about 50, well inside the 1000 ms pause.
    expect(app.stack.top()?.route).toBe(ADDRESS)
    // Together with the 50 ms above this passes the end of the pause, which began when the answer
    // came at about 30 ms.
    await wait(1000)
    await settle()
    expect(app.stack.stack.map((p) => p.route)).toEqual(['pages/error/index'])
    const refunds = app.standIn.ctx.state.orders.refunds.filter((r) => r.order_id === order.order_id)
    // The server stores its own forms: the typed "2" is kept as the number 2 and "10" as "10.00".
    expect(refunds).toEqual([expect.objectContaining({ refund_num: 2, refund_price: '10.00', refund_message: '少发一件' })])
    // `order` is the server's live object, so the mark the refund left on its line can be read
    // without another request.
    expect(order.orderProduct[0].is_refund).not.toBe(0)
  })

  it('a rejected refund shows the rejection; the window stays open with its input', async () => {
    const { app, order } = await openDetail(oneLine)
    // `times: 1` spends the fault on the first attempt, so it does not meet the second one below.
    app.standIn.ctx.faults.set(`store/order/refund/${order.order_id}`, { status: 400, message: '余额不足，无法退款', times: 1 })
    await choose(app, 0)
    await app.tap('单个退款')
    await app.type('input.refund-reason', '坏果')
    await app.tap('确定')
    expect(app.toasts().at(-1)).toBe('余额不足，无法退款')
    expect(app.fakes.feedback.showingLoading).toBe(false)
    expect(input(app, 'refund-reason')?.value).toBe('坏果')
    expect(app.stack.top()?.route).toBe(ADDRESS)
    // A second request must go out: the guard against double sending has to be released after a
    // rejection, or the user could not try again.
    await app.tap('确定')
    expect(app.received(`store/order/refund/${order.order_id}`)).toHaveLength(2)
  })

  it('follows the logistics of a shipped order in the tracking panel', async () => {
    const { app, order } = await openDetail((o) => o.delivery_type === 'express' && o.status === 3)
    await app.tap('详情')
    // Query values arrive as texts, hence the conversion of the numeric id.
    expect(app.received('store/order/express/logistics/search')[0].query).toEqual({ mailNo: order.delivery_id, order_id: String(order.order_id) })
    expect(app.fakes.feedback.loading).toEqual(['加载中...'])
    const panel = app.top().querySelector('.logistics')
    expect(panel?.textContent).toContain(order.delivery_name)
    expect(panel?.querySelectorAll('.logistics__step')).toHaveLength(4)
    expect(panel?.querySelector('.logistics__step--first')?.textContent).toContain('快递员正在派件')
    ;(panel as HTMLElement).click()
    await settle()
    // Closing hides the panel by style and leaves it in the document, so its absence cannot be the
    // test here.
    expect(app.top().querySelector('.detail__track')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it.each([
    ['no steps yet', null, '暂无信息，您可去官网查询'],
    ['a rejection', '物流查询失败', '物流查询失败'],
  ])('tracking with %s opens nothing', async (_name, fault, toast) => {
    const { app } = await openDetail((o) => o.delivery_type === 'send')
    if (fault) app.standIn.ctx.faults.set('store/order/express/logistics/search', { status: 400, message: fault, times: 1 })
    await app.tap('详情')
    expect(app.toasts().at(-1)).toBe(toast)
    expect(app.fakes.feedback.showingLoading).toBe(false)
    // Here the panel must not have been built at all, unlike the closed panel above, which is only
    // hidden.
    expect(app.top().querySelector('.logistics')).toBeNull()
  })

  it('shows the fund details of the order', async () => {
    const { app, order } = await openDetail(twoLines)
    await app.tap('资金详情')
    expect(app.text()).toContain(`支付价格:${order.pay_price}`)
    expect(app.text()).toContain('订单状态:待发货')
  })

  it('fund details that cannot be read show nothing', async () => {
    const { app, order } = await openDetail(twoLines)
    app.standIn.ctx.faults.set(`store/order/profit/status/${order.order_id}`, { status: 400, message: '查询失败', times: 1 })
    await app.tap('资金详情')
    // Unlike a failed tracking query, this failure stays silent: the details do not open and no
    // toast appears.
    expect(app.toasts()).toEqual([])
    expect(app.text()).not.toContain('支付价格:')
  })

  it.each([
    ['', '请输入备注'],
    ['😀', '请不要输入特殊字符'],
  ])('the remark %j is refused with "%s" and the dialog stays', async (remark, toast) => {
    const { app, order } = await openDetail(twoLines)
    await app.tap('订单备注')
    await app.type('textarea', remark)
    await app.tap('确认提交')
    expect(app.toasts().at(-1)).toBe(toast)
    expect(app.top().querySelector('textarea')).not.toBeNull()
    // Both remarks are stopped on the page, before a request is made.
    expect(app.received(`admin/order/remark/${order.order_id}`)).toHaveLength(0)
  })

  it('a saved remark closes the dialog, shows the message and reloads the order', async () => {
    const { app, order } = await openDetail(twoLines)
    // The placeholder text opens the dialog too, a second way in beside the remark button.
    await app.tap('订单未备注，点击添加备注信息')
    await app.type('textarea', '周末再发')
    await app.tap('确认提交')
    expect(app.received(`admin/order/remark/${order.order_id}`)[0].body).toEqual({ remark: '周末再发' })
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '备注成功', icon: 'success' })
    expect(app.top().querySelector('.detail__remark')?.textContent).toBe('周末再发')
  })

  it('a second tap while the remark is out sends it once', async () => {
    const { app, order } = await openDetail(twoLines)
    const path = `admin/order/remark/${order.order_id}`
    // The 40 ms delay keeps the first request open during the second click, and the 80 ms wait
    // below lets it finish.
    app.standIn.ctx.delays.set(path, 40)
    await app.tap('订单备注')
    await app.type('textarea', '周末再发')
    // The element is fetched once and clicked twice, so the second click does not depend on
    // finding the button again.
    const submit = button(app, '确认提交')
    submit.click()
    submit.click()
    await wait(80)
    await settle()
    expect(app.received(path)).toHaveLength(1)
    expect(app.toasts()).toEqual(['备注成功'])
  })

  it('a rejected remark closes the dialog and shows the rejection', async () => {
    const { app, order } = await openDetail(twoLines)
    app.standIn.ctx.faults.set(`admin/order/remark/${order.order_id}`, { status: 400, message: '备注失败', times: 1 })
    await app.tap('订单备注')
    await app.type('textarea', '周末再发')
    await app.tap('确认提交')
    expect(app.toasts().at(-1)).toBe('备注失败')
    // A rejected remark closes the dialog, whereas a rejected refund keeps its window open; the
    // dialog is hidden by style and stays in the document.
    expect(app.top().querySelector('.price-dialog')?.getAttribute('style') ?? '').toContain('display: none')
    expect(app.top().querySelector('.detail__remark')?.textContent).toBe('订单未备注，点击添加备注信息')
  })

  it('a pull-down empties the choice, reloads and stops after 1000 ms; an older answer is dropped', async () => {
    const { app, order } = await openDetail(twoLines)
    await choose(app, 0)
    const path = `admin/order/detail/${order.order_id}`
    // Slows the first reload to 80 ms. The delay is removed about 10 ms later, once that request
    // is under way, so the second reload overtakes it.
    app.standIn.ctx.delays.set(path, 80)
    startPullDownRefresh() // this answer comes last and must not win
    await wait(10)
    app.standIn.ctx.delays.delete(path)
    startPullDownRefresh()
    await settle()
    expect(app.text()).not.toContain('单个退款')
    expect(app.top().querySelector('.detail__remark')?.textContent).toBe('订单未备注，点击添加备注信息')
    // Set between the two answers: if the late one carried this remark and were applied, it would
    // replace the placeholder checked below.
    order.remark = '后来的备注'
    // Outlasts the 80 ms of the slow reload, so its answer has arrived before the page is read
    // again.
    await wait(100)
    await settle()
    expect(app.top().querySelector('.detail__remark')?.textContent).toBe('订单未备注，点击添加备注信息')
    // The data is long there, but the refresh mark stays on until its 1000 ms are over.
    expect(app.stack.top()?.refreshing.value).toBe(true)
    await wait(1000)
    expect(app.stack.top()?.refreshing.value).toBe(false)
  })
})
