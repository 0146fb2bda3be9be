import { describe, expect, it } from 'vitest'
import { settle, type AppUnderTest } from '../harness'
import {
  BRANDS, FORM, SUBPAGE, bodies, cascaderChoices, fire, flip, isOn, openAt, pickPath, rowIds, rowOf, standIn, tapIn, type TestStandIn, wait,
} from './helpers'

const brandIds = (s: TestStandIn, merId = 101) =>
  s.ctx.state.catalogue.brands.filter((b) => b.mer_id === merId).sort((a, b) => b.sort - a.sort || a.brand_id - b.brand_id).map((b) => b.brand_id)
/**
 * Reduces each request to page, limit and category. The values are strings because they come from
 * the query, and an empty category means no filter.
 */
const queries = (app: AppUnderTest, path = 'store/brand/lst') => app.received(path).map((r) => [r.query.page, r.query.limit, r.query.brand_category_id])
/**
 * Cuts shop 101 down to its first n brands in display order and leaves other shops' brands alone.
 * It must run before the page opens, since it changes what the first request returns.
 */
const keepBrands = (s: TestStandIn, n: number) => {
  const keep = new Set(brandIds(s).slice(0, n))
  s.ctx.state.catalogue.brands = s.ctx.state.catalogue.brands.filter((b) => b.mer_id !== 101 || keep.has(b.brand_id))
}
const filterText = (app: AppUnderTest) => app.top().querySelector('.brand-manage__filter')?.textContent?.trim()

describe('brand management', () => {
  it('shows the shop brands with their figures, the placeholder for a short picture, and never another shop', async () => {
    const { app, s } = await openAt(BRANDS)
    expect(rowIds(app)).toEqual(brandIds(s).slice(0, 10))
    const b = s.ctx.state.catalogue.brands.find((x) => x.brand_id === 7)!
    // Checks the test data itself: the placeholder check below only means something if brand 7 has
    // no picture of its own.
    expect(b.pic).toBe('')
    const row = rowOf(app, 7)
    expect(row.querySelector('img')!.getAttribute('src')).not.toMatch(/^http/)
    expect(row.textContent).toContain(`ID：7排序：${b.sort}创建时间：${b.create_time}`)
    expect(rowOf(app, 1).querySelector('img')!.getAttribute('src')).toBe(s.ctx.state.catalogue.brands[0].pic)
    expect(app.text()).not.toContain('周师傅')
    // the filter's picker asked for every category at once
    expect(app.received('store/brand/category/lst').map((r) => r.query)).toEqual([{ page: '1', limit: '999' }])
  })

  describe('pages by ten; a delete refills a short list without repeating a row', () => {
    it.each([
      {
        name: 'twelve brands: page 2 brings the last two and ends the list',
        arrange: (_s: TestStandIn) => {},
        act: (app: AppUnderTest) => fire(app, 'reachBottom'),
        shown: (ids: number[]) => ids,
        asked: [['1', '10', ''], ['2', '10', '']],
      },
      {
        name: 'exactly ten: page 2 is asked for and, empty, ends the paging',
        arrange: (s: TestStandIn) => keepBrands(s, 10),
        act: async (app: AppUnderTest) => {
          await fire(app, 'reachBottom')
          // The second reach must send nothing. The empty page 2 ended the paging, so the expected
          // list stops at two requests.
          await fire(app, 'reachBottom')
        },
        shown: (ids: number[]) => ids,
        asked: [['1', '10', ''], ['2', '10', '']],
      },
      {
        name: 'deleting one of ten shown reloads page 1 and appends only the brand that moved up',
        arrange: (_s: TestStandIn) => {},
        act: (app: AppUnderTest) => tapIn(rowOf(app, 8), '删除'),
        // Twelve brands less one leaves eleven. The nine rows still on screen stay, and the brand
        // that was eleventh fills the tenth place. Page 1 is asked for again, not page 2, because
        // the delete moved every later brand up by one.
        shown: (ids: number[]) => ids.filter((id) => id !== 8).slice(0, 10),
        asked: [['1', '10', ''], ['1', '10', '']],
      },
    ])('$name', async ({ arrange, act, shown, asked }) => {
      const s = standIn()
      arrange(s)
      // Read before acting, because a delete changes the state it is computed from; the row's own
      // function then says what should remain.
      const ids = brandIds(s)
      const { app } = await openAt(BRANDS, s)
      await act(app)
      expect(rowIds(app)).toEqual(shown(ids))
      expect(queries(app)).toEqual(asked)
    })
  })

  it('asks before deleting, keeps the row when refused, and says so', async () => {
    const s = standIn()
    const { app } = await openAt(BRANDS, s)
    // Applies to the next question only: the later taps in this test are confirmed without another
    // answer being set.
    app.fakes.feedback.answerModals(false)
    await tapIn(rowOf(app, 9), '删除')
    expect(app.fakes.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您是否确认删除该商品' })
    expect(app.received('store/brand/delete/9')).toHaveLength(0)
    // taps this soon after the last are the same double tap
    await wait(450)

    // Refuses one delete on the server's side, after the question was confirmed. The row must
    // survive that as well, and the next attempt succeeds.
    s.ctx.faults.set('store/brand/delete/9', { status: 400, message: '品牌已被商品使用', times: 1 })
    await tapIn(rowOf(app, 9), '删除')
    expect(app.toasts().at(-1)).toBe('品牌已被商品使用')
    expect(rowIds(app)).toContain(9)

    await wait(450)
    await tapIn(rowOf(app, 9), '删除')
    expect(app.toasts().at(-1)).toBe('删除成功')
    expect(rowIds(app)).not.toContain(9)
  })

  it('filters by a category path shown joined by "-", and a pull-down or a tab tap clears it', async () => {
    const { app, s } = await openAt(BRANDS)
    await tapIn(app.top(), '请选择分类')
    await pickPath(app, '水果', '进口水果')
    expect(filterText(app)).toBe('水果-进口水果')
    const imported = s.ctx.state.catalogue.brands.filter((b) => b.brand_category_id === 311).map((b) => b.brand_id)
    expect(rowIds(app)).toEqual(imported)
    // Only the last category picked is sent, 311; its parent appears in the label but not in the
    // request.
    expect(queries(app).at(-1)).toEqual(['1', '10', '311'])

    await fire(app, 'pullDown')
    expect(filterText(app)).toBe('请选择分类')
    expect(queries(app).at(-1)).toEqual(['1', '10', ''])

    await tapIn(app.top(), '请选择分类')
    await pickPath(app, '生鲜', '蔬菜')
    expect(filterText(app)).toBe('生鲜-蔬菜')
    // Leaving for the other tab and coming back is enough to drop the filter, and the list is
    // asked for again without a category.
    await tapIn(app.top(), '品牌分类')
    await tapIn(app.top(), '品牌列表')
    expect(filterText(app)).toBe('请选择分类')
    expect(queries(app).at(-1)).toEqual(['1', '10', ''])
  })

  it('drops a late answer of the old filter once the list restarted', async () => {
    const s = standIn()
    const { app } = await openAt(BRANDS, s)
    // Slows the filtered request only: the delay is lifted before the pull-down, so the newer
    // answer arrives first and the older one about 120 ms later.
    s.ctx.delays.set('store/brand/lst', 120)
    await tapIn(app.top(), '请选择分类')
    await pickPath(app, '生鲜', '蔬菜')
    s.ctx.delays.delete('store/brand/lst')
    await fire(app, 'pullDown')
    // Gives the old answer time to land. If it were still applied, the list would shrink to the
    // brands of the dropped filter.
    await wait(200)
    await settle()
    expect(rowIds(app)).toEqual(brandIds(s).slice(0, 10))
  })

  it('the category tab lists the top-level categories and opens the second level of one that has it', async () => {
    const { app } = await openAt(BRANDS)
    await tapIn(app.top(), '品牌分类')
    expect(rowIds(app)).toEqual([301, 302, 303])
    // The tab pages its categories by ten, unlike the filter's picker, which asks the same path
    // for 999.
    expect(app.received('store/brand/category/lst').at(-1)?.query).toEqual({ page: '1', limit: '10' })
    expect(rowOf(app, 303).textContent).not.toContain('查看二级分类')
    expect(app.text()).toContain('添加品牌分类')
    await tapIn(rowOf(app, 301), '查看二级分类')
    await wait(350)
    expect(app.stack.top()?.fullPath).toBe(`${SUBPAGE}?id=301`)
    await settle()
    expect(rowIds(app)).toEqual([311, 312, 313])
    expect(app.text()).not.toContain('查看二级分类')
    expect(app.text()).not.toContain('我也是有底线的')
  })
})

describe('is_show means the same on every page: 1 "显示", 0 "隐藏"', () => {
  // Each row gives a name, the step from the opened page to the switch, and the element that holds
  // it. The element is looked up afresh at every check, because a flip may redraw it.
  it.each([
    ['the category tab', async (app: AppUnderTest) => tapIn(app.top(), '品牌分类'), (app: AppUnderTest) => rowOf(app, 302)],
    ['the second-level page', async () => {}, (app: AppUnderTest) => rowOf(app, 321)],
    ['the category form', async () => {}, (app: AppUnderTest) => app.top().querySelector<HTMLElement>('.brand-form')!],
  ] as const)('%s shows a shown category as "显示" and a hidden one as "隐藏"', async (where, go, el) => {
    const s = standIn()
    const url = where === 'the second-level page' ? `${SUBPAGE}?id=302` : where === 'the category form' ? `${FORM}?type=0&id=302` : BRANDS
    for (const k of s.ctx.state.brandCategories.categories) if (k.store_brand_category_id === 302 || k.store_brand_category_id === 321) k.is_show = 1
    const { app } = await openAt(url, s)
    await go(app)
    expect(isOn(el(app))).toBe(true)
    expect(el(app).textContent).toContain('显示')
    await flip(el(app))
    expect(isOn(el(app))).toBe(false)
    expect(el(app).textContent).toContain('隐藏')
    // The two lists send the new status at once, while the form keeps it until saving, so there is
    // no status request to look for there.
    if (where !== 'the category form') {
      const id = where === 'the second-level page' ? 321 : 302
      expect(bodies(app, `store/brand/category/status/${id}`)).toEqual([{ status: 0 }])
      expect(s.ctx.state.brandCategories.categories.find((k) => k.store_brand_category_id === id)!.is_show).toBe(0)
    }
  })

  it('a category saved as "显示" on the form is shown', async () => {
    const s = standIn()
    // Starts hidden, so the single flip below must yield 1. The saved body must also keep the
    // parent 301 and the name, which were not touched.
    s.ctx.state.brandCategories.categories.find((k) => k.store_brand_category_id === 312)!.is_show = 0
    const { app } = await openAt(`${FORM}?type=0&id=312`, s)
    await flip(app.top().querySelector('.brand-form')!)
    await tapIn(app.top(), '保存')
    expect(bodies(app, 'store/brand/category/update/312').at(-1)).toMatchObject({ is_show: 1, pid: 301, cate_name: '国产水果' })
    expect(s.ctx.state.brandCategories.categories.find((k) => k.store_brand_category_id === 312)!.is_show).toBe(1)
  })
})

describe('a show switch shows what the server holds', () => {
  // The first kind answers with an error and its own message. The second never answers, so no
  // exact text is expected for it, only that some toast appears.
  it.each([
    ['refused', { status: 400, message: '品牌状态不能修改', times: 1 }, '品牌状态不能修改'],
    ['unanswered', { status: 'drop' as const, times: 1 }, undefined],
  ])('goes back when its request is %s, and shows why', async (_kind, fault, text) => {
    const s = standIn()
    const { app } = await openAt(BRANDS, s)
    const row = rowOf(app, 2)
    expect(isOn(row)).toBe(true)
    s.ctx.faults.set('store/brand/status/2', fault)
    await flip(row)
    // The row is fetched again because the switch may have been redrawn. It must be back at the
    // state the server still holds, which the last line reads directly.
    expect(isOn(rowOf(app, 2))).toBe(true)
    expect(rowOf(app, 2).textContent).toContain('显示')
    expect(app.toasts().length).toBeGreaterThan(0)
    if (text) expect(app.toasts().at(-1)).toBe(text)
    expect(s.ctx.state.catalogue.brands.find((b) => b.brand_id === 2)!.is_show).toBe(1)
  })
})

// The form's address decides what it edits: type=1 is a brand and type=0 a category, and an id
// turns creating into updating.
describe('the brand form', () => {
  it('a new brand saved untouched sends the empty record and shows the server refusal; the form stays', async () => {
    const { app } = await openAt(`${FORM}?type=1`)
    await tapIn(app.top(), '保存')
    // The page sends the empty record without checking it; the refusal shown next is the server's
    // message. The loading note must be gone by then, although the save failed.
    expect(bodies(app, 'store/brand/create')).toEqual([{ pic: '', sort: 0, is_show: 0, brand_name: '', brand_category_id: '' }])
    expect(app.toasts().at(-1)).toBe('请输入品牌名称')
    expect(app.fakes.feedback.loading.at(-1)).toBe('请稍等...')
    expect(app.fakes.feedback.showingLoading).toBe(false)
    expect(app.stack.top()?.route).toBe(FORM)
  })

  it('an edited brand shows its category, saves, and the list below reloads from page 1 keeping its tab and filter', async () => {
    const s = standIn()
    const { app } = await openAt(BRANDS, s)
    await tapIn(app.top(), '请选择分类')
    await pickPath(app, '水果', '国产水果')
    await wait(350)
    await tapIn(rowOf(app, 8), '编辑')
    expect(app.stack.top()?.fullPath).toBe(`${FORM}?type=1&id=8`)
    // The record carries only the category's id, so the name on screen shows that the form
    // resolved it through the category list.
    expect(app.text()).toContain('国产水果')
    expect(app.top().querySelector<HTMLInputElement>('input[name=name]')!.value).toBe('洪九果品')
    await app.type('input[name=name]', '洪九精选')
    // the app-wide throttle window of the link is still open
    await wait(350)
    await tapIn(app.top(), '保存')
    expect(bodies(app, 'store/brand/update/8').at(-1)).toMatchObject({ brand_name: '洪九精选', brand_category_id: 312 })
    expect(app.toasts()).toContain('编辑成功')
    // A successful save closes the form by itself. The list underneath then loads again with
    // category 312, so its filter survived the visit to the form.
    expect(app.stack.top()?.route).toBe(BRANDS)
    expect(rowOf(app, 8).textContent).toContain('洪九精选')
    expect(queries(app).at(-1)).toEqual(['1', '10', '312'])
    expect(app.top().querySelector('.brand-manage__filter')?.textContent?.trim()).toBe('水果-国产水果')
  })

  it('a new brand goes into the category picked on three columns and shows on the list', async () => {
    const s = standIn()
    const { app } = await openAt(BRANDS, s)
    await tapIn(app.top(), '添加品牌')
    await settle()
    await tapIn(app.top(), '请输入上级分类')
    await pickPath(app, '水果', '热带水果')
    expect(app.text()).toContain('水果-热带水果')
    await app.type('input[name=name]', '金枕')
    await wait(350)
    await tapIn(app.top(), '保存')
    // The category goes out as the number 313, the last level picked, while the untouched fields
    // keep their starting values.
    expect(bodies(app, 'store/brand/create').at(-1)).toEqual({ pic: '', sort: 0, is_show: 0, brand_name: '金枕', brand_category_id: 313 })
    expect(s.ctx.state.catalogue.brands.find((b) => b.brand_name === '金枕')?.brand_category_id).toBe(313)
  })

  it("an edited category's parent picker offers \"顶级分类\" first and leaves the category itself out", async () => {
    const { app } = await openAt(`${FORM}?type=0&id=301`)
    expect(app.text()).toContain('顶级分类')
    await tapIn(app.top(), '顶级分类')
    const choices = Array.from(cascaderChoices(app)).map((o) => o.textContent?.trim())
    // Category 301 is 水果, and it is missing here, so it cannot be chosen as its own parent. The
    // entry for the top level comes first and stands for having no parent.
    expect(choices).toEqual(['顶级分类', '生鲜', '礼品'])
  })

  it("an edited second-level category shows its parent's name once both answers are in", async () => {
    const s = standIn()
    // Set before the page opens, so the category list arrives after the category's own record.
    // Until then the parent is known only by its id, and the field shows its prompt.
    s.ctx.delays.set('store/brand/category/lst', 80)
    const { app } = await openAt(`${FORM}?type=0&id=321`, s)
    expect(app.text()).toContain('请输入上级分类')
    await wait(150)
    await settle()
    // The name has to appear when the late list arrives, with no further action by the user.
    expect(app.text()).toContain('生鲜')
    expect(app.top().querySelector<HTMLInputElement>('input[name=name]')!.value).toBe('蔬菜')
  })
})
