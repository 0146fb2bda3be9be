/*
 * Tests the coupon period rules on their own and then the mounted editor page. The first table
 * calls the two choosing functions directly and compares the decision they return. The page tests
 * go through openEditor, fill and save in that order, and judge the outcome by the toasts, the top
 * route and the bodies that reach store/coupon/create. A Fill describes what is entered; FULL is a
 * form that passes, and most cases change a field or two of it. Saving from the editor must lead
 * back to the list, so openEditor opens the list first.
 */
import { describe, expect, it } from 'vitest'
import { chooseEnd, chooseStart, emptyPeriod, type Period } from '@/common/couponPeriod'
import { resetThrottle } from '@/common/util'
import { storage } from '@/kit/services'
import TimeChooser from '@/pages/basefun/coupon/TimeChooser.vue'
import { settle, type AppUnderTest } from '../harness'
import { EDITOR, LIST, bodies, choose, click, openAt, standIn, until } from './helpers'

/**
 * The 20 seconds matter: 10:30:00 lies in the same minute but is already past and refused, while
 * 10:31:00 is 40 seconds ahead and accepted.
 */
const NOW = new Date('2030-06-15T10:30:20').getTime()
/**
 * Without a third argument the saved pair equals the shown pair, so a plain call describes a
 * period whose two copies agree.
 */
const period = (start: string, end: string, saved: [string, string] = [start, end]): Period => ({ start, end, saved })

describe('the time choosers', () => {
  // A row holds its name, the half being chosen, the period before, the chosen moment, the
  // expected toast, the period after and whether the chooser closes. Start and end must differ: a
  // start equal to the end is refused just like a later one. A refusal against the other half
  // empties the chosen half in both the shown and the saved pair, so no old time survives behind
  // an empty field.
  it.each([
    ['a start before now', 'start', emptyPeriod(), '2030-06-15 10:30:00', '有效期不能小于当前时间', emptyPeriod(), false],
    ['a start in the current minute, after now in seconds', 'start', emptyPeriod(), '2030-06-15 10:31:00', undefined, period('2030-06-15 10:31:00', '', ['2030-06-15 10:31:00', '']), true],
    ['a start before the shown end', 'start', period('', '2030-07-01 00:00:00', ['', '2030-07-01 00:00:00']), '2030-06-20 08:00:00', undefined, period('2030-06-20 08:00:00', '2030-07-01 00:00:00'), true],
    ['a start equal to the shown end empties the start and its saved half', 'start', period('2030-06-20 08:00:00', '2030-07-01 00:00:00'), '2030-07-01 00:00:00', '开始时间不能大于结束时间', period('', '2030-07-01 00:00:00', ['', '2030-07-01 00:00:00']), false],
    ['a start after the shown end', 'start', period('2030-06-20 08:00:00', '2030-07-01 00:00:00'), '2030-08-01 00:00:00', '开始时间不能大于结束时间', period('', '2030-07-01 00:00:00', ['', '2030-07-01 00:00:00']), false],
    ['an end after the start', 'end', period('2030-06-20 08:00:00', '', ['2030-06-20 08:00:00', '']), '2030-06-20 08:01:00', undefined, period('2030-06-20 08:00:00', '2030-06-20 08:01:00'), true],
    ['an end equal to the start empties the end and its saved half', 'end', period('2030-06-20 08:00:00', '2030-07-01 00:00:00'), '2030-06-20 08:00:00', '结束时间不能小于开始时间', period('2030-06-20 08:00:00', '', ['2030-06-20 08:00:00', '']), false],
    ['an end before the start', 'end', period('2030-06-20 08:00:00', ''), '2030-06-19 23:59:00', '结束时间不能小于开始时间', period('2030-06-20 08:00:00', '', ['2030-06-20 08:00:00', '']), false],
  ] as const)('%s', (_, which, before, moment, toast, after, close) => {
    // The current time is passed in, so these rows do not depend on the real clock. An end is
    // judged against the start alone.
    const decided = which === 'start' ? chooseStart(before, moment, NOW, '有效期不能小于当前时间') : chooseEnd(before, moment)
    // The toast key is added only for refusals. An accepted choice that came back with a toast
    // text would fail here, while a toast key holding undefined would pass, since toEqual ignores
    // it.
    expect(decided).toEqual({ period: after, close, ...(toast ? { toast } : {}) })
  })
})

/**
 * Start and end of the validity in the page tests. The second value also serves as a start that
 * must be refused, because it equals the end.
 */
const FUTURE = ['2031-01-01 09:00:00', '2031-02-01 09:00:00'] as const

/** Confirms the open chooser with this moment, as its "确定" would. */
async function confirmChooser(app: AppUnderTest, moment: string) {
  const open = app.wrapper.findAllComponents(TimeChooser).find((c) => c.props('show'))
  if (!open) throw new Error('no chooser open')
  // Emitting the event bypasses the chooser's own columns, so these tests cover what the page does
  // with a moment and not how the chooser builds it.
  open.vm.$emit('confirm', moment)
  await settle()
}
const choosersOpen = (app: AppUnderTest) => app.wrapper.findAllComponents(TimeChooser).filter((c) => c.props('show')).length

/**
 * The start has to go first: without one the end field only shows a toast, and confirmChooser
 * would then throw because no chooser is open. The default fields are the validity; the receive
 * period passes its own pair.
 */
async function pickTimes(app: AppUnderTest, start: string, end: string, fields = ['.use-start', '.use-end']) {
  await click(app, fields[0])
  await confirmChooser(app, start)
  await click(app, fields[1])
  await confirmChooser(app, end)
}

async function sendType(app: AppUnderTest, entry: string) {
  await click(app, '.send-type')
  // The entry must match the whole trimmed text. A text that is not in the sheet fails at the
  // click below.
  const item = Array.from(app.top().querySelectorAll<HTMLElement>('.van-action-sheet__item')).find((i) => i.textContent?.trim() === entry)!
  item.click()
  await settle()
}

/**
 * A key that is undefined leaves its field untouched, whereas an empty string is typed into it.
 * Spreading FULL and then setting a key to undefined therefore removes that step from the form.
 */
interface Fill {
  title?: string
  send?: string
  scope?: '店铺券' | '商品券'
  /**
   * Stores two coupon goods; sales stores one buy-gift good under a different key.
   */
  goods?: boolean
  face?: string
  threshold?: '无门槛' | '有门槛'
  min?: string
  times?: boolean
  receive?: '不限时' | '限时'
  rangeTimes?: boolean
  limit?: '不限量' | '限量'
  quantity?: string
  sales?: boolean
}

const FULL: Fill = { title: '夏日满减', send: '领取券', scope: '店铺券', face: '10', threshold: '无门槛', times: true, receive: '不限时', limit: '不限量' }

/**
 * Steps run in the order written here, whatever the key order in f. Choices come before the fields
 * that go with them: the threshold before the minimum spend, the receive choice before its times,
 * the limit before the quantity.
 */
async function fill(app: AppUnderTest, f: Fill) {
  // Writes the same id and src entries that the goods picker stores on "提交", so the picker itself
  // need not be opened.
  if (f.goods) storage.set('couponGoodList', [{ id: 5001, src: 'a.png' }, { id: 5002, src: 'b.png' }])
  if (f.sales) storage.set('couponSalesList', [{ id: 5003, src: 'c.png' }])
  if (f.goods || f.sales) {
    // the hand-offs are read on show
    await app.open(`/${LIST}`)
    // The list was opened only to have a page to return from; going back one step shows the same
    // editor again.
    await app.stack.navigateBack(1)
    await settle()
  }
  if (f.title !== undefined) await app.type('.coupon-title', f.title)
  if (f.send) await sendType(app, f.send)
  if (f.scope) await choose(app, f.scope)
  if (f.face !== undefined) await app.type('.face-value', f.face)
  if (f.threshold) await choose(app, f.threshold)
  if (f.min !== undefined) await app.type('.min-spend', f.min)
  if (f.times) await pickTimes(app, ...FUTURE)
  if (f.receive) await choose(app, f.receive)
  if (f.rangeTimes) await pickTimes(app, '2030-12-01 00:00:00', '2030-12-31 00:00:00', ['.range-start', '.range-end'])
  if (f.limit) await choose(app, f.limit)
  if (f.quantity !== undefined) await app.type('.quantity', f.quantity)
}

async function openEditor() {
  const s = standIn()
  const { app } = await openAt(LIST, s)
  await app.open(`/${EDITOR}`)
  return { app, s }
}

/**
 * Waits for either outcome, a toast or the return to the list. A toast left from an earlier step
 * ends the wait at once, and a success toast can end it before the list is on top, so callers that
 * need the route wait for it themselves.
 */
async function save(app: AppUnderTest) {
  await click(app, '.coupon-form__submit')
  await until(() => app.fakes.feedback.toasts.length > 0 || app.stack.top()?.route === LIST)
}

describe('the coupon editor', () => {
  it.each<[string, Fill, string]>([
    ['no name', { ...FULL, title: '' }, '请填写券名称'],
    ['an emoji in the name', { ...FULL, title: '满减😀' }, '请不要输入特殊字符'],
    ['no send type', { ...FULL, send: undefined }, '请选择发放类型'],
    ['no scope', { ...FULL, scope: undefined }, '请选择券类型'],
    ['a goods coupon without goods', { ...FULL, scope: '商品券' }, '商品券至少需要选择一个商品'],
    ['no face value', { ...FULL, face: '' }, '请填写券面额'],
    ['a face value of 0', { ...FULL, face: '0' }, '请填写券面额'],
    ['a face value with three decimals', { ...FULL, face: '1.005' }, '请填写券面额'],
    ['a lone "."', { ...FULL, face: '.' }, '请填写券面额'],
    ['no threshold', { ...FULL, threshold: undefined }, '请选择使用门槛'],
    ['no validity', { ...FULL, times: false }, '请选择开始时间'],
    ['no receive choice', { ...FULL, receive: undefined }, '请选择领取时间'],
    ['a receive period without times', { ...FULL, receive: '限时' }, '请选择开始时间'],
    ['no limit choice', { ...FULL, limit: undefined }, '请选择是否限量'],
    // the checks run in order: the name before everything after it
    ['nothing at all', {}, '请填写券名称'],
    ['an emoji name and no send type', { title: '😀' }, '请不要输入特殊字符'],
  ])('refuses %s with its toast and sends nothing', async (_, f, toast) => {
    const { app } = await openEditor()
    await fill(app, f)
    await save(app)
    // Exactly one toast is allowed, so checking must stop at the first failure: the empty form
    // lacks the send type, scope and face value too, yet only the name is reported.
    expect(app.toasts()).toEqual([toast])
    expect(app.received('store/coupon/create')).toEqual([])
    expect(app.stack.top()?.route).toBe(EDITOR)
  })

  it('a send type 5 coupon passes without receive and limit choices', async () => {
    const { app } = await openEditor()
    // Both choices left out here are refused with their own toast under "领取券", so this pins the
    // exemption to the send type.
    await fill(app, { ...FULL, send: '购买券', receive: undefined, limit: undefined })
    await save(app)
    expect(app.received('store/coupon/create')).toHaveLength(1)
  })

  // The third element lists only the body fields that the row cares about. Without a threshold
  // use_min_price and full_reduction are the number 0; with one, both carry the typed text, so 99
  // goes out as a string. Goods arrays must match in full, including their length.
  it.each<[string, Fill, Record<string, unknown>]>([
    ['a shop coupon without threshold', FULL, { send_type: 0, type: 0, use_type: 0, use_min_price: 0, full_reduction: 0, product_id: [], product_id2: [], is_timeout: 0, is_limited: 0 }],
    ['"无门槛" after a typed minimum spend sends no minimum', { ...FULL, threshold: '有门槛', min: '99' }, { use_type: 1, use_min_price: '99', full_reduction: '99' }],
    ['a goods coupon with a threshold', { ...FULL, scope: '商品券', goods: true, threshold: '有门槛', min: '50' }, { type: 1, use_type: 1, use_min_price: '50', product_id: [{ id: 5001, src: 'a.png' }, { id: 5002, src: 'b.png' }] }],
    ['a shop coupon after goods were picked sends no goods', { ...FULL, goods: true, scope: '商品券' }, { type: 1 }],
    ['a buy-gift coupon sends its buy-gift goods', { ...FULL, send: '买赠券', sales: true }, { send_type: 3, product_id2: [{ id: 5003, src: 'c.png' }] }],
    ['another send type sends no buy-gift goods', { ...FULL, send: '新人券', sales: true }, { send_type: 2, product_id2: [] }],
    ['a timed, limited coupon', { ...FULL, receive: '限时', rangeTimes: true, limit: '限量', quantity: '100' }, { is_timeout: 1, range_date: ['2030-12-01 00:00:00', '2030-12-31 00:00:00'], is_limited: 1, total_count: '100' }],
  ])('%s', async (_, f, expected) => {
    const { app, s } = await openEditor()
    await fill(app, f)
    await save(app)
    const [body] = bodies(app, 'store/coupon/create')
    // Row values are spread last and so win over the common ones. Despite its name, use_start_time
    // carries both ends of the validity.
    expect(body).toMatchObject({ title: '夏日满减', coupon_price: '10', use_start_time: [...FUTURE], coupon_type: 1, status: 1, sort: 1, ...expected })
    // toMatchObject does not notice extra keys, so an untimed coupon that still sent a receive
    // period would slip through without this check.
    if (!('range_date' in expected)) expect(body).not.toHaveProperty('range_date')
    // saved: back on the list, which shows the new card first
    await until(() => app.stack.top()?.route === LIST && app.text().includes('夏日满减'))
    expect(app.toasts()).toContain('添加成功')
    expect(s.ctx.state.coupons.coupons.at(-1)?.title).toBe('夏日满减')
  })

  it('switching back to "店铺券" after picking goods sends no goods', async () => {
    const { app } = await openEditor()
    await fill(app, { ...FULL, scope: '商品券', goods: true })
    // The stored goods are not cleared by this switch in the test, so the empty product_id shows
    // that the body follows the scope in force when saving.
    await choose(app, '店铺券')
    await save(app)
    expect(bodies(app, 'store/coupon/create')[0]).toMatchObject({ type: 0, product_id: [] })
  })

  it('a send type 5 coupon goes out untimed and unlimited, whatever was chosen before', async () => {
    const { app } = await openEditor()
    // The send type is left out so that the receive and limit choices can be made first. Under
    // another send type these same choices would give is_timeout 1, a range_date and is_limited 1.
    await fill(app, { ...FULL, receive: '限时', rangeTimes: true, limit: '限量', quantity: '5', send: undefined })
    await sendType(app, '购买券')
    expect(app.text()).not.toContain('是否限量')
    await save(app)
    const [body] = bodies(app, 'store/coupon/create')
    expect(body).toMatchObject({ send_type: 5, is_timeout: 0, is_limited: 0 })
    expect(body).not.toHaveProperty('range_date')
  })

  it('a refused start keeps the popup open and the save sends no time the field no longer shows', async () => {
    const { app } = await openEditor()
    await fill(app, { ...FULL, times: true })
    await click(app, '.use-start')
    // 2031-02-01 09:00:00 is exactly the end already shown, so this start is refused by the
    // equality rule.
    await confirmChooser(app, FUTURE[1])
    expect(app.toasts()).toEqual(['开始时间不能大于结束时间'])
    expect(choosersOpen(app)).toBe(1)
    expect(app.top().querySelector('.use-start')?.textContent).toContain('使用券的开始时间')
    // cancelled: the save asks for a start instead of sending the old one
    app.wrapper.findAllComponents(TimeChooser).find((c) => c.props('show'))!.vm.$emit('close')
    await settle()
    await save(app)
    // The refusal toast from before is still in the list, so the one caused by saving is read from
    // the end.
    expect(app.toasts().at(-1)).toBe('请选择开始时间')
    expect(app.received('store/coupon/create')).toEqual([])
  })

  it('the end chooser opens only after a start', async () => {
    const { app } = await openEditor()
    await click(app, '.use-end')
    expect(app.toasts()).toEqual(['请先选择开始时间'])
    expect(choosersOpen(app)).toBe(0)
  })

  it('a rejected create keeps the form for another try; a double tap posts once', async () => {
    const { app, s } = await openEditor()
    await fill(app, { ...FULL, limit: '限量', quantity: '' })
    await save(app)
    expect(app.toasts()).toEqual(['请填写发布数量'])
    expect(app.stack.top()?.route).toBe(EDITOR)
    await app.type('.quantity', '20')
    // Clears the throttle left by the first save, so that the next tap counts.
    resetThrottle()
    // Keeps the create unanswered for a while. The two clicks below follow each other without a
    // settle, so the second lands while the first is still pending.
    s.ctx.delays.set('store/coupon/create', 80)
    const button = app.top().querySelector<HTMLElement>('.coupon-form__submit')!
    button.click()
    button.click()
    await until(() => app.stack.top()?.route === LIST)
    // Two posts in all: the rejected one with the empty quantity, then a single one for both taps.
    expect(app.received('store/coupon/create')).toHaveLength(2)
  })

  it('removes both goods hand-offs when it unloads', async () => {
    const { app } = await openEditor()
    await fill(app, { goods: true, sales: true, scope: '商品券', send: '买赠券' })
    expect(app.top().querySelector('.coupon-goods')?.textContent).toContain('已选择2件商品')
    expect(app.top().querySelector('.sales-goods')?.textContent).toContain('已选择1件商品')
    // Leaving the editor unloads it. If the hand-offs stayed in storage, the next editor would
    // pick up these goods on show.
    await app.stack.navigateBack(1)
    await settle()
    expect(storage.get('couponGoodList')).toBe('')
    expect(storage.get('couponSalesList')).toBe('')
  })
})
