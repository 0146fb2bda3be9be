// The channel-coupon chooser and the promotion-count page.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import type { AppUnderTest } from '../harness'
import { fire, queries } from '../money/helpers'
import { calm, openApp, until } from '../pages/helpers'
import { services } from '@/kit/services'

const standIn = () => createStandIn({ log: () => {} })
const CHOOSER = 'pages/basefun/douying/tiktok_coupon'
const PRICE = 'pages/basefun/douying/tiktok_price'

/** Opens a page over the function tab, so it has a page to go back to. */
async function openOver(url: string, s = standIn()) {
  const app = await openApp('pages/tabbar/function', { standIn: s, signedIn: true })
  await calm()
  await app.open(`/${url}`)
  await calm()
  return app
}

/**
 * Copied into an array as they stand at the call, so each wait and check has to call this again to
 * see new rows.
 */
const cards = (app: AppUnderTest) => Array.from(app.top().querySelectorAll<HTMLButtonElement>('.choose-coupon__row'))

describe('the channel-coupon chooser', () => {
  // Only type "1" selects send type 5. A missing type and any other value, such as "2", both fall
  // back to 4.
  it.each([
    ['no type', '4', ''],
    ['type "1"', '5', '?type=1'],
    ['another type', '4', '?type=2'],
  ])('with %s lists the in-use coupons of send type %s, page after page', async (_what, sendType, query) => {
    const app = await openOver(CHOOSER + query)
    await until(() => cards(app).length > 0)
    expect(queries(app, 'store/coupon/lst')).toEqual([{ status: '1', send_type: sendType, page: '1', limit: '10' }])
    expect(cards(app)).toHaveLength(10)
    await fire(app, 'reachBottom')
    await calm()
    // More than the 10 rows of the first page shows that the second was appended and did not
    // replace it.
    expect(cards(app).length).toBeGreaterThan(10)
    expect(app.text()).toContain('没有更多数据了')
  })

  it('stores all five fields of the tapped coupon and goes back', async () => {
    const s = standIn()
    const app = await openOver(CHOOSER, s)
    await until(() => cards(app).length > 0)
    // Rebuilds the order the server lists in: newest first, and the higher id first when the times
    // are equal. `filter` makes a new array, so the sort leaves the server's state as it was.
    const first = s.ctx.state.coupons.coupons.filter((c) => c.mer_id === 101 && c.send_type === 4 && c.status === 1).sort((a, b) => b.create_time.localeCompare(a.create_time) || b.coupon_id - a.coupon_id)[0]
    cards(app)[0].click()
    await calm()
    await app.stack.idle()
    // The match is exact, so an extra field fails too. Note that `use_min_price` is stored under
    // the name `minPrice`.
    expect(services.storage.get('tiktokCoupon')).toEqual({
      id: first.coupon_id,
      minPrice: first.use_min_price,
      coupon_price: first.coupon_price,
      is_limited: first.is_limited,
      remain_count: first.remain_count,
    })
    expect(app.stack.top()?.route).toBe('pages/tabbar/function')
  })

  it('draws each card as the coupon list does, with the channel mark', async () => {
    const app = await openOver(CHOOSER)
    await until(() => cards(app).length > 0)
    const text = cards(app)[0].textContent ?? ''
    // The patterns describe the shape of a card and not its values, with alternatives for a coupon
    // without a receiving period or without a quantity limit.
    expect(text).toMatch(/¥\d+(\.\d+)?/)
    expect(text).toMatch(/全店通用\|满\d+(\.\d+)?可用/)
    expect(text).toMatch(/领取时间:(\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?~|不限时)/)
    expect(text).toMatch(/剩余张数\d+|不限量/)
    expect(cards(app)[0].querySelector('[aria-label="抖音推广赠送"]')).not.toBeNull()
  })
})

describe('the promotion-count page', () => {
  const cardTexts = (app: AppUnderTest) => Array.from(app.top().querySelectorAll('.package')).map((c) => c.textContent?.trim())

  it('shows what is left and the packages, "多送" only where some are given, the first chosen', async () => {
    const app = await openOver(PRICE)
    // The count follows two non-breaking spaces, which an ordinary space in the expected text
    // would not match.
    expect(app.text()).toContain('剩余抖音推广次数:\u00a0\u00a034')
    expect(cardTexts(app)).toEqual(['充值99.00元可分享100次抖音', '充值299.00元可分享320次抖音多送20次', '充值899.00元可分享1000次抖音多送150次'])
    expect(app.top().querySelector('.package[aria-checked="true"]')?.textContent).toContain('充值99.00元')
    // the session token travels in the header only
    expect(app.received('account/statistics')[0].query).toEqual({})
  })

  it('orders the chosen package at its own price, pays it, and relaunches the home tab', async () => {
    const s = standIn()
    const app = await openOver(PRICE, s)
    // Taps the second package because the first is chosen from the start. A page that ignored the
    // tap would order at 99.00.
    app.top().querySelectorAll<HTMLButtonElement>('.package')[1].click()
    await calm()
    await app.tap('确认支付')
    await calm()
    await app.stack.idle()
    expect(app.received('extension/order/create').map((r) => r.body)).toEqual([{ pay_price: '299.00', total_price: '299.00', setmeal_id: 2 }])
    const [order] = s.ctx.state.douyin.extensionOrders
    // The payment path needs the id the server gave the order, so it is read from the state after
    // the purchase.
    expect(app.received(`setmeal/order/pay/${order.order_id}`).map((r) => r.body)).toEqual([{ type: 'weixin' }])
    expect(app.toasts()).toContain('支付成功')
    // The whole stack is compared: a relaunch leaves the home tab alone, with no page to go back
    // to.
    expect(app.stack.stack.map((p) => p.route)).toEqual(['pages/tabbar/home'])
    // The package adds its 320 and the 20 extra, 340 in all, to the 120 already bought.
    expect(s.ctx.state.wallet.accounts[101].buyTiktokNum).toBe(120 + 340)
  })

  // An undefined failure lets the payment succeed. Success then returns to the function tab the
  // page was opened over, while a failed payment stays on the page so that it can be tried again.
  it.each([
    ['the WeChat payment goes through', undefined, '支付成功', 'pages/tabbar/function'],
    ['the WeChat payment fails', new Error('cancel'), '支付失败', PRICE],
  ])('when %s it says so', async (_what, failure, toast, top) => {
    const s = standIn()
    // Makes the server answer with a WeChat payment to carry out, where the test above had the
    // order paid by the server's answer alone.
    s.ctx.state.douyin.payAnswer = 'weixin'
    const app = await openOver(PRICE, s)
    app.fakes.wechat.failPayment(failure)
    await app.tap('确认支付')
    await calm()
    await app.stack.idle()
    expect(app.fakes.wechat.payments).toEqual([expect.objectContaining({ appid: 'standin' })])
    expect(app.toasts().at(-1)).toBe(toast)
    expect(app.stack.top()?.route).toBe(top)
  })

  it('orders once on a double tap, and shows a refused order', async () => {
    const s = standIn()
    const app = await openOver(PRICE, s)
    const pay = app.top().querySelector<HTMLButtonElement>('.promotion__pay')!
    // The fault covers one request only. If the second tap got through, its order would succeed,
    // and both the request count and the toasts would differ.
    s.ctx.faults.set('extension/order/create', { status: 400, message: '下单失败，请稍后重试', times: 1 })
    pay.click()
    pay.click()
    await calm()
    expect(app.received('extension/order/create')).toHaveLength(1)
    expect(app.toasts()).toEqual(['下单失败，请稍后重试'])
    expect(app.stack.top()?.route).toBe(PRICE)
  })
})
