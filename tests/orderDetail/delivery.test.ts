import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { ordersOf } from '../../server/fixtures/orders'
import { openApp, settle, type AppUnderTest } from '../harness'
import { defineComponent, h } from 'vue'
import { Unsupported } from '@/kit/unsupported'
import { PAGE_LOADERS } from '@/registry'

/**
 * There is no leading slash, so the same text serves to open the page and to compare with the
 * route on the stack.
 */
const ADDRESS = 'pages/admin/delivery/index'

function toShip() {
  const standIn = createStandIn({ log: () => {} })
  // Status 2 is the state that still waits for shipment. The lookup relies on the fixtures holding
  // such an order of type 0 for shop 101.
  const order = ordersOf(standIn.ctx.state, 101).find((o) => o.status === 2 && o.order_type === 0)!
  return { standIn, order }
}

// the list page stands in as a bare view: these tests are about where the shipping page goes
const loaders = { ...PAGE_LOADERS, 'pages/admin/orderList/index': async () => ({ default: defineComponent({ render: () => h('p', '订单列表') }) }) }

// a page's timers must not outlive its test and act on the next test's stack
async function open(standIn: ReturnType<typeof createStandIn>, id: number) {
  const app = await openApp(`${ADDRESS}?id=${id}`, { signedIn: true, standIn, loaders })
  return app
}

async function openDelivery() {
  const { standIn, order } = toShip()
  const app = await open(standIn, order.order_id)
  return { app, order }
}

/**
 * The result may be null, and some tests count on that to show that an input is gone.
 */
const field = (app: AppUnderTest, cls: string) => app.top().querySelector<HTMLInputElement>(`input.${cls}`)
/**
 * The order id is part of the path, so just the shipments of this one order are counted.
 */
const sentShipments = (app: AppUnderTest, id: number) => app.received(`admin/order/delivery/${id}`)

/**
 * Tapping the name only marks the company in the picker; the confirming tap takes it over.
 */
async function chooseCompany(app: AppUnderTest, name: string) {
  await app.tap('快递名称')
  await app.tap(name)
  await app.tap('确认')
}

describe('shipping page', () => {
  it('shows the order header and the express inputs under the first kind', async () => {
    const { app, order } = await openDelivery()
    expect(app.text()).toContain(`订单号：${order.order_sn}`)
    expect(app.text()).toContain(order.user.nickname)
    expect(app.text()).toContain(order.real_name)
    expect(app.text()).toContain(order.user_address)
    expect(app.top().querySelector('.deliver__kind--on')?.textContent).toBe('发货')
    expect(field(app, 'waybill')?.placeholder).toBe('填写快递单号')
    expect(app.text()).toContain('快递名称')
  })

  it('ships by express, then replaces itself with the list at state 3 after 1000 ms', async () => {
    const { app, order } = await openDelivery()
    await app.type('input.waybill', 'SF1234567890')
    await chooseCompany(app, '顺丰速运')
    await app.tap('确认提交')
    // The body must match as a whole: the order id goes as text, the kind as a number, and the
    // company brings its code along with its name.
    expect(sentShipments(app, order.order_id).map((r) => r.body)).toEqual([
      { order_id: String(order.order_id), delivery_type: 1, delivery_name: '顺丰速运', delivery_id: 'SF1234567890', delivery_code: 'shunfeng' },
    ])
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '发货成功', icon: 'success', mask: true })
    // Real time passes here. At about 850 ms the page must still be there; 200 ms more pass the
    // 1000 ms mark, and it must be gone.
    await new Promise((r) => setTimeout(r, 850))
    expect(app.stack.top()?.route).toBe(ADDRESS)
    await new Promise((r) => setTimeout(r, 200))
    await settle()
    // A stack with a single entry shows that the list replaced the shipping page and wasn't laid
    // on top of it.
    expect(app.stack.stack.map((p) => p.fullPath)).toEqual(['pages/admin/orderList/index?types=3'])
    const stored = app.standIn.ctx.state.orders.orders.find((o) => o.order_id === order.order_id)!
    expect(stored).toMatchObject({ status: 3, _status: 2, delivery_type: 'express', delivery_id: 'SF1234567890' })
  })

  it('a double tap ships once', async () => {
    const { app, order } = await openDelivery()
    // The delay keeps the first request out while the second click lands. The third click comes
    // after the answer but before the page leaves, so the lock has to outlast the success too.
    app.standIn.ctx.delays.set(`admin/order/delivery/${order.order_id}`, 30)
    await app.tap('无需物流')
    // The button is clicked directly, because both clicks must happen with no wait in between.
    const button = Array.from(app.top().querySelectorAll('button')).find((b) => b.textContent === '确认提交')!
    button.click()
    button.click()
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    button.click()
    await settle()
    expect(sentShipments(app, order.order_id)).toHaveLength(1)
  })

  // The keys of the typed values are the inputs' class names. Checks run from top to bottom: the
  // number before the company, the name before the phone. 12800001111 has the right length but is
  // refused for its second digit.
  it.each([
    ['express, nothing typed', 1, {}, '请填写快递单号'],
    ['express, no company', 1, { waybill: 'YT998877' }, '请选择快递名称'],
    ['courier, no name', 2, { 'courier-phone': '13800001111' }, '请填写送货人姓名'],
    ['courier, empty phone', 2, { courier: '刘师傅' }, '请填写正确的手机号码'],
    ['courier, second digit 2', 2, { courier: '刘师傅', 'courier-phone': '12800001111' }, '请填写正确的手机号码'],
  ])('%s: "%s"', async (_name, kind, typed: Record<string, string>, toast) => {
    const { app, order } = await openDelivery()
    // Express is preselected, so just the courier rows need a tap to change kind.
    if (kind === 2) await app.tap('送货')
    for (const [cls, value] of Object.entries(typed)) await app.type(`input.${cls}`, value)
    await app.tap('确认提交')
    expect(app.toasts().at(-1)).toBe(toast)
    expect(sentShipments(app, order.order_id)).toHaveLength(0)
  })

  it('ships by courier with the name and phone', async () => {
    const { app, order } = await openDelivery()
    await app.tap('送货')
    await app.type('input.courier', '刘师傅')
    await app.type('input.courier-phone', '13600006666')
    await app.tap('确认提交')
    // The courier's name and phone travel in the fields that express uses for company and waybill,
    // and no company code is sent.
    expect(sentShipments(app, order.order_id)[0].body).toEqual({
      order_id: String(order.order_id), delivery_type: 2, delivery_name: '刘师傅', delivery_id: '13600006666',
    })
  })

  it('ships without logistics with the order id and the kind only', async () => {
    const { app, order } = await openDelivery()
    await app.tap('无需物流')
    // Radios are left out of the search because the kinds may stay on show; no other input may
    // remain.
    expect(app.top().querySelector('input:not([type=radio])')).toBeNull()
    await app.tap('确认提交')
    expect(sentShipments(app, order.order_id)[0].body).toEqual({ order_id: String(order.order_id), delivery_type: 3 })
  })

  it('switching kinds empties the number field but keeps the chosen company', async () => {
    const { app } = await openDelivery()
    await chooseCompany(app, '中通快递')
    await app.type('input.waybill', '75123')
    await app.tap('送货')
    // Waybill and phone are both sent as delivery_id. Without the clearing, '75123' could end up
    // as a courier's phone number.
    expect(field(app, 'courier-phone')?.value).toBe('')
    await app.tap('发货')
    expect(field(app, 'waybill')?.value).toBe('')
    expect(app.top().querySelector('.deliver__picked')?.textContent).toBe('中通快递')
  })

  it('a scanned code is recognised: the number is filled and its company chosen', async () => {
    const { app } = await openDelivery()
    // The scan result is queued before the click that asks for it.
    app.fakes.scanner.answer('SF7700112233')
    ;(app.top().querySelector('.deliver__scan') as HTMLElement).click()
    await settle()
    expect(app.received('store/order/express/logistics/discern')[0].query).toEqual({ mailNo: 'SF7700112233' })
    expect(app.fakes.feedback.loading).toEqual(['正在处理中...'])
    // The loading message was shown once and has to be taken down again when the answer is in.
    expect(app.fakes.feedback.showingLoading).toBe(false)
    expect(field(app, 'waybill')?.value).toBe('SF7700112233')
    expect(app.top().querySelector('.deliver__picked')?.textContent).toBe('顺丰速运')
  })

  it('a code the server recognises as a company not in the list fills the number only', async () => {
    const { standIn, order } = toShip()
    // The company is removed before the page opens, so the page's list lacks it while the server
    // still recognises the code.
    standIn.ctx.state.orders.express = standIn.ctx.state.orders.express.filter((e) => e.code !== 'jd')
    const app = await open(standIn, order.order_id)
    // A company is chosen first, so the last check can tell a kept choice from an empty one.
    await chooseCompany(app, '韵达快递')
    app.fakes.scanner.answer('JDV0012')
    ;(app.top().querySelector('.deliver__scan') as HTMLElement).click()
    await settle()
    expect(field(app, 'waybill')?.value).toBe('JDV0012')
    expect(app.top().querySelector('.deliver__picked')?.textContent).toBe('韵达快递')
  })

  it.each([
    ['nothing recognised', 'ABC', '暂未查到，您可手动输入单号选择快递名称'],
    ['an unsupported scanner', new Unsupported('当前设备不支持扫码，请手动输入'), '当前设备不支持扫码，请手动输入'],
  ])('scan, %s: a toast and what was typed stays', async (_name, answer, toast) => {
    // A number is typed before the scan to prove that neither outcome overwrites it.
    const { app } = await openDelivery()
    await app.type('input.waybill', '12345')
    app.fakes.scanner.answer(answer)
    ;(app.top().querySelector('.deliver__scan') as HTMLElement).click()
    await settle()
    expect(app.toasts().at(-1)).toBe(toast)
    expect(field(app, 'waybill')?.value).toBe('12345')
  })

  it('a cancelled scan shows nothing and asks nothing', async () => {
    // No answer is queued for the scanner here, which the fake treats as the user cancelling.
    const { app } = await openDelivery()
    ;(app.top().querySelector('.deliver__scan') as HTMLElement).click()
    await settle()
    expect(app.toasts()).toEqual([])
    expect(app.received('store/order/express/logistics/discern')).toHaveLength(0)
  })

  it('a failed company list shows its failure in place of the waybill field, and submitting repeats it', async () => {
    const { standIn, order } = toShip()
    // The fault has to be in place before the page opens, because the company list is fetched on
    // load. It is used up by that one request.
    standIn.ctx.faults.set('common/express/new', { status: 400, message: '快递公司获取失败', times: 1 })
    const app = await open(standIn, order.order_id)
    expect(app.toasts()).toEqual(['快递公司获取失败'])
    expect(field(app, 'waybill')).toBeNull()
    expect(app.top().querySelector('[role="alert"]')?.textContent).toBe('快递公司获取失败')
    // Without a company list express can't be submitted, and the tap shows the load's message
    // again, not a field check.
    await app.tap('确认提交')
    expect(app.toasts().at(-1)).toBe('快递公司获取失败')
    expect(sentShipments(app, order.order_id)).toHaveLength(0)
    // the other kinds still ship
    await app.tap('无需物流')
    await app.tap('确认提交')
    expect(sentShipments(app, order.order_id)).toHaveLength(1)
  })

  it('a failed order load leaves the header empty and shipping still works from the address', async () => {
    const { standIn, order } = toShip()
    standIn.ctx.faults.set(`admin/order/detail/${order.order_id}`, { status: 400, message: '订单不存在', times: 1 })
    const app = await open(standIn, order.order_id)
    expect(app.toasts()).toContain('订单不存在')
    expect(app.text()).toContain('订单号：')
    expect(app.text()).not.toContain(order.order_sn)
    // The id comes from the page's address, so shipping doesn't depend on the order having loaded.
    await app.tap('无需物流')
    await app.tap('确认提交')
    expect(app.toasts().at(-1)).toBe('发货成功')
  })

  it('a refused shipment shows the message; the inputs stay and the merchant can try again', async () => {
    const { app, order } = await openDelivery()
    app.standIn.ctx.faults.set(`admin/order/delivery/${order.order_id}`, { status: 400, message: '发货失败', times: 1 })
    await app.tap('送货')
    await app.type('input.courier', '刘师傅')
    await app.type('input.courier-phone', '13600006666')
    await app.tap('确认提交')
    expect(app.toasts().at(-1)).toBe('发货失败')
    expect(field(app, 'courier')?.value).toBe('刘师傅')
    // The second tap follows with nothing retyped. It shows that a refusal releases the submit
    // lock, which a success keeps.
    await app.tap('确认提交')
    expect(app.toasts().at(-1)).toBe('发货成功')
  })

  it('the server refuses an order that no longer waits for shipment', async () => {
    const { standIn } = toShip()
    // An order already at status 3 is opened on purpose. The page lets the submit through, the
    // refusal comes from the server, and the page stays open.
    const shipped = ordersOf(standIn.ctx.state, 101).find((o) => o.status === 3)!
    const app = await open(standIn, shipped.order_id)
    await app.tap('无需物流')
    await app.tap('确认提交')
    expect(app.toasts().at(-1)).toBe('订单不是待发货状态，不能发货')
    expect(app.stack.top()?.route).toBe(ADDRESS)
  })
})
