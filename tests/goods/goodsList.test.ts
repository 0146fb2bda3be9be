import { describe, expect, it } from 'vitest'
import { PAGE_LOADERS } from '@/registry'
import { openApp, settle, type AppUnderTest } from '../harness'
import {
  GOODS_LIST, cardOf, fire, goodOf, idsOf, lastQuery, onlyOnSale, openAt, queries, shownIds, standIn, tapIn, until, wait, type TestStandIn,
} from './helpers'

/**
 * Empty options leave out the question mark too, so the plain address is tested as such.
 */
const openList = (options = '', s: TestStandIn = standIn()) => openAt(`${GOODS_LIST}${options ? `?${options}` : ''}`, s)

const activeTab = (app: AppUnderTest) => app.top().querySelector('.goods-head__bar [aria-pressed="true"]')?.textContent
const actionsOf = (card: HTMLElement) => Array.from(card.querySelectorAll('.goods-card__actions button')).map((b) => b.textContent?.trim())
const barEntries = (app: AppUnderTest) => Array.from(app.top().querySelectorAll('.page-footer__bar button')).map((b) => b.textContent?.trim())
const keywordField = (app: AppUnderTest) => app.top().querySelector<HTMLInputElement>('input[name=keyword]')!
/**
 * Typing alone sends no search, so a test must go through the icon to get results.
 */
const search = async (app: AppUnderTest) => {
  app.top().querySelector<HTMLElement>('[aria-label=搜索]')!.click()
  await settle()
}
const filterTitle = (app: AppUnderTest) => app.top().querySelector('.goods-head__filter .van-dropdown-menu__title')?.textContent?.trim()
/**
 * The menu has to be opened and drawn before its options can be tapped, hence the settle between
 * the two steps.
 */
async function chooseClass(app: AppUnderTest, text: '普通商品' | '虚拟商品') {
  app.top().querySelector<HTMLElement>('.goods-head__filter .van-dropdown-menu__item')!.click()
  await settle()
  await tapIn(app.top(), text)
}
const stackOf = (app: AppUnderTest) => app.stack.stack.map((p) => p.fullPath.replace(/^\//, ''))

describe('the goods list', () => {
  it('shows the shop goods on sale as cards with their state, prices, figures and category', async () => {
    const { app, s } = await openList()
    expect(shownIds(app)).toEqual(idsOf(s, 1).slice(0, 10))
    // The unused keyword and filter are still sent, as empty strings; toEqual would notice a
    // missing or an extra field.
    expect(lastQuery(app)).toEqual({ page: '1', limit: '10', type: '1', keyword: '', product_class: '' })

    const gift = goodOf(s, 5013)!
    const card = cardOf(app, 5013)
    expect(card.querySelector('.goods-card__name')?.textContent).toBe(gift.store_name)
    expect(card.querySelector('.goods-card__audit')?.textContent?.trim()).toBe('审核通过')
    // Text of neighbouring elements joins without spaces, so this also fixes the order: price, old
    // price, then the 可预约 mark.
    expect(card.textContent).toContain(`￥${gift.price}￥${gift.ot_price}可预约`)
    expect(card.textContent).toContain(`销量 ${gift.sales}库存 ${gift.stock}`)
    expect(card.textContent).toContain(`时间 ${gift.create_time}`)
    expect(card.textContent).toContain('商户分类：礼盒精选')
    // filed under no merchant category: the label alone
    const lines = Array.from(cardOf(app, 5014).querySelectorAll('.goods-card__line')).map((l) => l.textContent)
    // An exact match on the last line, so a stray name or placeholder after the label would fail.
    expect(lines.at(-1)).toBe('商户分类：')
    expect(cardOf(app, 5014).textContent).not.toContain('可预约')
    // the other shop's goods never show
    expect(app.text()).not.toContain(goodOf(s, 6002)!.store_name)
  })

  // btnNum 0, 1 and 2 ask for types 1, 2 and 6, so the type cannot be worked out from the tab
  // number. A missing or unknown btnNum falls back to the first tab. The review tab has no batch
  // entry in its bar.
  it.each([
    ['', '出售中', '1', ['预览', '下架'], ['批量下架', '批量导入商品', '新增商品']],
    ['btnNum=0', '出售中', '1', ['预览', '下架'], ['批量下架', '批量导入商品', '新增商品']],
    ['btnNum=1', '待上架', '2', ['预览', '编辑', '上架'], ['批量操作', '批量导入商品', '新增商品']],
    ['btnNum=2', '审核列表', '6', ['预览', '编辑'], ['批量导入商品', '新增商品']],
    ['btnNum=9', '出售中', '1', ['预览', '下架'], ['批量下架', '批量导入商品', '新增商品']],
  ])('opened with "%s" shows %s, asks for type %s and offers its actions', async (options, tab, type, actions, bar) => {
    const { app } = await openList(options)
    expect(activeTab(app)).toBe(tab)
    expect(lastQuery(app)?.type).toBe(type)
    const first = app.top().querySelector<HTMLElement>('.goods-card')!
    expect(actionsOf(first)).toEqual(actions)
    expect(barEntries(app)).toEqual(bar)
  })

  it('the review tab shows each good under review or refused with its state', async () => {
    const { app, s } = await openList('btnNum=2')
    // Compared without a cut at ten, so this holds while the fixture has at most ten goods of type
    // 6; the same goes for the filtered lists below.
    expect(shownIds(app)).toEqual(idsOf(s, 6))
    expect(cardOf(app, 5026).querySelector('.goods-card__audit')?.textContent?.trim()).toBe('审核中')
    expect(cardOf(app, 5030).querySelector('.goods-card__audit')?.textContent?.trim()).toBe('审核失败')
  })

  describe('pages by ten, never repeating a good already shown', () => {
    // Of twenty goods, indexes 0 to 14 become 苹果1号 to 苹果15号 and the rest 橙子16号 to 橙子20号, so a
    // search for 苹果 finds fifteen, more than one page.
    const apples = (i: number) => (i < 15 ? `苹果${i + 1}号` : `橙子${i + 1}号`)
    // arrange trims the server's goods before the app opens and act drives the page. asked lists
    // page, limit and keyword of the whole run, so one request too many fails as well.
    it.each([
      {
        name: 'exactly ten, then an empty page ends the paging',
        // A full first page leaves open whether more follows. The first reachBottom gets an empty
        // page 2, and the second must ask nothing.
        arrange: (s: TestStandIn) => onlyOnSale(s, 10),
        act: async (app: AppUnderTest) => {
          await fire(app, 'reachBottom')
          await fire(app, 'reachBottom')
        },
        shown: (ids: number[]) => ids,
        asked: [['1', '10', ''], ['2', '10', '']],
        endLine: true,
      },
      {
        name: 'a search of fifteen shows all at once; page 2 of ten brings only goods already shown',
        // The search loads fifteen with a limit of 999, but paging goes on by ten: page 2 brings
        // goods 11 to 15, which are already shown. Nothing may be added, and that ends the paging.
        arrange: (s: TestStandIn) => onlyOnSale(s, 20, apples),
        act: async (app: AppUnderTest) => {
          await app.type('input[name=keyword]', '苹果')
          await search(app)
          await fire(app, 'reachBottom')
          await fire(app, 'reachBottom')
        },
        shown: (ids: number[]) => ids.slice(0, 15),
        asked: [['1', '10', ''], ['1', '999', '苹果'], ['2', '10', '苹果']],
        endLine: true,
      },
      {
        name: 'unlisting one of ten appends only the good that moved up, and paging goes on from page 2',
        // Page 1 shows ten of twelve. With 8002 gone the eleventh good moves up into page 1, so
        // the page asks for page 1 again and adds just that one; page 2 then holds the twelfth.
        // Going straight to page 2 would skip the eleventh.
        arrange: (s: TestStandIn) => onlyOnSale(s, 12),
        act: async (app: AppUnderTest) => {
          await tapIn(cardOf(app, 8002), '下架')
          await fire(app, 'reachBottom')
        },
        shown: (ids: number[]) => ids.filter((id) => id !== 8002),
        asked: [['1', '10', ''], ['1', '10', ''], ['2', '10', '']],
        endLine: true,
      },
    ])('$name', async ({ arrange, act, shown, asked, endLine }) => {
      const s = standIn()
      const ids = arrange(s)
      const { app } = await openList('', s)
      await act(app)
      expect(shownIds(app)).toEqual(shown(ids))
      expect(queries(app).map((q) => [q.page, q.limit, q.keyword])).toEqual(asked)
      expect(app.text().includes('我也是有底线的~~')).toBe(endLine)
    })
  })

  it('shows the empty state while the tab has no goods', async () => {
    const s = standIn()
    // Removes the goods of shop 101, the one signed in here, and leaves those of other shops,
    // which must not fill the list.
    s.ctx.state.goods.goods = s.ctx.state.goods.goods.filter((g) => g.mer_id !== 101)
    const { app } = await openList('', s)
    expect(app.text()).toContain('暂无数据')
    expect(app.text()).not.toContain('我也是有底线的~~')
  })

  it('a rejected page shows why and pages no further until a pull-down', async () => {
    const s = standIn()
    s.ctx.faults.set('store/product/lst', { status: 400, message: '商品服务繁忙', times: 1 })
    const { app } = await openList('', s)
    expect(app.toasts()).toContain('商品服务繁忙')
    expect(app.text()).toContain('加载失败，点击重试')
    // Scrolling on after a failure must not send another request; the pull-down below is what
    // starts loading again.
    await fire(app, 'reachBottom')
    expect(queries(app)).toHaveLength(1)
    await fire(app, 'pullDown')
    expect(shownIds(app)).toEqual(idsOf(s, 1).slice(0, 10))
  })

  describe('the tab, the filter and the search restart the list', () => {
    it('a tab tap empties the search and loads the new tab once, keeping the filter', async () => {
      const { app, s } = await openList()
      await chooseClass(app, '普通商品')
      // Typed but not searched for: the tab tap has to empty text that was not sent as well.
      await app.type('input[name=keyword]', '果')
      // Counted after the filter's own reload, so the slice below holds just what the tab tap
      // sent. One entry there also rules out a second load caused by emptying the field.
      const before = queries(app).length
      await tapIn(app.top(), '待上架')
      expect(queries(app).slice(before)).toEqual([{ page: '1', limit: '10', type: '2', keyword: '', product_class: '0' }])
      expect(keywordField(app).value).toBe('')
      // product_class 0 is what the filter sends for 普通商品, so the new tab is narrowed by the
      // filter chosen on the old one.
      expect(shownIds(app)).toEqual(idsOf(s, 2).filter((id) => goodOf(s, id)!.product_class === 0))
    })

    it('the filter reads "商品筛选" until a type is chosen, offers no way back to all goods, and empties the search', async () => {
      const { app, s } = await openList()
      expect(filterTitle(app)).toBe('商品筛选')
      await app.type('input[name=keyword]', '券')
      await chooseClass(app, '虚拟商品')
      expect(filterTitle(app)).toBe('虚拟商品')
      expect(lastQuery(app)).toMatchObject({ type: '1', keyword: '', product_class: '1' })
      expect(keywordField(app).value).toBe('')
      expect(shownIds(app)).toEqual(idsOf(s, 1).filter((id) => goodOf(s, id)!.product_class === 1))
      const options = Array.from(app.top().querySelectorAll('.van-dropdown-item .van-cell__title')).map((c) => c.textContent?.trim())
      // Exactly two options: once a type is chosen, the menu has no entry that lifts the filter.
      expect(options).toEqual(['普通商品', '虚拟商品'])
    })

    it('typing only keeps the text; the icon asks for every match; an emptied text reloads once by ten', async () => {
      const { app, s } = await openList()
      await app.type('input[name=keyword]', '苹果')
      expect(queries(app)).toHaveLength(1)
      await search(app)
      expect(lastQuery(app)).toMatchObject({ page: '1', limit: '999', keyword: '苹果' })
      const found = idsOf(s, 1).filter((id) => goodOf(s, id)!.store_name.includes('苹果'))
      // With one match or none the comparison below would say little about getting every match.
      expect(found.length).toBeGreaterThan(1)
      expect(shownIds(app)).toEqual(found)
      await app.type('input[name=keyword]', '')
      // Skips the first load and the search. Emptying the field reloads without a tap on the icon,
      // and just once.
      expect(queries(app).slice(2)).toEqual([{ page: '1', limit: '10', type: '1', keyword: '', product_class: '' }])
      expect(shownIds(app)).toEqual(idsOf(s, 1).slice(0, 10))
    })

    it('a pull-down starts again from page 1 with the search text and the filter', async () => {
      const { app } = await openList()
      await chooseClass(app, '普通商品')
      await app.type('input[name=keyword]', '苹果')
      await search(app)
      await fire(app, 'pullDown')
      // The limit is back to 10 although the search itself asked for 999; the text and the filter
      // stay.
      expect(lastQuery(app)).toEqual({ page: '1', limit: '10', type: '1', keyword: '苹果', product_class: '0' })
    })

    it('a late answer of the old tab never mixes into the new tab', async () => {
      const s = standIn()
      const { app } = await openList('', s)
      // Holds the old tab's answer for 150 ms. The delay is removed before the tab tap, so the new
      // tab answers first and the old answer comes late.
      s.ctx.delays.set('store/product/lst', 150)
      await fire(app, 'pullDown')
      s.ctx.delays.delete('store/product/lst')
      await tapIn(app.top(), '审核列表')
      // 250 ms is longer than the delay, so the old answer has arrived before the list is
      // compared; a shorter wait would prove nothing.
      await wait(250)
      await settle()
      expect(shownIds(app)).toEqual(idsOf(s, 6))
    })
  })

  describe('listing and unlisting one good', () => {
    it('"下架" says "操作成功", the good leaves the list and stands under "待上架"', async () => {
      const { app, s } = await openList()
      const [first] = shownIds(app)
      await tapIn(cardOf(app, first), '下架')
      expect(app.received(`store/product/status/${first}`).map((r) => r.body)).toEqual([{ status: 0 }])
      expect(app.toasts()).toContain('操作成功')
      expect(shownIds(app)).not.toContain(first)
      expect(goodOf(s, first)!.is_show).toBe(0)
      await tapIn(app.top(), '待上架')
      expect(shownIds(app)).toContain(first)
    })

    it('"上架" puts a waiting good on sale', async () => {
      const { app, s } = await openList('btnNum=1')
      const [first] = shownIds(app)
      await tapIn(cardOf(app, first), '上架')
      expect(app.received(`store/product/status/${first}`).map((r) => r.body)).toEqual([{ status: 1 }])
      expect(shownIds(app)).not.toContain(first)
      // Read after the tap, so it shows the good among those now on sale at the server.
      expect(idsOf(s, 1)).toContain(first)
    })

    it('a double tap on "下架" sends one request', async () => {
      const { app } = await openList()
      const [first] = shownIds(app)
      const button = Array.from(cardOf(app, first).querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '下架')!
      // Both clicks come before any wait, so the second falls while the first request is still
      // open.
      button.click()
      button.click()
      await settle()
      expect(app.received(`store/product/status/${first}`)).toHaveLength(1)
    })

    it('a refused change shows the rejection for 800 ms and the good stays', async () => {
      const { app } = await openList('btnNum=1')
      await until(() => shownIds(app).includes(5024))
      await tapIn(cardOf(app, 5024), '上架')
      // app.toasts() is compared with plain texts elsewhere; the duration is read from the toast
      // recorded by the fake.
      const toast = app.fakes.feedback.toasts.at(-1)
      expect(toast).toMatchObject({ title: '商品已被平台下架，暂不能上架', duration: 800 })
      expect(shownIds(app)).toContain(5024)
    })
  })

  describe('what the list opens', () => {
    // An empty page stands in for the two forms, since these tests look at the address opened and
    // not at the form.
    const stub = async () => ({ default: { render: () => null } })
    // The stubs come after the spread so that they win over the real loaders of the same routes.
    const loaders = { ...PAGE_LOADERS, 'pages/goods_detail/compileGoods': stub, 'pages/basefun/goods_manage/virtual/create': stub }

    // The class of the good picks the form: 5017 goes to the ordinary one and 5021 to the virtual
    // one.
    it.each([
      [5017, 'pages/goods_detail/compileGoods?id=5017'],
      [5021, 'pages/basefun/goods_manage/virtual/create?id=5021'],
    ])('"编辑" of good %i replaces the list with its form', async (id, form) => {
      const app = await openApp(`${GOODS_LIST}?btnNum=1`, { signedIn: true, standIn: standIn(), loaders })
      await tapIn(cardOf(app, id), '编辑')
      // One entry on the stack: the form takes the list's place, where the entries below open on
      // top of it.
      expect(stackOf(app)).toEqual([form])
    })

    it('"编辑" of a good of another class does nothing', async () => {
      const s = standIn()
      // 7 is neither 0 nor 1, so no form fits. It is set before the app opens, so the list loads
      // the good with this class.
      goodOf(s, 5017)!.product_class = 7
      const app = await openApp(`${GOODS_LIST}?btnNum=1`, { signedIn: true, standIn: s, loaders })
      await tapIn(cardOf(app, 5017), '编辑')
      expect(stackOf(app)).toEqual([`${GOODS_LIST}?btnNum=1`])
    })

    // changeStatus tells the batch page its mode: 0 from the 出售中 tab, 1 from 待上架. The import
    // passes 2 to the shop list, and a new good needs no option.
    it.each([
      ['', '批量下架', 'pages/basefun/goods_manage/common/batch_manage?changeStatus=0'],
      ['btnNum=1', '批量操作', 'pages/basefun/goods_manage/common/batch_manage?changeStatus=1'],
      ['btnNum=2', '批量导入商品', 'pages/shopList/lead_goodsList?changeStatus=2'],
      ['', '新增商品', 'pages/basefun/goods_manage/add_goods_type'],
    ])('with "%s", "%s" opens %s on top', async (options, entry, target) => {
      const { app } = await openList(options)
      await tapIn(app.top(), entry)
      await until(() => app.stack.stack.length === 2)
      expect(stackOf(app)[1]).toBe(target)
    })

    it('"预览" opens the preview of the good on top', async () => {
      const { app } = await openList()
      const [first] = shownIds(app)
      await tapIn(cardOf(app, first), '预览')
      await until(() => app.stack.stack.length === 2)
      // The preview takes the good as product_id, while the forms above take id.
      expect(stackOf(app)[1]).toBe(`pages/goods_detail/index?product_id=${first}`)
    })
  })
})
