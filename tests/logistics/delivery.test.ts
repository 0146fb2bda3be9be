/*
 * Tests the delivery settings page with its mail and pick-up switches, and the functions that
 * check fees and build the delivery texts. A switch test prepares the server's answer, clicks, and
 * then compares three things that must agree: the switch, `logisticsSelf` in the store, and the
 * last toast. The function tests are tables of input and expected output and need no app. Faults
 * and dropped requests are used up by one request, so they have to be set just before the click
 * they are meant for.
 */
import { describe, expect, it } from 'vitest'
import { defaultTemplateRows, distanceText, FEE_DECIMALS, FEE_RANGE, feeChecks, positionLine, templateTiles } from '@/common/delivery'
import { firstFailure } from '@/common/checks'
import type { FreightTemplateRecord } from '@/api/logistics'
import { NoAnswer } from '@/kit/network'
import { installServices, services } from '@/kit/services'
import { calm, openApp, until } from '../pages/helpers'

/** The next request to `path` gets no answer at all. */
function dropNext(path: string) {
  // Keeps the network in use at this moment, so that the replacement can pass other requests on to
  // it. For that reason this is called once the app is open.
  const real = services.network
  let dropped = false
  installServices({
    network: {
      ...real,
      request: (p) => {
        // `path` is matched as a part of the URL, and the flag lets only the first match fail.
        // Later requests to the same path get through again.
        if (!dropped && p.url.includes(path)) {
          dropped = true
          // Rejects without calling the real network, so the server never sees the request and its
          // state stays as it was.
          return Promise.reject(new NoAnswer())
        }
        return real.request(p)
      },
    },
  })
}

const SETTINGS = 'pages/logistics/selfset/index'
const REFUSAL = '营业中不允许同时关闭邮寄和自提'
const MAIL = 'store/shipping/template/switchMail'
const PICK_UP = 'goods/take/status_take'

/**
 * The server's refusal can come with status 200 or 400. Both forms must put the switch back and
 * show the same message, so both are in the table.
 */
type Answer = 'success' | 'refusal as success' | 'refusal as rejection' | 'rejection' | 'network'

async function openSettings(merId = 101) {
  const app = await openApp(SETTINGS, { signedIn: { merId } })
  await calm()
  return app
}
/**
 * The `!` holds only where the switch is drawn. An ESHOP shop has no pick-up switch, and that test
 * queries the page directly.
 */
const switchOf = (app: Awaited<ReturnType<typeof openApp>>, which: 'mail' | 'pick-up') =>
  app.top().querySelector<HTMLElement>(which === 'mail' ? '.mail-switch' : '.pick-up-switch')!
const isOn = (el: HTMLElement) => el.classList.contains('van-switch--on')

describe('the delivery switches', () => {
  // [switch, turned, answer, the switch ends on, logisticsSelf ends on, toast]
  it.each<['mail' | 'pick-up', 'on' | 'off', Answer, boolean, boolean, string]>([
    ['mail', 'off', 'success', false, false, '已关闭物流配送'],
    ['mail', 'off', 'refusal as success', true, true, REFUSAL],
    ['mail', 'off', 'refusal as rejection', true, true, REFUSAL],
    ['mail', 'off', 'rejection', true, true, '服务异常'],
    ['mail', 'off', 'network', true, true, '请求失败'],
    ['mail', 'on', 'success', true, true, '已开启物流配送'],
    ['mail', 'on', 'rejection', false, false, '服务异常'],
    ['mail', 'on', 'network', false, false, '请求失败'],
    ['pick-up', 'off', 'success', false, true, '已关闭到店自提'],
    ['pick-up', 'off', 'refusal as success', true, true, REFUSAL],
    ['pick-up', 'off', 'refusal as rejection', true, true, REFUSAL],
    ['pick-up', 'off', 'network', true, true, '请求失败'],
    ['pick-up', 'on', 'success', true, true, '已开启到店自提'],
    ['pick-up', 'on', 'rejection', false, true, '服务异常'],
  ])('%s turned %s, answered with %s: on %s, logisticsSelf %s, toast %j', async (which, turned, answer, endsOn, logistics, toast) => {
    const app = await openSettings()
    const path = which === 'mail' ? MAIL : PICK_UP
    // Shop 101 starts with both modes on, so a turn-on case first needs a successful turn-off.
    if (turned === 'on') {
      // start from off: the other mode stays on, so the turn-off goes through
      switchOf(app, which).click()
      await calm()
      expect(isOn(switchOf(app, which))).toBe(false)
      await new Promise((r) => setTimeout(r, 450)) // past the double-tap window
    }
    const fault =
      answer === 'refusal as success' ? { status: 200, message: REFUSAL }
      : answer === 'refusal as rejection' ? { status: 400, message: REFUSAL }
      : answer === 'rejection' ? { status: 400, message: '服务异常' }
      : undefined
    // Set only after the preparing turn-off, which would otherwise use up the single fault and
    // leave the click under test to succeed.
    if (fault) app.standIn.ctx.faults.set(path, { ...fault, times: 1 })
    if (answer === 'network') dropNext(path)
    switchOf(app, which).click()
    await calm()
    expect(isOn(switchOf(app, which))).toBe(endsOn)
    // In every row of the table `logisticsSelf` equals the state of mail. Turning pick-up off
    // leaves it true, since mail is still on.
    expect(app.store.logisticsSelf).toBe(logistics)
    expect(app.toasts().at(-1)).toBe(toast)
  })

  it('with pick-up off, the server refuses mail off and both end on', async () => {
    const app = await openSettings()
    switchOf(app, 'pick-up').click()
    await calm()
    await new Promise((r) => setTimeout(r, 450))
    switchOf(app, 'mail').click()
    await calm()
    // No fault is set in this test: the refusal comes from the server's own rule that one of the
    // two modes has to stay on.
    expect(app.toasts().at(-1)).toBe(REFUSAL)
    expect(isOn(switchOf(app, 'mail'))).toBe(true)
    expect(app.store.logisticsSelf).toBe(true)
    // Looks at the server's own record, so the switch is not just shown as on while the shop was
    // changed.
    expect(app.standIn.ctx.state.shops.find((s) => s.mer_id === 101)?.is_mail).toBe(1)
  })

  it('takes no flip while its request is out', async () => {
    const app = await openSettings()
    // Keeps the first request out for 200 ms while the two further clicks arrive. One request
    // received and a switch that ends off show that neither click counted.
    app.standIn.ctx.delays.set(MAIL, 200)
    switchOf(app, 'mail').click()
    await calm()
    switchOf(app, 'mail').click()
    switchOf(app, 'mail').click()
    await until(() => app.toasts().length > 0)
    await calm()
    expect(app.received(MAIL)).toHaveLength(1)
    expect(isOn(switchOf(app, 'mail'))).toBe(false)
  })
})

describe('the delivery settings page', () => {
  it('shows both blocks from the server, the nearest point first', async () => {
    const app = await openSettings()
    expect(app.top().querySelector('.ship-from')?.textContent).toBe('福建省福州市鼓楼区五四路128号')
    expect(app.top().querySelector('.template-name')?.textContent).toBe('不包邮')
    expect(app.top().querySelector('.point-address')?.textContent).toBe('浙江省杭州市西湖区文三路90号')
    expect(app.top().querySelector('.point-hours')?.textContent).toBe('08:30-21:00')
    // The fake position is sent along with a single page of up to 999 points, and the first point
    // of the answer is the one shown.
    expect(app.received('goods/take/lst')[0].query).toEqual({ page: '1', limit: '999', longitude: '120.15507', latitude: '30.27408' })
  })

  it('an ESHOP shop sees only mail, and no position or pick-up request goes', async () => {
    // Opens the app without a page, because the merchant type has to be in the store before the
    // settings page loads and decides what to ask for.
    const app = await openApp(null, { signedIn: { merId: 103 } })
    app.store.merchantType = 'ESHOP'
    await app.open(`/${SETTINGS}`)
    await calm()
    expect(app.top().querySelector('.pick-up-switch')).toBeNull()
    expect(app.fakes.location.asked).toBe(0)
    expect(app.received('goods/take/lst')).toHaveLength(0)
    expect(app.received('main/info')).toHaveLength(0)
    // mail is off for this shop, and the store follows
    expect(isOn(switchOf(app, 'mail'))).toBe(false)
    expect(app.store.logisticsSelf).toBe(false)
  })

  it('without a position says why and leaves the point empty', async () => {
    const app = await openApp(null, { signedIn: true })
    // Queued before the page opens, since the page asks for the position while loading.
    app.fakes.location.answerPosition(new Error('定位失败，请在设置中允许使用位置信息'))
    await app.open(`/${SETTINGS}`)
    await calm()
    expect(app.toasts()).toContain('定位失败，请在设置中允许使用位置信息')
    expect(app.top().querySelector('.point-address')?.textContent).toBe('')
    // Without coordinates the points are not requested at all, so the address stays empty instead
    // of showing a point that may be far away.
    expect(app.received('goods/take/lst')).toHaveLength(0)
  })
})

describe('the fee check', () => {
  // `false` means that no check failed. Fees run from 0 to 1000 with both ends allowed and at most
  // two decimals: '1000' passes, '1000.01' is out of range and '12.345' has too many decimals. An
  // empty field and a lone '.' pass the pattern and fail the range, while '-1' already fails the
  // pattern.
  it.each([
    [['10', '5'], false],
    [['0', '0'], false],
    [['1000', '0.5'], false],
    [['1000.01', '1'], FEE_RANGE],
    [['12.345', '1'], FEE_DECIMALS],
    [['1.2.3', '1'], FEE_DECIMALS],
    [['', '1'], FEE_RANGE],
    [['.', '1'], FEE_RANGE],
    [['-1', '1'], FEE_DECIMALS],
    [['8', '2', '0', ''], FEE_RANGE],
    // every field's pattern comes before any range
    [['2000', '1.234'], FEE_DECIMALS],
  ])('%j: %s', (fields, problem) => {
    expect(firstFailure(feeChecks(fields))).toBe(problem)
  })
})

describe('the template texts', () => {
  // The order matters, as the tiles take their fees by position. `first_price_2` is the number 0
  // and must appear as 0元, so a zero may not be treated as a missing fee.
  const list: Partial<FreightTemplateRecord>[] = [
    { name: '全国包邮' }, { name: '全国包邮（偏远地区除外）' },
    { name: '江浙沪包邮', first_price_1: '8.00', continue_price_1: '2.00', first_price_2: 0, continue_price_2: '1.5' },
    { name: '不包邮', first_price_1: '10.00', continue_price_1: '5.00' },
  ]

  it('fills only tiles 2 and 3 from the records', () => {
    // Each label and value are joined with a space to keep the table readable. The first two tiles
    // are fixed text, and all four exist even for an empty list.
    expect(templateTiles(list).map((t) => [t.name, t.rows.map((r) => r.join(' '))])).toEqual([
      ['全国包邮', ['发货时间 48小时内发货', '运费设置 默认包邮']],
      ['全国包邮（偏远地区除外）', ['发货时间 48小时内发货', '运费设置 默认包邮', '不配送区域 新疆维吾尔自治区、西藏自治区']],
      ['江浙沪包邮', ['发货时间 48小时内发货', '默认运费 1件内8.00元，每增加1件加2.00元', '指定运费 浙江省、江苏省、上海市1件内0元，每增加1件加1.5元']],
      ['不包邮', ['发货时间 48小时内发货', '默认运费 1件内10.00元，每增加1件加5.00元']],
    ])
    // a short list leaves the missing fees empty
    expect(templateTiles([]).at(3)?.rows[1][1]).toBe('1件内元，每增加1件加元')
  })

  // The wording differs slightly from the tiles, 48小时发货 against 48小时内发货, and a different comma
  // between the two regions, so the two functions cannot share their expected texts.
  it.each([
    [0, ['发货时间 48小时发货', '运费设置 默认包邮']],
    [1, ['发货时间 48小时发货', '运费设置 默认包邮', '不配送区域 新疆维吾尔自治区，西藏自治区']],
    [2, ['发货时间 48小时发货', '默认运费 1件内8.00元，每增加1件加2.00元', '指定运费 浙江省、江苏省、上海市1件内0元，每增加1件加1.5元']],
    [3, ['发货时间 48小时发货', '默认运费 1件内10.00元，每增加1件加5.00元']],
  ])('the default at position %i shows its rows', (i, rows) => {
    // Only the record is passed, so the function has to tell the kind of template from the record
    // and not from its position.
    expect(defaultTemplateRows(list[i]).map((r) => r.join(' '))).toEqual(rows)
  })
})

describe('the pick-up texts', () => {
  // Metres change to kilometres at exactly 1000, and no digits are rounded away: 1234 reads
  // 1.234km. Zero is a real distance and shows 0m, while a missing or non-numeric value shows
  // nothing.
  it.each([
    [999, '999m'],
    [1000, '1km'],
    [1500, '1.5km'],
    [1234, '1.234km'],
    [0, '0m'],
    [undefined, ''],
    ['x', ''],
  ])('distance %j shows %j', (d, text) => {
    expect(distanceText(d)).toBe(text)
  })

  // A city with the same name as its province is written once, so 上海市 is not doubled. Empty parts
  // add nothing, and a missing position gives an empty line.
  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '90号', poiName: '东部软件园' }, '浙江省杭州市西湖区文三路90号东部软件园'],
    [{ province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', streetNum: '1号', poiName: '' }, '上海市黄浦区南京东路1号'],
    [{ province: '', city: '', district: '', street: '', streetNum: '', poiName: '' }, ''],
    [undefined, ''],
  ])('position %j reads %j', (a, line) => {
    expect(positionLine(a)).toBe(line)
  })
})
