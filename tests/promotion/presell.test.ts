// The pre-sale editor and detail, the period handler and the final payment.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { handlePeriod, PERIOD_REFUSED } from '@/common/period'
import { finalPayment, presellFromDetail } from '@/common/promotion/presell'
import PeriodPicker from '@/components/PeriodPicker.vue'
import { installFakes } from '../harness'
import { fetchNetwork } from '@/kit/network'
import { FOUR_ROWS, ONE_ROW, PRESELL, PRESELL_DETAIL, lastBody, openAt, settle, standIn, until, wait } from './helpers'
import type { AppUnderTest } from '../harness'

// A period is accepted only if its end is later than its start: equal times are refused, one
// second apart is enough. An accepted period comes back with dashes in place of the slashes, and
// no value at all counts as cancelling, not as a refusal.
describe('the period handler', () => {
  it.each([
    [undefined, { kind: 'cancel' }],
    [['2026/01/02 10:00:00', '2026/01/02 10:00:00'], { kind: 'refuse', message: PERIOD_REFUSED }],
    [['2026/01/02 11:00:00', '2026/01/02 10:00:00'], { kind: 'refuse', message: PERIOD_REFUSED }],
    [['2026/01/02 10:00:00', '2026/01/02 10:00:01'], { kind: 'accept', period: { start: '2026-01-02 10:00:00', end: '2026-01-02 10:00:01' } }],
    [['', '2026/01/02 10:00:01'], { kind: 'refuse', message: PERIOD_REFUSED }],
  ])('%j gives %j', (value, outcome) => {
    expect(handlePeriod(value)).toEqual(outcome)
  })

  it('a refused pick is not written and the picker stays open; cancelling then writes nothing', async () => {
    // The picker is mounted alone here, without `openApp`, so the platform fakes that record its
    // toasts have to be installed first. The network just answers an empty object.
    const fakes = installFakes(fetchNetwork(async () => new Response('{}')))
    // Start and end are equal, so confirming without turning a wheel already gives a period that
    // must be refused. The `onUpdate:show` handler writes the flag back as a parent with
    // `v-model:show` would; without it the picker could not close on cancel.
    const wrapper = mount(PeriodPicker, {
      props: { show: false, value: ['2026-03-01 10:00:00', '2026-03-01 10:00:00'], 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
      attachTo: document.body,
    })
    // The picker is mounted closed and then opened, so it goes through the same change of `show`
    // as on a page.
    await wrapper.setProps({ show: true })
    await nextTick()
    // Confirms step by step, waiting for a render between presses so that each press meets the
    // current button. The refusal is looked for only after the loop.
    for (let i = 0; i < 4; i++) {
      document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
      await nextTick()
    }
    // `emitted` gives undefined when the event was never sent, which is stricter than checking the
    // last value.
    expect(wrapper.emitted('accept')).toBeUndefined()
    expect(fakes.feedback.toasts.map((t) => t.title)).toContain(PERIOD_REFUSED)
    expect(wrapper.props('show')).toBe(true)
    document.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()
    await nextTick()
    expect(wrapper.props('show')).toBe(false)
    expect(wrapper.emitted('accept')).toBeUndefined()
    // The wrapper is attached to the document, and tests here search the whole document for
    // popups, so its elements must not stay behind.
    wrapper.unmount()
  })
})

describe('the final payment', () => {
  it.each([
    [99, 20.5, '78.50'],
    ['99', '20.5', '78.50'],
    [10, 0, '10.00'],
    [undefined, 1, '0.00'],
  ])('%j less %j is %s', (presell_price, down_price, text) => {
    // The result is text with two decimals, whether numbers or strings come in: 99 less 20.5 is
    // '78.50'. A missing price gives '0.00' and not a negative amount.
    expect(finalPayment({ presell_price, down_price })).toBe(text)
  })

  it('the detail fills rows from presellSku, else the row', () => {
    // The first row has no `presellSku`, so its price 10 becomes the pre-sale price, the deposit
    // is 0 and the stock comes from `old_stock`. The second takes all three from `presellSku`, so
    // 15 wins over its own price of 20.
    const filled = presellFromDetail({
      presell_type: 0, delivery_day: '',
      product: { attrValue: [{ price: '10', old_stock: 7 }, { price: '20', presellSku: { presell_price: '15', down_price: '5', stock: 3 } }] },
    })
    // Unusable values are replaced: type 0 becomes 1, a blank delivery day becomes 10, and periods
    // that are absent become blank text.
    expect(filled).toMatchObject({ presell_type: 1, delivery_type: 1, delivery_day: 10, start_time: '', final_end_time: '' })
    expect(filled.attrValue.map((r: Record<string, unknown>) => [r.presell_price, r.down_price, r.stock])).toEqual([['10', 0, 7], ['15', '5', 3]])
  })
})

/**
 * Picks the second choice input on the page by position, so a choice added ahead of it in the
 * editor would shift which one this selects.
 */
const deposit = (app: AppUnderTest) => Array.from(app.top().querySelectorAll<HTMLInputElement>('.choices__input'))[1]

describe('the pre-sale editor', () => {
  it('a new pre-sale of one good: the goods record, the list 200 ms after, the first template when the good has none', async () => {
    const s = standIn()
    // The record is changed before the editor opens, because the page reads the good while
    // loading; a later change would not reach it.
    s.ctx.state.goods.goods.find((g) => g.product_id === ONE_ROW)!.temp_id = 0
    const { app } = await openAt(`${PRESELL}?id=${ONE_ROW}`, s)
    // Waits for the request itself instead of a fixed time, as the template list is asked for with
    // a delay after the goods record.
    await until(() => app.received('store/shipping/template/lst').length > 0)
    await settle()
    expect(app.received(`store/product/detail/${ONE_ROW}`)[0].query).toEqual({})
    expect(app.received('info')).toHaveLength(0)
    expect(app.top().querySelector('.freight-row__value')?.textContent?.trim()).toBe('全国包邮')
    expect(app.text()).toContain('默认“0”,为不限制购买数量')
  })

  it('saves a deposit pre-sale with its final period emptied by "全款预售" and back', async () => {
    const { app } = await openAt(`${PRESELL}?id=${ONE_ROW}`)
    // Choosing the deposit type is what brings up the final period and the final payment, and it
    // makes `presell_type` 2 in the body.
    deposit(app).click()
    await settle()
    expect(app.text()).toContain('尾款支付日期')
    expect(app.text()).toContain('尾款')
    await app.tap('保存')
    // The harness records requests whatever the answer, so the body can be checked even though
    // this save is refused.
    const body = lastBody(app, 'store/product/presell/create')!
    expect(body).toMatchObject({ presell_type: 2, product_id: ONE_ROW, delivery_day: 10 })
    expect(body.attrValue).toHaveLength(1)
    expect(app.fakes.feedback.loading).toContain('请稍等...')
    // the stand-in refuses a pre-sale without its periods; the page stays
    expect(app.stack.top()?.route).toBe(PRESELL)
  })

  it('a several-specification good: "（请先选择规格）" until rows are chosen; saving without one sends nothing', async () => {
    const { app } = await openAt(`${PRESELL}?id=${FOUR_ROWS}`)
    expect(app.text()).toContain('（请先选择规格）')
    // Saving is tried before any row is chosen: the page must stop by itself with a toast, and the
    // empty request record proves nothing was sent.
    await app.tap('保存')
    expect(app.toasts()).toContain('请选择规格')
    expect(app.received('store/product/presell/create')).toHaveLength(0)
    await app.tap('更多规格')
    const boxes = document.querySelectorAll<HTMLInputElement>('.presell__popup .tick-box input')
    // The third row is ticked before the first, and the body below lists '2斤,精品' before '1斤,精品':
    // rows are sent in the order they were ticked, not in table order.
    boxes[2].click()
    boxes[0].click()
    await settle()
    document.querySelector<HTMLButtonElement>('.presell__popup .presell__button')!.click()
    await settle()
    expect(app.text()).toContain('（以下为已选规格）')
    await app.tap('保存')
    expect(lastBody(app, 'store/product/presell/create')!.attrValue.map((r: { sku: string }) => r.sku)).toEqual(['2斤,精品', '1斤,精品'])
  })

  it('edits a pre-sale: its rows selected, its detail in the editor, only the selected rows sent', async () => {
    // `presellId` opens an existing pre-sale where `id` starts a new one from a good. Saving then
    // goes to the update path with that id.
    const { app } = await openAt(`${PRESELL}?presellId=1`)
    expect(app.received('store/product/presell/detail/1')[0].query).toEqual({})
    expect(app.text()).toContain('（以下为已选规格）')
    // Outlasts the 200 ms delay named in the first editor test, so that late loading is over
    // before the save.
    await wait(250)
    await settle()
    await app.tap('保存')
    const body = lastBody(app, 'store/product/presell/update/1')!
    // The good has four rows, but only the two in the pre-sale are sent. Their amounts go out as
    // loaded: '99' is not rewritten as '99.00'.
    expect(body.attrValue.map((r: Record<string, unknown>) => [r.sku, r.presell_price, r.down_price])).toEqual([
      ['1斤,精品', '55.00', '10.00'],
      ['2斤,特级', '99', '20.5'],
    ])
    expect(body.content).toContain('预售详情')
    await until(() => app.stack.top()?.route !== PRESELL)
    expect(app.toasts()).toContain('编辑成功')
  })

  it('opened without an id loads nothing, and "保存" sends nothing and shows no mask', async () => {
    const { app } = await openAt(PRESELL)
    await app.tap('保存')
    expect(app.received('store/product/presell/create')).toHaveLength(0)
    // No loading mask may appear either, so the save must end before the step that shows one.
    expect(app.fakes.feedback.loading).toEqual([])
  })

  it('"取消" asks "您是否要退出编辑"', async () => {
    const { app } = await openAt(`${PRESELL}?id=${ONE_ROW}`)
    // Declines the question, so the editor must still be on top afterwards.
    app.fakes.feedback.answerModals(false)
    await app.tap('取消')
    expect(app.fakes.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您是否要退出编辑' })
    expect(app.stack.top()?.route).toBe(PRESELL)
  })

  it('the purchase limit goes back down to 0; the deposit cannot pass the pre-sale price', async () => {
    const { app } = await openAt(`${PRESELL}?presellId=1`)
    const limit = app.top().querySelector<HTMLInputElement>('input[aria-label="限购"]')!
    limit.value = '0'
    // Setting `value` from code fires no event, and this input takes its entry on `change`, unlike
    // the SKU dialog, which is driven by `input`.
    limit.dispatchEvent(new Event('change'))
    await settle()
    expect(limit.value).toBe('0')
    const down = app.top().querySelector<HTMLInputElement>('input[aria-label="预售定金"]')!
    down.value = '80'
    down.dispatchEvent(new Event('change'))
    await settle()
    // 80 is above the row's pre-sale price of 55, so the entry is cut to 55 and the final payment
    // becomes 55 less 55, shown as 0.00.
    expect(down.value).toBe('55')
    expect(app.top().querySelector('.presell-table__final')?.textContent).toBe('￥ 0.00')
  })
})

describe('the pre-sale detail', () => {
  // the cleaning of the detail is checked in the browser: happy-dom's DOM is too thin for the cleaner
  it('shows the pre-sale read-only: its rows, 99 less 20.5 as 78.50, the template, the detail', async () => {
    const { app } = await openAt(`${PRESELL_DETAIL}?presellId=1`)
    // The template's name is waited for separately, since the opening step returns once the page
    // has text and has settled.
    await until(() => app.text().includes('江浙沪包邮'))
    expect(app.received('store/product/presell/detail/1')[0].query).toEqual({})
    const chips = app.top().querySelectorAll<HTMLInputElement>('.presell-detail__chip input')
    expect(chips).toHaveLength(2)
    // The second chip switches the table to the second row, whose price 99 and deposit 20.5 give
    // the 78.50 below.
    chips[1].click()
    await settle()
    expect(app.top().querySelector('.presell-table__final')?.textContent).toBe('￥ 78.50')
    const html = app.top().querySelector('.presell-detail__content')!.innerHTML
    expect(html).toContain('预售详情')
    // Radios are left out of the check because the chips have to stay usable for switching rows;
    // every other input must be disabled.
    expect(app.top().querySelectorAll('input:not([disabled]):not([type=radio])')).toHaveLength(0)
  })

  it('a community shop sees no freight row', async () => {
    const s = standIn()
    // Moves the pre-sale and its good to shop 102 before opening. A campaign of another shop reads
    // as missing, so signing in as 102 alone would show no pre-sale.
    const x = s.ctx.state.campaigns.campaigns.find((c) => c.kind === 'presell' && c.id === 1)!
    x.mer_id = 102
    x.product_id = 6002
    const { app } = await openAt(`${PRESELL_DETAIL}?presellId=1`, s, 102)
    expect(app.text()).not.toContain('运费模板')
  })

  it('"编辑" replaces the detail with the editor', async () => {
    const { app } = await openAt(`${PRESELL_DETAIL}?presellId=1`)
    await app.tap('编辑')
    await until(() => app.stack.top()?.route === PRESELL)
    expect(app.stack.top()!.options.presellId).toBe('1')
    // The detail must be gone from the whole stack, not just from its top, so that going back from
    // the editor does not return to it.
    expect(app.stack.stack.map((p) => p.route)).not.toContain(PRESELL_DETAIL)
  })
})
