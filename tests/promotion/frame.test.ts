// The promotion editor frame, through each editor's configuration: opening,
// the SKU dialog, the quantity rule, the commission mode, the template name,
// the checks and the body.
import { describe, expect, it } from 'vitest'
import { SECKILL as SECKILL_CONFIG } from '@/common/promotion/configs'
import type { EditorView } from '@/common/promotion/editor'
import { firstFailure } from '@/common/checks'
import { computed, ref } from 'vue'
import { openApp, type AppUnderTest } from '../harness'
import {
  ASSIST, FOUR_ROWS, GROUP, GROUP_EDIT, ONE_ROW, SECKILL, TWELVE_ROWS, dialogEntries, dialogShown, fillDialog, lastBody, openAt, settle,
  standIn, tick, tickAll, until,
} from './helpers'

/**
 * The `id` here is that of the good the campaign is created from, while in `EDIT` it is the
 * campaign's own.
 */
const CREATE = {
  seckill: `${SECKILL}?id=${FOUR_ROWS}`,
  group: `${GROUP}?id=${FOUR_ROWS}`,
  assist: `${ASSIST}?id=${FOUR_ROWS}`,
}
/**
 * Each editor is told to edit in its own way: the flash sale by `num=1`, group buying by a
 * separate route, assist by `com=1`.
 */
const EDIT = {
  seckill: `${SECKILL}?num=1&id=8001`,
  group: `${GROUP_EDIT}?id=1`,
  assist: `${ASSIST}?com=1&id=1`,
}
/**
 * Paths for creating only. The update paths end in the campaign's id and are spelled out in the
 * tests that need them.
 */
const SAVE_PATH = {
  seckill: 'store/seckill_product/create',
  group: 'store/product/group/create',
  assist: 'store/product/assist/create',
}

/**
 * Gives the positions of the ticked rows, counted from 0 in page order, not in the order they were
 * ticked.
 */
const ticked = (app: AppUnderTest) =>
  Array.from(app.top().querySelectorAll<HTMLInputElement>('.promo-frame__row input')).flatMap((i, n) => (i.checked ? [n] : []))
const rowText = (app: AppUnderTest, i: number) => app.top().querySelectorAll('.promo-frame__values')[i]?.textContent ?? ''
/**
 * Undefined when the page has no freight row.
 */
const freight = (app: AppUnderTest) => app.top().querySelector('.freight-row__value')?.textContent?.trim()
const submit = (app: AppUnderTest) => app.tap('提交审核')
const lastToast = (app: AppUnderTest) => app.toasts().at(-1)

describe('opening', () => {
  // The third column is what is ticked before anyone touches the page. Assist picks its first row
  // by itself; the other two start with none, so their tests must tick a row first.
  it.each([
    ['seckill', CREATE.seckill, [], '全国包邮'],
    ['group', CREATE.group, [], '全国包邮'],
    ['assist', CREATE.assist, [0], '全国包邮'],
  ])('%s on create: the goods record, no login field, the rows chosen, the good\'s template', async (_k, url, chosen, name) => {
    const { app } = await openAt(url)
    const asked = app.received(`store/product/detail/${FOUR_ROWS}`)
    expect(asked).toHaveLength(1)
    // `toEqual({})` demands a request with no query parameters at all, which is how the absence of
    // a login field is shown.
    expect(asked[0].query).toEqual({})
    expect(app.received('info')).toHaveLength(1)
    expect(app.received('store/shipping/template/lst')).toHaveLength(1)
    expect(ticked(app)).toEqual(chosen)
    expect(freight(app)).toBe(name)
    expect(app.text()).toContain('更换商品')
  })

  // Group buying opens with the first and third rows ticked, the two in its campaign. The flash
  // sale opens with none even on edit, which matters for saving it later.
  it.each([
    ['seckill', EDIT.seckill, 'store/seckill_product/detail/8001', [], '全国包邮'],
    ['group', EDIT.group, 'store/product/group/detail/1', [0, 2], '全国包邮（偏远地区除外）'],
    ['assist', EDIT.assist, 'store/product/assist/detail/1', [0], '全国包邮'],
  ])('%s on edit: its detail, no login field, the rows of the campaign, the template looked up', async (_k, url, path, chosen, name) => {
    const { app } = await openAt(url)
    expect(app.received(path)[0].query).toEqual({})
    expect(ticked(app)).toEqual(chosen)
    expect(freight(app)).toBe(name)
    expect(app.text()).not.toContain('更换商品')
  })

  it('the flash sale\'s edit shows its range and slot', async () => {
    const { app } = await openAt(EDIT.seckill)
    // The id alone would not identify a campaign, since the group and assist edits both use 1;
    // `kind` has to match as well.
    const x = app.standIn.ctx.state.campaigns.campaigns.find((c) => c.kind === 'seckill' && c.id === 8001)!
    expect(app.text()).toContain(`${x.fields.start_day} 至 ${x.fields.end_day}`)
    expect(app.text()).toContain('10:00:00 - 14:00:00')
  })

  it('the group-buying create page shows the list price as the group price and the defaults', async () => {
    const { app } = await openAt(CREATE.group)
    expect(rowText(app, 0)).toContain('拼团价格：￥79.00')
    const steppers = Array.from(app.top().querySelectorAll<HTMLInputElement>('.stepper__input')).map((i) => i.value)
    // In page order the four are `time`, `buying_count_num`, `pay_count` and `once_pay_count`, the
    // values that the create body carries as 1, 2, 1 and 1.
    expect(steppers.slice(0, 4)).toEqual(['1', '2', '1', '1'])
  })

  it('an assist campaign whose record says 0 assisting users shows 2', async () => {
    const { app } = await openAt(EDIT.assist)
    // The selector accepts the label on the input itself or on an element around it.
    expect(app.top().querySelector<HTMLInputElement>('[aria-label="助力人数"] input, input[aria-label="助力人数"]')!.value).toBe('2')
  })

  // Hiding the commission parts must not drop the field from the body: `extension_type` is still
  // sent, as 0.
  it('a community shop sees no commission parts and still sends extension_type 0', async () => {
    const s = standIn()
    const { app } = await openAt(`${GROUP}?id=6002`, s, 102)
    expect(app.text()).not.toContain('自定义设置')
    expect(app.top().querySelector('.promo-frame__tip')).toBeNull()
    await tick(app, 0)
    await submit(app)
    expect(lastBody(app, SAVE_PATH.group)?.extension_type).toBe(0)
  })

  it('with mail delivery off the freight row is hidden and temp_id stays the good\'s', async () => {
    // Opened by hand instead of through `openAt`, because `logisticsSelf` has to be switched off
    // after signing in and before the editor opens.
    const app = await openApp(null, { signedIn: true })
    app.store.logisticsSelf = false
    await app.open(`/${CREATE.group}`)
    // The tick count is already 0 on a blank page, so it is the text that really waits for the
    // form.
    await until(() => ticked(app).length === 0 && app.text().includes('规格设置'))
    expect(app.top().querySelector('.freight-row')).toBeNull()
    await tick(app, 0)
    await submit(app)
    expect(lastBody(app, SAVE_PATH.group)?.temp_id).toBe(app.standIn.ctx.state.goods.goods.find((g) => g.product_id === FOUR_ROWS)!.temp_id)
  })

  // Chosen rows are kept as strings, and `11` has two characters. A rule that counted characters
  // instead of rows would take it for two rows and offer "批量设置".
  it('a good of twelve rows: choosing the twelfth still offers "单独设置" for it alone', async () => {
    const { app } = await openAt(`${ASSIST}?id=${TWELVE_ROWS}`)
    await tick(app, 11)
    expect(ticked(app)).toEqual([11])
    expect(app.text()).toContain('单独设置')
  })
})

describe('SkuBatchDialog', () => {
  // A null `row` means that the page's own ticks are used. A null `expected` stands for the group
  // edit's values, 45.00 and 10, which come from the campaign and not from the good. The
  // commission is undefined because its entry is absent outside the custom mode.
  it.each([
    ['seckill', CREATE.seckill, 0, { price: '59.90', stock: '20', commission: undefined }],
    ['group create', CREATE.group, 0, { price: '79.00', stock: '20', commission: undefined }],
    ['group edit', EDIT.group, null, null],
    ['assist edit', EDIT.assist, null, { price: '79.00', stock: '20', commission: undefined }],
  ])('%s: one row opens "单独设置" prefilled', async (_k, url, row, expected) => {
    const { app } = await openAt(url)
    if (row !== null) await tick(app, row)
    if (url === EDIT.group) await tick(app, 2) // leaves the first row, which carries _sku
    await app.tap('单独设置')
    expect(dialogEntries()).toEqual(expected ?? { price: '45.00', stock: '10', commission: undefined })
  })

  // Several rows may hold different values, so the shared dialog starts from 0 instead of taking
  // over one row's price and stock.
  it('two rows open "批量设置" with zeros; none shows neither link', async () => {
    const { app } = await openAt(CREATE.seckill)
    expect(app.text()).not.toMatch(/批量设置|单独设置/)
    await tick(app, 0)
    await tick(app, 1)
    await app.tap('批量设置')
    expect(dialogEntries()).toMatchObject({ price: '0', stock: '0' })
  })

  // A price must be above zero with at most two decimals. `12.50` is shown as typed, trailing zero
  // included, while `0` and `0.00` are refused with the same message as a third decimal.
  it.each([
    ['12.5', true],
    ['12.50', true],
    ['12.505', false],
    ['', false],
    ['.', false],
    ['0', false],
    ['0.00', false],
  ])('the price %j is %s', async (price, taken) => {
    const { app } = await openAt(CREATE.seckill)
    await tick(app, 0)
    await app.tap('单独设置')
    // The stock of 3 is valid, so the price alone decides whether the dialog closes.
    await fillDialog({ price, stock: '3' })
    expect(dialogShown()).toBe(!taken)
    if (taken) expect(rowText(app, 0)).toContain(`秒杀价格：￥${price}`)
    else expect(lastToast(app)).toBe('小数点后最多保留2位小数')
  })

  // The untouched dialog holds a price of 0, which the price rule refuses. That is what keeps a
  // careless confirmation from overwriting the rows, which stay at 59.90.
  it('"批量设置" confirmed untouched writes nothing', async () => {
    const { app } = await openAt(CREATE.seckill)
    await tickAll(app)
    await app.tap('批量设置')
    await fillDialog({})
    expect(lastToast(app)).toBe('小数点后最多保留2位小数')
    expect(rowText(app, 0)).toContain('秒杀价格：￥59.90')
  })

  it('the commission entry keeps the money check', async () => {
    const { app } = await openAt(CREATE.seckill)
    // The commission entry appears in the dialog only in this mode, so the switch comes first.
    await app.tap('自定义设置')
    await tick(app, 0)
    await app.tap('单独设置')
    await fillDialog({ price: '10', stock: '2', commission: '1.234' })
    expect(lastToast(app)).toBe('小数点后最多保留2位小数')
    // Just the commission changes; the price and stock from the refused attempt are still in the
    // dialog. An empty commission passes, unlike an empty price.
    await fillDialog({ commission: '' })
    expect(dialogShown()).toBe(false)
  })

  // The row's old stock is 20, so 21 is one too many. A null refusal marks the flash sale, which
  // sets no such limit. The group edit adds the limit itself to its message.
  it.each([
    ['seckill', CREATE.seckill, null],
    ['group create', CREATE.group, '抢购数量不能大于库存'],
    ['group edit', EDIT.group, '抢购数量不能大于库存20'],
    ['assist', CREATE.assist, '限量不能大于库存'],
  ])('%s: a quantity of old_stock + 1 is refused where the rule holds; old_stock itself is taken', async (_k, url, refusal) => {
    const { app } = await openAt(url)
    // Each case must end with one chosen row, or the link would not read "单独设置". Assist has its
    // row already, and the group edit drops the third of its two ticked rows.
    if (url !== EDIT.group && url !== CREATE.assist) await tick(app, 0)
    if (url === EDIT.group) await tick(app, 2)
    await app.tap('单独设置')
    await fillDialog({ price: '10', stock: '21' })
    if (refusal) {
      expect(lastToast(app)).toBe(refusal)
      expect(dialogShown()).toBe(true)
      await fillDialog({ stock: '20' })
    }
    expect(dialogShown()).toBe(false)
  })

  it('group edit writes into the row\'s _sku too', async () => {
    const { app } = await openAt(EDIT.group)
    await tick(app, 2)
    await app.tap('单独设置')
    await fillDialog({ price: '40', stock: '6' })
    expect(rowText(app, 0)).toContain('拼团价格：￥40')
    // The first number is the quantity just entered, the second the old stock that caps it.
    expect(rowText(app, 0)).toContain('抢购数量：6/20')
  })
})

describe('the commission mode', () => {
  // The flash sale resets the commission to 0 when the mode changes; group buying and assist keep
  // the 3 that was entered.
  it.each([
    ['seckill', CREATE.seckill, '佣金：0'],
    ['group', CREATE.group, '佣金：3'],
    ['assist', CREATE.assist, '佣金：3'],
  ])('%s: a tab switch and back leaves the rows as its rule says', async (_k, url, shown) => {
    const { app } = await openAt(url)
    await app.tap('自定义设置')
    if (url !== CREATE.assist) await tick(app, 0)
    await app.tap('单独设置')
    await fillDialog({ price: '10', stock: '2', commission: '3' })
    expect(rowText(app, 0)).toContain('佣金：3')
    await app.tap('系统设置')
    await app.tap('自定义设置')
    expect(rowText(app, 0)).toContain(shown)
  })

  it('the tip opens and its mask closes it', async () => {
    const { app } = await openAt(CREATE.group)
    app.top().querySelector<HTMLButtonElement>('.promo-frame__tip')!.click()
    await settle()
    expect(document.body.textContent).toContain('该商品所有规格的佣金需统一设置')
    document.querySelector<HTMLElement>('.promo-frame__tip-mask')!.click()
    await settle()
    // The closed mask stays in the document and is merely hidden, so the test reads its style
    // instead of expecting it to be gone.
    expect(document.querySelector<HTMLElement>('.promo-frame__tip-mask')!.style.display).toBe('none')
  })
})

describe('checks and bodies', () => {
  it('group create: no row, then the counts, then the price', async () => {
    const { app } = await openAt(CREATE.group)
    await submit(app)
    expect(lastToast(app)).toBe('请选择商品规格')
    await tick(app, 0)
    // Index 2 is the total number of purchases and index 3 the number per order, so 1 and 2 break
    // the rule that one order may not exceed the total.
    const steppers = app.top().querySelectorAll<HTMLInputElement>('.stepper__input')
    steppers[2].value = '1'
    // Setting `value` from code fires no event, so the stepper learns of the new number only
    // through this one.
    steppers[2].dispatchEvent(new Event('change'))
    steppers[3].value = '2'
    steppers[3].dispatchEvent(new Event('change'))
    await settle()
    await submit(app)
    expect(lastToast(app)).toBe('单次购买次数不能大于总购买次数')
    expect(app.received(SAVE_PATH.group)).toHaveLength(0)
  })

  // Assist has chosen its first row on opening, so the missing row cannot be the reason and the
  // price check is reached.
  it('assist: saving before any price gives "请填写助力价格"', async () => {
    const { app } = await openAt(CREATE.assist)
    await submit(app)
    expect(lastToast(app)).toBe('请填写助力价格')
    expect(app.received(SAVE_PATH.assist)).toHaveLength(0)
  })

  it('an emoji in the intro gives "请不要输入特殊字符"', async () => {
    const { app } = await openAt(`${ASSIST}?id=${ONE_ROW}`)
    await app.tap('单独设置')
    // A valid price and quantity clear the price check, leaving the emoji as what stops the save.
    await fillDialog({ price: '50', stock: '2' })
    await app.type('.store-info', '好物😀')
    await submit(app)
    expect(lastToast(app)).toBe('请不要输入特殊字符')
  })

  it('group create: third row, then "全选", sends third, first, second, fourth with the whole goods record', async () => {
    const { app, s } = await openAt(CREATE.group)
    await tick(app, 2)
    await tickAll(app)
    await submit(app)
    const body = lastBody(app, SAVE_PATH.group)!
    const good = s.ctx.state.goods.goods.find((g) => g.product_id === FOUR_ROWS)!
    // The body follows the order of ticking. "全选" keeps the third row in front and appends the
    // missing ones in page order, giving 2, 0, 1, 3.
    expect(body.attrValue.map((r: { sku: string }) => r.sku)).toEqual([2, 0, 1, 3].map((i) => good.attrValue[i].sku))
    expect(body).toMatchObject({ old_product_id: String(FOUR_ROWS), buying_count_num: 2, pay_count: 1, once_pay_count: 1, time: 1, extension_type: 0 })
    // The first row sent is the good's third, and its untouched group price is that row's
    // `ot_price`.
    expect(body.attrValue[0].active_price).toBe(good.attrValue[2].ot_price)
    for (const key of ['slider_image', 'content', 'brand_id', 'cate_id', 'attr', 'unit_name']) expect(body).toHaveProperty(key)
    expect(body).not.toHaveProperty('start_time')
  })

  it('group edit: the 26 fields, the rows copied from _sku, no old_product_id', async () => {
    const { app } = await openAt(EDIT.group)
    await submit(app)
    const body = lastBody(app, 'store/product/group/update/1')!
    // Both sides are sorted, so the order of the fields is free but their set is exact: one extra
    // or missing field fails.
    expect(Object.keys(body).sort()).toEqual(
      [
        'attr', 'attrValue', 'brand_id', 'buying_count_num', 'cate_id', 'content', 'end_time', 'extension_type', 'ficti_num', 'ficti_status',
        'image', 'is_gift_bag', 'is_good', 'is_show', 'once_pay_count', 'pay_count', 'product_id', 'slider_image', 'sort', 'spec_type',
        'start_time', 'store_info', 'store_name', 'temp_id', 'time', 'unit_name',
      ].sort(),
    )
    // The first and third rows are sent with the campaign's own figures. Untouched quantities
    // remain numbers, whereas one entered in the dialog goes out as a string.
    expect(body.attrValue.map((r: Record<string, unknown>) => [r.active_price, r.stock])).toEqual([['45.00', 10], ['79.00', 8]])
    expect(lastToast(app)).toBe('编辑成功')
  })

  it('assist create: 24 fields, one row, old_product_id, under the mask', async () => {
    const { app } = await openAt(CREATE.assist)
    // Ticking the second row replaces the preselected first, since assist holds one row at a time;
    // the body below has one entry for that reason.
    await tick(app, 1)
    await app.tap('单独设置')
    await fillDialog({ price: '50', stock: '2' })
    await submit(app)
    const body = lastBody(app, SAVE_PATH.assist)!
    // The 24 fields of the edit body plus `old_product_id`.
    expect(Object.keys(body)).toHaveLength(25)
    expect(body.old_product_id).toBe(String(FOUR_ROWS))
    expect(body.attrValue).toHaveLength(1)
    expect(body.attrValue[0]).toMatchObject({ assist_price: '50', stock: '2' })
    expect(app.fakes.feedback.loading).toContain('请稍等...')
  })

  it('assist edit: the 24 fields without old_product_id', async () => {
    const { app: edit } = await openAt(EDIT.assist)
    await submit(edit)
    const update = lastBody(edit, 'store/product/assist/update/1')!
    expect(update).not.toHaveProperty('old_product_id')
    expect(Object.keys(update)).toHaveLength(24)
  })

  // The edit opens with no row ticked, so saving it unchanged is refused. Reaching this message
  // also shows that the loaded campaign passes the checks that come before it.
  it('flash sale edit without a ticked row stops at "请选择商品规格" after the other checks', async () => {
    const { app } = await openAt(EDIT.seckill)
    await submit(app)
    expect(lastToast(app)).toBe('请选择商品规格')
    await tick(app, 1)
    await submit(app)
    expect(lastBody(app, 'store/seckill_product/update/8001')!.attrValue).toHaveLength(1)
  })

  it('a double tap sends one request', async () => {
    const { app, s } = await openAt(EDIT.group)
    // The delay keeps the first request pending while the second click arrives, so a finished save
    // cannot hide a repeat.
    s.ctx.delays?.set?.('store/product/group/update/1', 100)
    const button = Array.from(app.top().querySelectorAll('button')).find((b) => b.textContent?.trim() === '提交审核')!
    // Two direct clicks with no wait between them, so the second comes before the page has had a
    // chance to redraw.
    button.click()
    button.click()
    await settle()
    await until(() => app.received('store/product/group/update/1').length > 0)
    // Waits once more after the first request has appeared, to give a second one time to show up
    // before counting.
    await settle()
    expect(app.received('store/product/group/update/1')).toHaveLength(1)
  })

  it('back from an untouched form leaves at once', async () => {
    const { app } = await openAt('pages/tabbar/function')
    await app.open(`/${CREATE.group}`)
    await until(() => app.text().includes('规格设置'))
    // True means that the page takes over the back press even when nothing was edited. It then
    // leaves by itself, without asking.
    expect(app.stack.backPressHandled('backbutton')).toBe(true)
    await until(() => app.stack.top()?.route !== GROUP)
    expect(app.fakes.feedback.modals).toEqual([])
    expect(app.stack.top()?.route).not.toBe(GROUP)
  })

  it('back from an edited form asks "您是否要放弃编辑"; cancel stays', async () => {
    const { app } = await openAt(CREATE.group)
    await tick(app, 0)
    // The answer has to be set before the back press, which is what opens the question.
    app.fakes.feedback.answerModals(false)
    expect(app.stack.backPressHandled('backbutton')).toBe(true)
    await settle()
    expect(app.fakes.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您是否要放弃编辑' })
    expect(app.stack.top()?.route).toBe(GROUP)
  })
})

describe('the flash sale\'s checks, in order', () => {
  // Builds the least that the checks need, without opening a page. `fields` is spread last and so
  // may replace the default single row; `chosen` is empty unless given, which makes the missing
  // row the final failure.
  const view = (fields: Record<string, unknown>, chosen: string[] = []): EditorView => {
    const record = ref<Record<string, any>>({ attrValue: [{}], ...fields })
    return {
      mode: ref('create'), id: ref('1'), record, rows: computed(() => record.value.attrValue), chosen: ref(chosen),
      chosenRows: computed(() => []), chosenCopy: () => ({}),
    }
  }
  // Passes everything except the row check, so each case below breaks one thing. If a check were
  // lost, its case would fall through to "请选择商品规格" and fail.
  const full = { start_day: '2026-01-01', end_day: '2026-01-02', start_time: 8, end_time: 12, all_pay_count: '5', once_pay_count: '5', store_info: '限时' }
  // A count must be a whole number above zero, so 2.5 and 0 are both refused. Lowering
  // `all_pay_count` to 3 leaves 5 per slot, more than the total; the equal pair 5 and 5 is
  // accepted.
  it.each([
    [{ start_day: '' }, '请选择起止日期'],
    [{ start_time: '' }, '请选择活动时间段'],
    [{ all_pay_count: '2.5' }, '请填写活动日期内最多购买次数'],
    [{ all_pay_count: '0' }, '请填写活动日期内最多购买次数'],
    [{ once_pay_count: '' }, '请填写秒杀时间段内最多购买次数'],
    [{ all_pay_count: '3' }, '每日购买次数不能大于总购买次数'],
    [{ store_info: '' }, '请填写秒杀活动简介'],
    [{ store_info: '限时😀' }, '请不要输入特殊字符'],
    [{}, '请选择商品规格'],
  ])('%j gives %s', (change, message) => {
    expect(firstFailure(SECKILL_CONFIG.checks(view({ ...full, ...change })))).toBe(message)
  })
  it('a slot from 0 passes, and 5 and 5 pass with a row', () => {
    // 0 is a real start time but falsy in JavaScript, so the check must tell it apart from the
    // empty string that means no slot. `firstFailure` gives false when nothing fails.
    expect(firstFailure(SECKILL_CONFIG.checks(view({ ...full, start_time: 0 }, ['0'])))).toBe(false)
  })
})
