import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/checks'
import {
  areaLabel, buildRecord, draftOfDetail, emptyDraft, freightChecks, modeLabels, pickedAreas, PROMPTS, type FreightDraft,
} from '@/pages/logistics/freightForm'
import { calm, openApp, until } from '../pages/helpers'

/**
 * Shape of a region entry that carries no fees. Both entries are always sent, so one of the two
 * has to equal this.
 */
const zero = { first: 0, first_price: 0, continue: 0, continue_price: 0, city_id: [] }
/**
 * Completes every text field but leaves the three area labels on their prompts. With the rule
 * ticked by default, this draft therefore still fails the free-area check unless a case overrides
 * `labels`. An override replaces a whole top-level key, which is why cases spell out `areas` in
 * full and spread PROMPTS into `labels`.
 */
const filled = (over: Partial<FreightDraft> = {}): FreightDraft => ({
  ...emptyDraft(), name: '冷链', first: '1', first_price: '5', next: '1', continue_price: '2', number: '3', price: '99',
  ...over,
})

describe('the freight template record', () => {
  // Two rules decide the body. Delivery areas pick the entry that gets the fees: none means entry
  // 0, at least one means entry 1. The label of picker 3, not its ids, decides `undelivery`: with
  // no ids at all, areaLabel(0) gives 1 while the untouched prompt gives 0.
  it.each<[string, Partial<FreightDraft>, object]>([
    ['no areas: the fees in entry 0 for the whole country', {}, {
      region: [{ first: 1, first_price: 5, continue: 1, continue_price: 2, city_id: [] }, zero],
    }],
    ['three areas: the fees and areas in entry 1', { areas: { delivery: [330100, 320500, 310100], free: [], undelivery: [] } }, {
      region: [zero, { first: 1, first_price: 5, continue: 1, continue_price: 2, city_id: [330100, 320500, 310100] }],
    }],
    ['the rule ticked', { areas: { delivery: [], free: [330100], undelivery: [] }, labels: { ...PROMPTS, free: areaLabel(1) } }, {
      appoint: 1, free: [{ city_id: [330100], number: 3, price: 99 }],
    }],
    ['the rule unticked, its fields still sent', { appoint: false, number: '', price: '' }, {
      appoint: 0, free: [{ city_id: [], number: 0, price: 0 }],
    }],
    ['picker 3 never confirmed', {}, { undelivery: 0, undelives: { city_id: [] } }],
    ['picker 3 confirmed empty', { labels: { ...PROMPTS, undelivery: areaLabel(0) } }, { undelivery: 1, undelives: { city_id: [] } }],
    ['picker 3 confirmed with an area', { areas: { delivery: [], free: [], undelivery: [540100] }, labels: { ...PROMPTS, undelivery: areaLabel(1) } }, {
      undelivery: 1, undelives: { city_id: [540100] },
    }],
    // the create's numbers, and the update's too: a typed 5 goes as 5, an empty field as 0
    ['amounts as numbers, empty as 0', { first: '0', first_price: '5', next: '', continue_price: '0.5', number: '', price: '12' }, {
      region: [{ first: 0, first_price: 5, continue: 0, continue_price: 0.5, city_id: [] }, zero],
      free: [{ city_id: [], number: 0, price: 12 }],
    }],
  ])('%s', (_, over, expected) => {
    const record = buildRecord(filled(over))
    // toMatchObject ignores extra keys but compares arrays by length, so `region` must hold
    // exactly two entries and `free` exactly one.
    expect(record).toMatchObject({ name: '冷链', type: 0, sort: 0, ...expected })
  })

  it('builds the entry without fees afresh on every save', () => {
    // One draft is saved twice, first with an area and then without, so the empty entry moves from
    // index 0 to index 1. If buildRecord wrote fees into a shared empty entry, the 1/5/1/2 of the
    // first save would turn up in the second.
    const d = filled({ areas: { delivery: [330100], free: [], undelivery: [] } })
    expect(buildRecord(d).region[0]).toEqual(zero)
    d.areas.delivery = []
    expect(buildRecord(d).region[1]).toEqual(zero)
  })
})

describe('the form rules', () => {
  // The volume labels stop after an open bracket and m, and `cubed` is true for that mode alone,
  // so the rest of the unit is not part of the string.
  it.each([
    [0, ['首件', '续件', '最低购买件数', false]],
    [1, ['首件重量（kg）', '续件重量（kg）', '最低购买重量', false]],
    [2, ['首件体积（m', '续件体积（m', '最低购买体积', true]],
  ] as const)('mode %i labels its fields', (type, [first, next, minimum, cubed]) => {
    expect(modeLabels(type)).toEqual({ first, next, minimum, cubed })
  })

  // Most failing cases empty the following field as well, which fixes the order of the checks and
  // not just their texts: with name and first both empty, the name's message must win. The
  // free-area check looks at the label, so areaLabel(0) passes although no id is chosen.
  it.each<[Partial<FreightDraft>, string | false]>([
    [{ labels: { ...PROMPTS, free: areaLabel(0) } }, false],
    [{ name: '', first: '' }, '请输入模板名称'],
    [{ first: '', first_price: '' }, '请填写配送首件数据'],
    [{ first_price: '', next: '' }, '请填写配送运费'],
    [{ next: '', continue_price: '' }, '请填写配送续件数据'],
    [{ continue_price: '' }, '请填写配送续费'],
    [{ number: '' }, '请选择包邮地址'],
    [{ labels: { ...PROMPTS, free: areaLabel(0) }, number: '', price: '' }, '请填写最低购买数据'],
    [{ labels: { ...PROMPTS, free: areaLabel(0) }, price: '' }, '请填写最低购买金额'],
    // 0 counts as filled
    [{ first: '0', first_price: '0', next: '0', continue_price: '0', number: '0', price: '0', labels: { ...PROMPTS, free: areaLabel(0) } }, false],
    // without the rule its three checks are skipped
    [{ appoint: false, number: '', price: '' }, false],
  ])('%j fails first with %j', (over, problem) => {
    expect(firstFailure(freightChecks(filled(over)))).toBe(problem)
  })

  it('keeps only the ticked nodes below level 0, in the order handed over', () => {
    expect(pickedAreas([{ city_id: 330000, level: 0 }, { city_id: 330100, level: 1 }, { city_id: 330106, level: 2 }])).toEqual([330100, 330106])
    // Ticking nothing but level 0 nodes gives the same empty list as ticking nothing.
    expect(pickedAreas([{ city_id: 330000, level: 0 }, { city_id: 320000, level: 0 }])).toEqual([])
  })
})

describe('the edit fill', () => {
  it('takes a nationwide template\u2019s fees from entry 0, beside an all-zero entry 1', () => {
    // The reverse of buildRecord: entry 1 names no areas, so the fees are read from entry 0.
    const d = draftOfDetail({
      name: '全国按件', type: 0, appoint: 0,
      region: [{ first: 1, first_price: 6, continue: 1, continue_price: 2, city_id: [] }, zero],
      free: [{ city_id: [], number: 0, price: 0 }], undelivery: 0, undelives: { city_id: [] },
    })
    // Numbers come back as strings for the inputs, and a stored 0 becomes '0', not an empty field,
    // so it still counts as filled in the checks.
    expect(d).toMatchObject({ name: '全国按件', first: '1', first_price: '6', next: '1', continue_price: '2', number: '0', price: '0', appoint: false })
    // Empty areas together with `undelivery` 0 leave all three pickers on their prompts.
    expect(d.labels).toEqual(PROMPTS)
  })

  it('takes the fees of entry 1 when it names areas, and chooses the stored areas', () => {
    const d = draftOfDetail({
      name: '江浙冷链', type: 1, appoint: 1,
      region: [zero, { first: 1, first_price: 12, continue: 1, continue_price: 4, city_id: [330100, 320500] }],
      free: [{ city_id: [330100], number: 3, price: 99 }], undelivery: 1, undelives: { city_id: [540100] },
    })
    expect(d).toMatchObject({ type: 1, first: '1', first_price: '12', next: '1', continue_price: '4', number: '3', price: '99', appoint: true })
    expect(d.areas).toEqual({ delivery: [330100, 320500], free: [330100], undelivery: [540100] })
    // The labels are counted from the stored ids, 2, 1 and 1. They matter beyond display: the
    // free-area check and the `undelivery` flag both depend on them.
    expect(d.labels).toEqual({ delivery: '已选2个地区', free: '已选1个地区', undelivery: '已选1个地区' })
    // sent back unchanged, and the free-area check passes
    expect(firstFailure(freightChecks(d))).toBe(false)
    // If the fill left picker 3 on its prompt, saving an untouched template would turn
    // `undelivery` from 1 into 0.
    expect(buildRecord(d)).toMatchObject({ undelivery: 1, undelives: { city_id: [540100] }, free: [{ city_id: [330100], number: 3, price: 99 }] })
  })

  // it.each spreads each inner array into arguments, so `[[]]` hands over an empty array. The last
  // case has the right keys with unusable values, a string for `region` and a null inside `free`,
  // and must not throw either.
  it.each([[null], [[]], ['x'], [{ region: 'x', free: [null] }]])('a detail of %j leaves the defaults', (detail) => {
    expect(draftOfDetail(detail)).toMatchObject({ name: '', type: 0, first: '', appoint: true, labels: PROMPTS })
  })
})

type App = Awaited<ReturnType<typeof openApp>>
const LIST = 'pages/logistics/manage'
const PICKER = 'pages/logistics/logistics_self/template_list'

/**
 * Puts the page under test on top of another one, so that going back has somewhere to land, and
 * returns once the first loads have settled.
 */
async function openOver(url: string, under = 'pages/tabbar/function') {
  const app = await openApp(under, { signedIn: true })
  await app.open(`/${url}`)
  await calm()
  return app
}
/**
 * The click toggles, so a second call for the same id unticks it. A node that is not in the
 * document makes the call throw.
 */
const tickNode = async (app: App, id: number) => {
  document.querySelector<HTMLInputElement>(`.region-node[data-id="${id}"] input[type=checkbox]`)!.click()
  await calm()
}
/**
 * Searches the whole document for the first picker not hidden by an inline style. The selector
 * matches the style text literally, including the space in "display: none".
 */
const shownPicker = () => document.querySelector<HTMLElement>('.region-picker:not([style*="display: none"])')!
/**
 * Looks inside the visible picker only, since hidden pickers can hold buttons with the same text.
 */
const pickerTap = async (text: string) => {
  ;[...shownPicker().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!.click()
  await calm()
}
const unfold = async (name: string) => {
  document.querySelector<HTMLElement>(`[aria-label="展开${name}"]`)!.click()
  await calm()
}

describe('the own-templates list', () => {
  it('shows each row\u2019s texts, newest first', async () => {
    const app = await openOver(LIST)
    // Whitespace is stripped, so each row reads as one run: name, mode, date, time, then the
    // free-shipping, delivery and no-delivery texts.
    expect([...app.top().querySelectorAll('.freight-row')].map((r) => r.querySelector('.manage__row-main')?.textContent?.replace(/\s+/g, ''))).toEqual([
      '江浙冷链按重量2026-12-0109:00:00指定包邮指定区域不配送',
      '全国按件按件数2026-11-0210:15:00不包邮全国配送',
    ])
  })

  // `via` is a page opened between the tab page and the list. When it is the picker, the tap has
  // to close two pages instead of one.
  it.each([
    ['a goods form, through the picker', PICKER, 'pages/tabbar/function'],
    ['anywhere else', null, 'pages/tabbar/function'],
  ])('a row tap from %s hands the template back and lands on %s', async (_, via, lands) => {
    const app = await openApp('pages/tabbar/function', { signedIn: true })
    if (via) await app.open(`/${via}`)
    await app.open(`/${LIST}`)
    await calm()
    // Index 1 is the second row, the older template 4001.
    app.top().querySelectorAll<HTMLElement>('.freight-row .manage__row-main')[1].click()
    await until(() => app.stack.top()?.route === lands)
    // The whole stack is compared, so a picker left open under the list would fail here even if
    // the right page were on top.
    expect(app.stack.stack.map((p) => p.route)).toEqual([lands])
    expect(app.fakes.storage.get('shippingInfo')).toEqual({ id: 4001, name: '全国按件' })
  })

  it('an icon tap is no row tap', async () => {
    const app = await openOver(LIST)
    // Declining the modal leaves the tap itself as the only thing that could have an effect:
    // neither a delete request nor a handed-back template may follow.
    app.fakes.feedback.answerModals(false)
    app.top().querySelector<HTMLElement>('.delete-template')!.click()
    await calm()
    expect(app.fakes.feedback.modals[0]).toMatchObject({ title: '提示', content: '您是否确认删除运费模板' })
    expect(app.received('store/shipping/delete/4002')).toHaveLength(0)
    expect(app.fakes.storage.get('shippingInfo')).toBe('')
    expect(app.stack.top()?.route).toBe(LIST)
  })

  it('deletes on confirm and reloads; a refused delete shows why', async () => {
    const app = await openOver(LIST)
    // The fault applies once, so the first delete is refused and the second goes through. No modal
    // answer is set here, and the delete still proceeds as confirmed.
    app.standIn.ctx.faults.set('store/shipping/delete/4002', { status: 400, message: '模板已被商品使用', times: 1 })
    app.top().querySelector<HTMLElement>('.delete-template')!.click()
    await calm()
    expect(app.toasts().at(-1)).toBe('模板已被商品使用')
    expect(app.top().querySelectorAll('.freight-row')).toHaveLength(2)
    app.top().querySelector<HTMLElement>('.delete-template')!.click()
    await until(() => app.toasts().includes('删除成功'))
    // The toast may come before the reloaded list, so the row count is read only after another
    // wait.
    await calm()
    expect(app.top().querySelectorAll('.freight-row')).toHaveLength(1)
  })
})

describe('the create and edit forms', () => {
  it('the create page\u2019s cancel clears that picker\u2019s ticks; its confirm keeps level 1 and 2 ids', async () => {
    const app = await openOver('pages/logistics/freight_template')
    await app.tap('添加配送区域')
    await unfold('浙江省')
    await tickNode(app, 330000)
    await tickNode(app, 330100)
    await pickerTap('取消')
    // The entry still shows its prompt, so cancelling did not count as a confirmed pick.
    expect(app.text()).toContain('添加配送区域')
    await app.tap('添加配送区域')
    expect(document.querySelector<HTMLInputElement>('.region-node[data-id="330100"] input')!.checked).toBe(false)
    // Province 330000, city 330100 and district 330106 are ticked, yet the label says 2, because
    // the level 0 province is dropped. Ticking the province does not tick its cities: the click on
    // 330100 would then have unticked it.
    await tickNode(app, 330000)
    await tickNode(app, 330100)
    await unfold('杭州市')
    await tickNode(app, 330106)
    await pickerTap('确定')
    expect(app.text()).toContain('已选2个地区')
  })

  it('the edit page fills once: a return from the background keeps what was typed, and its areas go back unchanged', async () => {
    const app = await openOver('pages/logistics/compile?id=4002')
    // Queried anew on each call, so the value is read from the input that is in the page at that
    // moment.
    const name = () => app.top().querySelector<HTMLInputElement>('.template-name')!
    expect(name().value).toBe('江浙冷链')
    expect(app.top().querySelector<HTMLInputElement>('.fee-first-price')!.value).toBe('12')
    expect(app.text()).toContain('已选2个地区')
    await app.type('.template-name', '江浙冷链二')
    // Hide followed by show imitates a trip to the background and back.
    app.stack.fire(app.stack.top()!, 'hide')
    app.stack.fire(app.stack.top()!, 'show')
    await calm()
    expect(name().value).toBe('江浙冷链二')
    // One detail request is the point: filling the draft from a second answer would overwrite the
    // typed name. The city list, by contrast, is expected twice in the same span.
    expect(app.received('store/shipping/detail/4002')).toHaveLength(1)
    expect(app.received('system/city/lst')).toHaveLength(2)
    await app.tap('确认保存')
    await until(() => app.received('store/shipping/update/4002').length > 0)
    // toEqual allows no extra fields. The template's id travels in the path and not in the body,
    // and all fields but the name are those that were stored.
    expect(app.received('store/shipping/update/4002')[0].body).toEqual({
      name: '江浙冷链二', type: 1, sort: 0,
      region: [zero, { first: 1, first_price: 12, continue: 1, continue_price: 4, city_id: [330100, 320500] }],
      appoint: 1, free: [{ city_id: [330100], number: 3, price: 99 }], undelivery: 1, undelives: { city_id: [540100] },
    })
    await until(() => app.toasts().includes('编辑成功'))
  })

  it('the edit page\u2019s cancel only closes: the ticks stay', async () => {
    const app = await openOver('pages/logistics/compile?id=4002')
    await app.tap('已选2个地区')
    const box = () => document.querySelector<HTMLInputElement>('.region-node[data-id="330000"] input')!
    await unfold('浙江省')
    // The stored delivery areas must appear as ticks in the tree, not just in the label's count.
    expect(document.querySelector<HTMLInputElement>('.region-node[data-id="330100"] input')!.checked).toBe(true)
    await tickNode(app, 330000)
    await pickerTap('取消')
    await app.tap('已选2个地区')
    // The opposite of the create page: a tick made before cancelling is still there when the
    // picker opens again.
    expect(box().checked).toBe(true)
  })

  it('a rejected save shows it and keeps the form', async () => {
    const app = await openOver('pages/logistics/freight_template')
    for (const [sel, v] of [['.template-name', '测试'], ['.fee-first', '1'], ['.fee-first-price', 'abc'], ['.fee-next', '1'], ['.fee-next-price', '1']])
      await app.type(sel, v)
    // The rule starts ticked, so this click unticks it and skips its three checks. Otherwise the
    // missing free area would be reported first and the fee 'abc' would never be reached.
    app.top().querySelector<HTMLInputElement>('.free-rule input')!.click()
    await calm()
    await app.tap('确认保存')
    await until(() => app.toasts().length > 0)
    expect(app.toasts().at(-1)).toBe('运费需填写数字')
    expect(app.stack.top()?.route).toBe('pages/logistics/freight_template')
    expect(app.top().querySelector<HTMLInputElement>('.template-name')!.value).toBe('测试')
  })
})
