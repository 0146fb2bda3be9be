import { describe, expect, it } from 'vitest'
import { calm, openApp, until } from '../pages/helpers'

const MAIN = 'pages/logistics/logistics_self/index'
const PICKER = 'pages/logistics/logistics_self/template_list'
const FREIGHT = 'store/shipping/template/freight'
const DEFAULT = 'store/shipping/template/setDefault'

type App = Awaited<ReturnType<typeof openApp>>
const sheet = (app: App, title: string) => app.top().querySelector<HTMLElement>(`.van-popup[aria-label="${title}"]`)
/**
 * A dialog that was never rendered and one hidden by an inline style both count as closed, so a
 * closed popup may stay in the document.
 */
const isOpen = (app: App, title: string) => {
  const el = sheet(app, title)
  return !!el && el.style.display !== 'none'
}
/**
 * Assigning `value` fires no event, so the input event is dispatched by hand to let the page take
 * over the text. Fields are numbered from 1.
 */
async function typeFee(app: App, n: number, value: string) {
  const el = app.top().querySelector<HTMLInputElement>(`.fee-${n}`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await calm()
}
const click = async (app: App, selector: string) => {
  app.top().querySelector<HTMLElement>(selector)!.click()
  await calm()
}

async function openMain(defaultId?: number) {
  const app = await openApp(null, { signedIn: true })
  if (defaultId) app.standIn.ctx.state.shipping.defaults[101] = defaultId
  await app.open(`/${MAIN}`)
  await calm()
  return app
}

describe('the preset templates page', () => {
  it('shows the ship-from contact and the default with its rows', async () => {
    const app = await openMain()
    // The three gaps are non-breaking spaces; plain ones would not match.
    expect(app.top().querySelector('.ship-contact')?.textContent).toBe('林小红\u00a0\u00a0\u00a013800138000')
    expect(app.top().querySelector('.default-name')?.textContent).toBe('不包邮')
    expect([...app.top().querySelectorAll('.default-row')].map((r) => r.textContent)).toEqual([
      '发货时间48小时发货', '默认运费1件内10.00元，每增加1件加5.00元',
    ])
    expect(app.text()).toContain('编辑模板')
  })

  it('has no fee editing for a free default', async () => {
    const app = await openMain(1011)
    expect(app.text()).toContain('默认包邮')
    expect(app.text()).not.toContain('编辑模板')
  })

  // The typed values run pair by pair, first price then continue price. Template 1014 has one pair
  // and 1013 two, so the body for 1014 must not contain the keys of a second pair. The fees are
  // sent as the strings that were typed.
  it.each([
    [1014, ['10', '4'], { temp_id: 1014, first_price_1: '10', continue_price_1: '4' }],
    [1013, ['6', '1', '0', '0'], { temp_id: 1013, first_price_1: '6', continue_price_1: '1', first_price_2: '0', continue_price_2: '0' }],
  ])('default %i sends the pairs the dialog shows', async (id, typed, body) => {
    const app = await openMain(id)
    await app.tap('编辑模板')
    expect(app.top().querySelectorAll('.presets__pair')).toHaveLength(typed.length / 2)
    // Index i is zero-based while the field classes start at 1, hence i + 1.
    for (const [i, v] of typed.entries()) await typeFee(app, i + 1, v)
    await click(app, '.fee-save')
    await until(() => app.received(FREIGHT).length > 0)
    await calm()
    expect(app.received(FREIGHT)[0].body).toEqual(body)
    expect(app.toasts().at(-1)).toBe('设置成功')
    expect(isOpen(app, '修改运费设置')).toBe(false)
    // reloaded: the page shows the saved fees
    expect(app.text()).toContain(`1件内${Number(typed[0]).toFixed(2)}元`)
  })

  it('keeps the dialog and the typed fees until a refused save answers, then shows why', async () => {
    const app = await openMain()
    await app.tap('编辑模板')
    await typeFee(app, 1, '12')
    app.standIn.ctx.faults.set(FREIGHT, { status: 400, message: '运费模板不存在', times: 1 })
    // The delay keeps the first save pending while the second click arrives. Just one request may
    // go out, and the dialog has to stay open until the answer is known.
    app.standIn.ctx.delays.set(FREIGHT, 150)
    await click(app, '.fee-save')
    await click(app, '.fee-save')
    expect(isOpen(app, '修改运费设置')).toBe(true)
    await until(() => app.toasts().includes('运费模板不存在'))
    expect(app.received(FREIGHT)).toHaveLength(1)
    expect(isOpen(app, '修改运费设置')).toBe(true)
    expect(app.top().querySelector<HTMLInputElement>('.fee-1')!.value).toBe('12')
  })

  // '' and '.' hold no number, 1000.01 is just over the limit, and 12.345 is within range but has
  // three decimals, so it gets the other message.
  it.each([
    ['', '运费需大于0,最多不超过1000'],
    ['.', '运费需大于0,最多不超过1000'],
    ['1000.01', '运费需大于0,最多不超过1000'],
    ['12.345', '小数点后最多输入2位数'],
  ])('refuses the fee %j with %j and sends nothing', async (fee, toast) => {
    const app = await openMain()
    await app.tap('编辑模板')
    await typeFee(app, 2, fee)
    await click(app, '.fee-save')
    expect(app.toasts().at(-1)).toBe(toast)
    expect(app.received(FREIGHT)).toHaveLength(0)
  })

  it('switches the default to the marked tile, and shows a refusal', async () => {
    const app = await openMain()
    await app.tap('切换')
    // Nothing is marked yet when the sheet opens, so saving only prompts for a choice.
    await click(app, '.default-save')
    expect(app.toasts().at(-1)).toBe('请选择物流模板')
    const tiles = () => [...app.top().querySelectorAll<HTMLElement>('.template-tile')]
    tiles()[2].click()
    await calm()
    app.standIn.ctx.faults.set(DEFAULT, { status: 400, message: '设置失败', times: 1 })
    await click(app, '.default-save')
    expect(app.toasts().at(-1)).toBe('设置失败')
    expect(isOpen(app, '切换物流模板')).toBe(true)
    await new Promise((r) => setTimeout(r, 10))
    // Saved again without another tap on a tile: the refused save must have kept the mark on the
    // third one, 1013.
    await click(app, '.default-save')
    expect(app.received(DEFAULT).at(-1)?.body).toEqual({ temp_id: 1013 })
    expect(isOpen(app, '切换物流模板')).toBe(false)
    expect(app.top().querySelector('.default-name')?.textContent).toBe('江浙沪包邮')
  })
})

describe('the template picker', () => {
  it('hands back the record of the tapped position and goes back', async () => {
    const app = await openApp('pages/tabbar/function', { signedIn: true })
    await app.open(`/${PICKER}`)
    await calm()
    const tiles = [...app.top().querySelectorAll<HTMLElement>('.template-tile')]
    expect(tiles.map((t) => t.querySelector('.tiles__name')?.textContent)).toEqual(['全国包邮', '全国包邮（偏远地区除外）', '江浙沪包邮', '不包邮'])
    app.standIn.ctx.state.shipping.presets.find((p) => p.shipping_template_id === 1013)!.name = '江浙沪包邮'
    tiles[2].click()
    await calm()
    // Only the id and the name are handed over, and the third tile has to give the third record,
    // 1013.
    expect(app.fakes.storage.get('shippingInfo')).toEqual({ id: 1013, name: '江浙沪包邮' })
    expect(app.stack.top()?.route).toBe('pages/tabbar/function')
  })

  it('does nothing on a tap before the list arrived', async () => {
    const app = await openApp('pages/tabbar/function', { signedIn: true })
    app.standIn.ctx.faults.set('store/shipping/template/lst', { status: 400, message: '失败', times: 1 })
    await app.open(`/${PICKER}`)
    await calm()
    // The list request failed, yet a fourth tile exists to be tapped. Tiles are thus drawn without
    // the list, and a tap must cope with having no record behind its position.
    app.top().querySelectorAll<HTMLElement>('.template-tile')[3].click()
    await calm()
    expect(app.fakes.storage.get('shippingInfo')).toBe('')
    expect(app.stack.top()?.route).toBe(PICKER)
  })
})
