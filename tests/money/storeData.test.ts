import { describe, expect, it } from 'vitest'
import { openApp, type AppUnderTest } from '../harness'
import { fire, queries, standIn, tapIn, until, wait } from './helpers'

const PAGE = 'pages/admin/storeData/index'

/**
 * The charts are told apart by their order on the page: the line chart comes first, the pie
 * second. A missing label reads as '', but a missing chart throws.
 */
const lineChart = (app: AppUnderTest) => app.top().querySelectorAll<HTMLElement>('.chart')[0].getAttribute('aria-label') ?? ''
const pieChart = (app: AppUnderTest) => app.top().querySelectorAll<HTMLElement>('.chart')[1].getAttribute('aria-label') ?? ''
const card = (app: AppUnderTest, key: string) => app.top().querySelector<HTMLElement>(`[data-figure=${key}]`)!
const rankRows = (app: AppUnderTest) =>
  Array.from(app.top().querySelectorAll('.ranking__rows li')).map((li) => [li.querySelector('.ranking__name')?.textContent, li.lastElementChild?.textContent])
/**
 * Shows a request as its path and its `date`, or its `type` where it has no date. A request with
 * neither, such as `statistics/stat`, would end in a space, which the trim removes.
 */
const asked = (app: AppUnderTest) => app.standIn.ctx.received.filter((r) => r.path.startsWith('statistics/')).map((r) => `${r.path} ${r.query.date ?? r.query.type ?? ''}`.trim())

async function opened() {
  const s = standIn()
  const app = await openApp(PAGE, { signedIn: true, standIn: s })
  // the series and the pie come a second after the page
  await until(() => /\d\d-\d\d/.test(lineChart(app)))
  return { s, app }
}

describe('the store data', () => {
  it('asks the core figures, the payments ranking and the totals at once, the series and the pie a second later', async () => {
    const s = standIn()
    const app = await openApp(PAGE, { signedIn: true, standIn: s })
    expect(asked(app)).toEqual(['statistics/main 1', 'statistics/product lately7', 'statistics/stat'])
    expect(lineChart(app)).toBe('支付订单（订单数）：暂无数据')
    expect(pieChart(app)).toBe('成交客户：访客人数 0，下单人数 0，支付人数 0')
    await until(() => asked(app).length === 5)
    // Sorted because the order of these two requests is not part of the rule.
    expect(asked(app).slice(3).sort()).toEqual(['statistics/order lately7', 'statistics/user lately7'])
    await app.settle()
    // The state holds the newest day first while the chart runs from oldest to newest, so the
    // first seven are taken and then reversed.
    const days = s.ctx.state.statistics[101].days.slice(0, 7).reverse()
    expect(lineChart(app)).toBe(`支付订单（订单数）：${days.map((d) => `${d.day} ${d.orders}`).join('，')}`)
    expect(pieChart(app)).toMatch(/^成交客户：访客人数 [1-9]\d*，下单人数 \d+，支付人数 \d+$/)
  })

  it('shows the totals, the six cards with the week rates and their arrows, and the conversion rates', async () => {
    const { s, app } = await opened()
    const { totalPrice, totalCount, careCount, days } = s.ctx.state.statistics[101]
    expect(app.top().querySelector('.totals')?.textContent).toContain(`${totalPrice.toFixed(2)}总营业额${totalCount}订单总量${careCount}总关注人数`)
    const pay = card(app, 'payPrice')
    expect(pay.textContent).toContain(`支付金额(元)${days[0].payPrice.toFixed(2)}昨日 ${days[1].payPrice.toFixed(2)}`)
    // Yesterday is measured against the day seven places further back, not against the day before.
    // With 120 against 100 the rate is 0.2, which rounds to 2000 hundredths of a percent and shows
    // as 20.00%.
    const rate = (days[0].payPrice - days[7].payPrice) / days[7].payPrice
    expect(pay.querySelector('.core__rate')?.textContent).toBe(`${(Math.round(rate * 10000) / 100).toFixed(2)}%`)
    expect(!!pay.querySelector(rate > 0 ? '.core__up' : '.core__down')).toBe(true)
    // the same follows as the week before: 0.00% and no arrow
    const follows = card(app, 'likeStore')
    expect(follows.querySelector('.core__rate')?.textContent).toBe('0.00%')
    expect(follows.querySelector('.core__up, .core__down')).toBeNull()
    const rates = Array.from(app.top().querySelectorAll('.rates strong')).map((e) => e.textContent)
    expect(rates[1]).toMatch(/^\d+(\.\d{1,2})?%$/)
    expect(rates[2]).toMatch(/^\d+(\.\d{1,2})?%$/)
  })

  it('a shop without figures shows zeros', async () => {
    const app = await openApp(PAGE, { signedIn: { accountId: 1, merId: 103 } })
    // The amount has two decimals even at zero. That tells an answered zero from totals that never
    // loaded, which read a plain 0 in the failed-load test below.
    expect(app.top().querySelector('.totals')?.textContent).toBe('0.00总营业额0订单总量0总关注人数')
    expect(card(app, 'orderNum').textContent).toContain('支付订单数0昨日 0 同比上周 0.00%')
  })

  it('the kind menu: the shown kind toasts and sends nothing; another kind keeps the period; a period keeps the kind', async () => {
    const { s, app } = await opened()
    const menu = () => app.top().querySelector('.kind-menu__current') as HTMLElement
    menu().click()
    await app.settle()
    await tapIn(app.top(), '订单数', '.kind-menu__item')
    expect(app.toasts()).toEqual(['已经是当前数据'])
    expect(app.top().querySelector('.kind-menu__list')).toBeNull()
    // The one request is the one sent on opening, so choosing the shown kind added none.
    expect(queries(app, 'statistics/order')).toHaveLength(1)

    // Both this card and the ranking have a "近30天" button, so the tap is limited to the second
    // card.
    await tapIn(app.top().querySelectorAll<HTMLElement>('.card')[1], '近30天')
    // The label joins its days with "，" and its heading has none, so the number of pieces is the
    // number of days drawn.
    await until(() => lineChart(app).split('，').length === 30)
    expect(queries(app, 'statistics/order').at(-1)).toEqual({ date: 'lately30' })
    menu().click()
    await app.settle()
    await tapIn(app.top(), '支付金额', '.kind-menu__item')
    await until(() => lineChart(app).startsWith('支付订单（支付金额）'))
    expect(queries(app, 'statistics/order').at(-1)).toEqual({ date: 'lately30' })
    const days = s.ctx.state.statistics[101].days.slice(0, 30).reverse()
    // Passing the fixed text back through Number drops trailing zeros: 12.50 is drawn as 12.5.
    expect(lineChart(app)).toBe(`支付订单（支付金额）：${days.map((d) => `${d.day} ${Number(d.payPrice.toFixed(2))}`).join('，')}`)
    expect(menu().textContent?.trim()).toBe('支付金额')
  })

  it('an answer to a period or kind since left is never drawn', async () => {
    const { s, app } = await opened()
    s.ctx.delays.set('statistics/order', 200)
    await tapIn(app.top().querySelectorAll<HTMLElement>('.card')[1], '近30天')
    // The 30-day request has to reach the server while the delay is set. Clearing the delay sooner
    // could let it be answered at once, and there would be no late answer to ignore.
    await until(() => queries(app, 'statistics/order').length === 2)
    s.ctx.delays.clear()
    await tapIn(app.top().querySelectorAll<HTMLElement>('.card')[1], '近7天')
    // Waiting 300 ms outlasts the 200 ms delay, so the 30-day answer has had time to arrive and
    // overwrite the seven days if the page let it.
    await wait(300)
    await app.settle()
    expect(lineChart(app).split('，')).toHaveLength(7)
  })

  it('the goods rankings: payments flattened, visitors, an empty one, and a period', async () => {
    const { s, app } = await opened()
    await tapIn(app.top(), '商品')
    const goods = s.ctx.state.statistics[101].goods
    const best = [...goods].sort((a, b) => b.pays - a.pays)[0]
    // The number shown is a quarter of the payments, rounded: 10 payments give 2.5 and show as 3.
    expect(rankRows(app)[0]).toEqual([best.store_name, String(Math.round(best.pays / 4))])
    await tapIn(app.top(), '访客')
    await until(() => queries(app, 'statistics/product_visit').length === 1)
    expect(app.top().querySelector('.ranking__th')?.textContent).toContain('访客数')
    expect(rankRows(app)).toHaveLength(goods.length)
    await tapIn(app.top(), '加购')
    await until(() => app.text().includes('暂无数据'))
    expect(rankRows(app)).toEqual([])
    await tapIn(app.top().querySelector<HTMLElement>('.ranking')!, '近30天')
    await until(() => rankRows(app).length > 0)
    // The cart ranking is empty over 7 days and filled over 30. The two queries show that a new
    // period keeps the chosen ranking.
    expect(queries(app, 'statistics/product_cart')).toEqual([{ date: 'lately7' }, { date: 'lately30' }])
    expect(app.text()).not.toContain('暂无数据')
  })

  it('a pull-down resets the ranking to payments over 7 days and reloads only the core figures and the ranking', async () => {
    const { app } = await opened()
    await tapIn(app.top(), '商品')
    await tapIn(app.top(), '访客')
    await tapIn(app.top().querySelector<HTMLElement>('.ranking')!, '近30天')
    // Requests made so far are counted so that the slice below holds just those caused by the
    // pull-down.
    const before = asked(app).length
    await fire(app, 'pullDown')
    expect(asked(app).slice(before)).toEqual(['statistics/main 1', 'statistics/product lately7'])
    const on = Array.from(app.top().querySelectorAll('.ranking [aria-pressed=true]')).map((b) => b.textContent?.trim())
    expect(on).toEqual(['支付', '近7天'])
  })

  it('a failed load keeps its part as it was and says nothing', async () => {
    const s = standIn()
    // Faults are set before the page opens because these two requests go out on load. With `times:
    // 1` the fault covers one request.
    s.ctx.faults.set('statistics/stat', { status: 400, message: '统计服务繁忙', times: 1 })
    s.ctx.faults.set('statistics/product', { status: 'drop', times: 1 })
    const app = await openApp(PAGE, { signedIn: true, standIn: s })
    expect(app.top().querySelector('.totals')?.textContent).toBe('0总营业额0订单总量0总关注人数')
    expect(app.toasts()).toEqual([])
    await tapIn(app.top(), '商品')
    expect(app.text()).toContain('暂无数据')
  })
})
