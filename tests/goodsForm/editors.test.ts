// The dimensions editor and the two SKU editors against the stand-in and the drafts.
import { describe, expect, it } from 'vitest'
import { MULTI_SPEC_GOOD } from '../../server/fixtures/goods'
import { openApp, settle, type AppUnderTest } from '../harness'
import { CREATE, CREATE_EDITOR, DIMENSIONS, EDIT_EDITOR, put, replayed, stackOf, standIn, stored, typeInto, until } from './helpers'

/**
 * Two values by three, so a full set of rows counts six, from a1-b1 to a2-b3.
 */
const DIMS = [{ value: '颜色', detail: ['a1', 'a2'] }, { value: '尺码', detail: ['b1', 'b2', 'b3'] }]
/**
 * Builds one stored SKU row with the amounts filled. Without `v1` neither `value1` nor the second
 * `detail` key exists, so row('a1') belongs to a one-dimension good. `over` is spread last and
 * wins over the defaults.
 */
const row = (v0: string, v1?: string, over: Record<string, unknown> = {}) => ({
  image: '', price: '1', cost: '1', ot_price: '1', stock: '1', bar_code: '', weight: '', volume: '', brokerage: 0, extension_one: '0.00', brokerage_two: 0,
  detail: v1 ? { 颜色: v0, 尺码: v1 } : { 颜色: v0 }, value0: v0, ...(v1 ? { value1: v1 } : {}), ...over,
})
const opened = { navNUm: '123', onceNum: '1' }
/**
 * Matches the whole trimmed label text. The result is undefined when no such label is shown, and
 * the shop case below relies on that to prove an option is absent.
 */
const radio = (app: AppUnderTest, label: string) =>
  Array.from(app.top().querySelectorAll('label')).find((l) => l.textContent?.trim() === label)?.querySelector('input') as HTMLInputElement | undefined
async function choose(app: AppUnderTest, label: string) {
  const input = radio(app, label)
  if (!input) throw new Error(`no radio ${label}`)
  input.click()
  await settle()
}
const labelsShown = (app: AppUnderTest) =>
  Array.from(app.top().querySelectorAll('.sku__radio--row')).map((l) => l.textContent?.trim())
/** "完成" of the dialog that is open. */
async function done(app: AppUnderTest) {
  // A closed dialog can stay in the page with display none, so the first one still displayed is
  // taken. With no open dialog the click throws, which fails the test at the right spot.
  const dialog = Array.from(app.top().querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none')
  ;(dialog?.querySelector('.van-dialog__confirm') as HTMLElement).click()
  await settle()
}
const header = (app: AppUnderTest) => app.top().querySelector('.sku__title')?.textContent?.trim()

/**
 * Opens an editor on top of another page. The drafts are stored after the lower page has opened
 * and before the editor does, so the editor finds them on its first show. The wait in `replayed`
 * then outlasts the 200 ms replay, so assertions see the page with its drafts applied.
 */
async function editorOver(url: string, drafts: Record<string, unknown>, merId = 101, below = CREATE) {
  const app = await openApp(below, { signedIn: { accountId: 1, merId }, standIn: standIn() })
  put(drafts)
  await app.open(`/${url}`)
  await replayed(app)
  return app
}

describe('the dimensions editor', () => {
  it('builds two dimensions through its dialogs and hands them back with the marks', async () => {
    const app = await editorOver(DIMENSIONS, opened, 101, 'pages/tabbar/function')
    // Each round adds a dimension, names it, then gives it its values one dialog at a time. The
    // second round has a single value, so the two stored lists differ in length.
    for (const [name, values] of [['颜色', ['a1', 'a2']], ['尺码', ['b1']]] as const) {
      app.stack.fire(app.stack.top()!, 'navButton')
      await settle()
      const dims = app.top().querySelectorAll('.dims__dim')
      // The dimension just added is the last in the list. The element is kept for the value
      // dialogs below, so they add to this dimension and not to the first.
      const dim = dims[dims.length - 1] as HTMLElement
      ;(dim.querySelector('.dims__field') as HTMLElement).click()
      await settle()
      await typeInto(app, '规格名', name)
      await done(app)
      for (const v of values) {
        ;(dim.querySelector('.dims__add') as HTMLElement).click()
        await settle()
        await typeInto(app, '规格值', v)
        await done(app)
      }
    }
    // Two dimensions exist by now, so a third press only raises the limit message.
    app.stack.fire(app.stack.top()!, 'navButton')
    await settle()
    expect(app.toasts().at(-1)).toBe('只允许添加2个规格')
    await app.tap('确定')
    await until(() => app.stack.top()?.route === 'pages/tabbar/function')
    expect(stored('parameter')).toEqual([{ value: '颜色', detail: ['a1', 'a2'] }, { value: '尺码', detail: ['b1'] }])
    // This mark is what the SKU editor cases below start from when they stand for a return from a
    // dimensions save.
    expect(stored('labelBackStatus')).toBe(1)
    expect(stored('navNUm')).toBe('')
  })

  // Each draft breaks one rule. The entries ' 颜色' and '红 ' differ from their twins only by a
  // space, so names and values have to be compared trimmed. A refusal also leaves
  // `labelBackStatus` empty, so the SKU editor is not told of a save.
  it.each<[string, unknown, string]>([
    ['a dimension without a name', [{ value: '', detail: ['a'] }], '请完善规格信息'],
    ['a dimension without values', [{ value: '颜色', detail: [] }], '请完善规格信息'],
    ['a value equal to its name', [{ value: '颜色', detail: ['颜色'] }], '规格和规格值不允许重复'],
    ['two dimensions of one name', [{ value: '颜色', detail: ['红'] }, { value: ' 颜色', detail: ['蓝'] }], '规格和规格值不允许重复'],
    ['a value given twice', [{ value: '颜色', detail: ['红', '红 '] }], '规格和规格值不允许重复'],
    ['no dimension', [], '请填写规格'],
  ])('refuses %s', async (_name, draft, message) => {
    const app = await editorOver(DIMENSIONS, { parameter: draft })
    await app.tap('确定')
    expect(app.toasts().at(-1)).toBe(message)
    expect(stored('labelBackStatus')).toBe('')
  })

  it('opened for a stored good with an abandoned draft and nothing committed, shows the good\u2019s own dimensions', async () => {
    // `parameter` holds a draft but there is no `parameterCopy`, the key a SKU save fills. The
    // draft therefore counts as uncommitted and the good's own two dimensions are shown.
    const app = await editorOver(`${DIMENSIONS}?id=${MULTI_SPEC_GOOD}`, { ...opened, parameter: [{ value: '弃', detail: ['x'] }], current: 1 })
    expect(Array.from(app.top().querySelectorAll('.dims__field')).map((f) => f.textContent)).toEqual(['重量', '等级'])
  })
})

describe('the create SKU editor', () => {
  it('after the dimensions were saved, rebuilds rows, refuses an individual save, and batch-saves every combination', async () => {
    const app = await editorOver(CREATE_EDITOR, { parameter: DIMS, labelBackStatus: 1, current: 0 })
    expect(labelsShown(app)).toEqual(['a1-b1', 'a1-b2', 'a1-b3', 'a2-b1', 'a2-b2', 'a2-b3'])
    // In the individual mode these four amounts belong to one row of the six, so the save that
    // follows is refused for the rows still without prices.
    for (const [label, value] of [['售价', '10'], ['成本价', '6'], ['零售价', '12'], ['库存', '5']]) await typeInto(app, label, value)
    await app.tap('保存')
    expect(app.toasts().at(-1)).toBe('请完善规格列表中所有的价格')
    // Nothing is typed again after the switch, yet each of the six rows ends up with price '10':
    // the amounts already in the inputs are the ones the batch save spreads.
    await app.tap('批量设置')
    await app.tap('保存')
    await until(() => app.stack.top()?.route === CREATE)
    const rows = stored('parameterGroup') as Array<Record<string, unknown>>
    expect(rows.map((r) => `${r.value0}-${r.value1}`)).toEqual(['a1-b1', 'a1-b2', 'a1-b3', 'a2-b1', 'a2-b2', 'a2-b3'])
    expect(rows.every((r) => r.price === '10' && r.extension_one === '0.00' && r.brokerage === '')).toBe(true)
    // The save commits the dimensions to `parameterCopy`, turns `current` from 0 to 1 for several
    // specifications, and uses up `labelBackStatus`, so the next opening is not taken for a return
    // from the dimensions editor.
    expect([stored('parameterCopy'), stored('current'), stored('current2'), stored('labelBackStatus')]).toEqual([DIMS, 1, 0, ''])
    expect(app.toasts()).toContain('批量修改成功')
    await replayed(app)
    expect(app.top().querySelectorAll('.goods-form__sku')).toHaveLength(6)
    expect(app.text()).toContain('展开')
  })

  it('right after a dimensions save an individual save is refused with 请先选择批量设置', async () => {
    // Both rows already carry prices, so missing amounts cannot be the reason for the refusal.
    // What is left is the mark of a fresh dimensions save.
    const app = await editorOver(CREATE_EDITOR, { onceNum: '1', parameter: [DIMS[0]], labelBackStatus: 1, parameterGroup: [row('a1'), row('a2')], current: 1 })
    await app.tap('保存')
    expect(app.toasts().at(-1)).toBe('请先选择批量设置')
    expect(app.stack.top()?.route).toBe(CREATE_EDITOR)
  })

  it('its spec-mode radio stores nothing: cancelled, the committed commission mode stays', async () => {
    // Blanking `value0` and `detail` turns the row into that of a single specification, matching
    // `current` 0.
    const app = await editorOver(CREATE_EDITOR, { ...opened, parameterGroup: [{ ...row('a1'), value0: undefined, detail: undefined }], current: 0, current2: 0 })
    await choose(app, '多规格')
    await app.tap('取消')
    await until(() => app.stack.top()?.route === CREATE)
    expect(stored('current2')).toBe(0)
  })

  it('a tapped row at or beyond the row count starts on row 0', async () => {
    // Index 5 with two rows falls back to 0. The prices 3 and 4 differ so that the input shows
    // which row's amounts were loaded, not only which header was.
    const app = await editorOver(CREATE_EDITOR, { ...opened, currentOdd: 5, parameter: [DIMS[0]], parameterCopy: [DIMS[0]], parameterGroup: [row('a1', undefined, { price: '3' }), row('a2', undefined, { price: '4' })], current: 1 })
    expect(header(app)).toBe('a1')
    expect((app.top().querySelector('input[placeholder="请输入售价"]') as HTMLInputElement).value).toBe('3')
  })

  it('a FRESH shop sees only 默认设置', async () => {
    const app = await editorOver(CREATE_EDITOR, opened, 102)
    // Waits until the shop's info has been asked for and answered. Checked earlier, the missing
    // radio could merely mean that the page had not loaded yet.
    await until(() => app.received('info').length > 0)
    await settle()
    expect(radio(app, '默认设置')).toBeDefined()
    expect(radio(app, '单独设置')).toBeUndefined()
  })

  it('a save tapped twice goes back once', async () => {
    const app = await editorOver(CREATE_EDITOR, opened)
    for (const [label, value] of [['售价', '10'], ['成本价', '6'], ['零售价', '12'], ['库存', '5']]) await typeInto(app, label, value)
    const save = Array.from(app.top().querySelectorAll('button')).find((b) => b.textContent?.trim() === '保存')!
    // Both clicks run with no await between them, so the second arrives before the page has had a
    // chance to leave.
    save.click()
    save.click()
    await until(() => app.stack.top()?.route === CREATE)
    await settle()
    expect(stackOf(app)).toEqual([CREATE])
    // No dimensions were stored, so the save makes exactly one row.
    expect(stored('parameterGroup')).toHaveLength(1)
  })
})

describe('the edit SKU editor', () => {
  it('shows the good\u2019s rows and dimensions, joined by ",", while nothing is stored', async () => {
    // Only the opening marks are stored, so rows and dimensions come from the good: two weights by
    // two grades make four labels. This editor joins them with a comma where the create editor
    // uses a hyphen.
    const app = await editorOver(`${EDIT_EDITOR}?id=${MULTI_SPEC_GOOD}`, opened)
    expect(labelsShown(app)).toEqual(['1斤,精品', '1斤,特级', '2斤,精品', '2斤,特级'])
    expect(radio(app, '多规格')?.checked).toBe(true)
    // Opening the editor uses up the '1' that was stored under this key.
    expect(stored('onceNum')).toBe('')
  })

  it('an abandoned dimensions draft no longer wipes the good\u2019s committed dimensions', async () => {
    // Rows and `current` are committed here but `parameterCopy` is not, so there are two
    // candidates for the dimensions, the draft and the good. The good has to win.
    const app = await editorOver(`${EDIT_EDITOR}?id=${MULTI_SPEC_GOOD}`, { ...opened, parameter: [{ value: '弃', detail: ['x'] }], parameterGroup: [row('a1', 'b1'), row('a1', 'b2')], current: 1 })
    expect(Array.from(app.top().querySelectorAll('.sku__dim strong')).map((s) => s.textContent)).toEqual(['重量', '等级'])
  })
})
