import { describe, expect, it } from 'vitest'
import { settle, type AppUnderTest } from '../harness'
import { VIRTUAL, bodies, openAt, standIn, tapIn, until, wait, type TestStandIn } from './helpers'

/**
 * A choice in the shape the chooser stores. The form posts its id as coupon_id, and the row shows
 * minPrice and coupon_price as 满50.00可减10.00元.
 */
const COUPON = { id: 702, minPrice: '50.00', coupon_price: '10.00', is_limited: 1, remain_count: 500 }
const input = (app: AppUnderTest, name: string) => app.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name=${name}]`)!
const couponRow = (app: AppUnderTest) => app.top().querySelector('.virtual__coupon')?.textContent?.trim()
const categoryRow = (app: AppUnderTest) => app.top().querySelector('.virtual__pick')?.textContent?.trim()

/** Picks a path in the category picker (it stands over the page, in the document's body). */
async function pickCategory(app: AppUnderTest, ...names: string[]) {
  // Opens the picker by the row's empty label, so this helper works only while no category has
  // been chosen.
  await tapIn(app.top(), '请选择商品分类')
  for (const name of names) {
    const all = Array.from(document.querySelectorAll<HTMLElement>('.van-cascader__option')).filter((o) => o.textContent?.trim() === name)
    // Takes the last match, as earlier columns stay in the document. The wait after it lets the
    // next column appear before the next name is looked up.
    all.at(-1)!.click()
    await settle()
  }
}

/** Stands in for the coupon chooser: a page on top, a choice stored or not, and back. */
async function visitChooser(app: AppUnderTest, choice?: object) {
  await app.open('/pages/basefun/goods_manage/add_goods_type')
  // Stored while the form is covered, so the value is already there when the form shows again.
  // Without a choice the storage is left as it was, like a user who returns without picking.
  if (choice) app.fakes.storage.set('tiktokCoupon', choice)
  await app.stack.navigateBack()
  await settle()
}

async function fill(app: AppUnderTest, fields: Partial<Record<'store_name' | 'coupon_count' | 'price' | 'stock', string>>) {
  // Types just the fields given, in the order of the object. An empty string is typed too, which
  // is how a case tells an emptied field from one never touched.
  for (const [name, value] of Object.entries(fields)) await app.type(`[name=${name}]`, value)
}

describe('the virtual-goods form', () => {
  // each case fills everything before the failing field
  it.each([
    [{}, false, false, '请输入虚拟商品标题'],
    [{ store_name: '双人果切券' }, false, false, '请选择商品分类'],
    [{ store_name: '双人果切券' }, true, false, '请输入优惠券数量'],
    [{ store_name: '双人果切券', coupon_count: '2' }, true, false, '请输入优惠券售价'],
    [{ store_name: '双人果切券', coupon_count: '2', price: '18' }, true, false, '请输入优惠券库存'],
    [{ store_name: '双人果切券', coupon_count: '2', price: '18', stock: '50' }, true, false, '请选择优惠券'],
    // a field emptied again fails as an empty one
    [{ store_name: '双人果切券', coupon_count: '2', price: '', stock: '50' }, true, true, '请输入优惠券售价'],
  ])('checks in order: %j (category %s, coupon %s) stops with "%s" and sends nothing', async (fields, category, coupon, toast) => {
    // The rows together fix the order title, category, count, price, stock, coupon. With the title
    // and category given, for example, the check stops at the count, although price, stock and
    // coupon are missing as well.
    const { app } = await openAt(VIRTUAL)
    await fill(app, fields)
    if (category) await pickCategory(app, '鲜果', '时令水果', '柑橘橙柚')
    if (coupon) await visitChooser(app, COUPON)
    await tapIn(app.top(), '提交')
    expect(app.toasts().at(-1)).toBe(toast)
    expect(app.received('store/product/coupon/create')).toHaveLength(0)
  })

  // The page checks for emptiness, and the string '0' is not empty, so both zeros are posted as
  // strings. The server names the count first, though the stock is 0 too.
  it('a typed 0 passes the check and goes as typed; the server refuses it with its message', async () => {
    const { app } = await openAt(VIRTUAL)
    await fill(app, { store_name: '双人果切券', coupon_count: '0', price: '18', stock: '0' })
    await pickCategory(app, '水果券')
    await visitChooser(app, COUPON)
    await tapIn(app.top(), '提交')
    expect(bodies(app, 'store/product/coupon/create')).toEqual([
      { store_name: '双人果切券', coupon_id: 702, coupon_count: '0', price: '18', stock: '0', mer_cate_id: [14] },
    ])
    expect(app.toasts().at(-1)).toBe('优惠券数量不能小于1')
    expect(app.fakes.feedback.loading.at(-1)).toBe('处理中...')
    // The loading notice must also go away after a refusal, and the form stays on top so that the
    // values can be corrected.
    expect(app.fakes.feedback.showingLoading).toBe(false)
    expect(app.stack.top()?.route).toBe(VIRTUAL)
  })

  it('creates a good of a bought coupon and goes back one page', async () => {
    // Another page is opened first so that the form has one to return to after the save.
    const { app, s } = await openAt('pages/basefun/goods_manage/add_goods_type')
    await app.open(`/${VIRTUAL}`)
    expect(couponRow(app)).toBe('选择优惠券')
    await fill(app, { store_name: '双人果切券', coupon_count: '2', price: '18.8', stock: '50' })
    await pickCategory(app, '鲜果', '时令水果', '柑橘橙柚')
    // The row shows the full path, but the record made below holds just the deepest id, 111.
    expect(categoryRow(app)).toContain('鲜果-时令水果-柑橘橙柚')
    await visitChooser(app, COUPON)
    expect(couponRow(app)).toBe('已选：满50.00可减10.00元')
    await tapIn(app.top(), '提交')
    expect(app.toasts()).toContain('添加成功')
    expect(app.stack.top()?.route).toBe('pages/basefun/goods_manage/add_goods_type')
    const made = s.ctx.state.goods.goods.at(-1)!
    // The server turns the typed text into its own forms: '18.8' is kept as '18.80', and stock
    // '50' and count '2' become numbers.
    expect(made).toMatchObject({ store_name: '双人果切券', product_class: 1, price: '18.80', stock: 50, mer_cate_id: [111] })
    expect(made.extend).toMatchObject({ coupon_id: 702, coupon_count: 2 })
  })

  it.each([
    ["another shop's coupon", 705, '请选择本店的购买券'],
    ['a channel coupon', 704, '请选择本店的购买券'],
  ])('the server refuses %s, and the page shows it', async (_what, id, toast) => {
    const { app } = await openAt(VIRTUAL)
    await fill(app, { store_name: '双人果切券', coupon_count: '2', price: '18', stock: '5' })
    await pickCategory(app, '水果券')
    // Replaces the id alone, so the page sees a complete choice and lets it through. Whether the
    // coupon may be used is decided by the server.
    await visitChooser(app, { ...COUPON, id })
    await tapIn(app.top(), '提交')
    expect(app.toasts().at(-1)).toBe(toast)
  })

  describe('editing', () => {
    it('loads the product with its coupon and category, keeps the coupon when the chooser returns empty, and saves to the goods list', async () => {
      const s = standIn()
      const { app } = await openAt(`${VIRTUAL}?id=5021`, s)
      expect(input(app, 'store_name').value).toBe('水果月卡 每周配送一次')
      expect(input(app, 'coupon_count').value).toBe('12')
      expect(input(app, 'price').value).toBe('299.00')
      expect(input(app, 'stock').value).toBe('100')
      expect(categoryRow(app)).toContain('水果券')
      expect(couponRow(app)).toBe('已选：满100.00可减20.00元')
      // Coming back with nothing stored must not clear the coupon that was loaded with the
      // product.
      await visitChooser(app)
      expect(couponRow(app)).toBe('已选：满100.00可减20.00元')
      await app.type('[name=price]', '258')
      await tapIn(app.top(), '提交')
      // loaded values left alone go as the product gave them
      expect(bodies(app, 'store/product/coupon/update/5021')).toEqual([
        { store_name: '水果月卡 每周配送一次', coupon_id: 701, coupon_count: 12, price: '258', stock: 100, mer_cate_id: [14] },
      ])
      expect(app.toasts()).toContain('编辑成功')
      // The move to the goods list is not immediate, so the test waits for it. The stack then
      // holds that one page, meaning the form was replaced and cannot be reached by going back.
      await until(() => app.stack.top()?.route === 'pages/basefun/goods_manage/common/index')
      expect(app.stack.stack.map((p) => p.route)).toEqual(['pages/basefun/goods_manage/common/index'])
      expect(s.ctx.state.goods.goods.find((g) => g.product_id === 5021)?.price).toBe('258.00')
    })

    it('another coupon chosen replaces the product coupon and is what the update posts', async () => {
      const { app } = await openAt(`${VIRTUAL}?id=5021`)
      // A stored choice takes precedence over the product's own coupon 701, both in the row and in
      // the posted id.
      await visitChooser(app, COUPON)
      expect(couponRow(app)).toBe('已选：满50.00可减10.00元')
      await tapIn(app.top(), '提交')
      expect(bodies(app, 'store/product/coupon/update/5021').at(-1)).toMatchObject({ coupon_id: 702 })
    })

    it('a product without a category entry shows an empty path and loads the rest', async () => {
      const s: TestStandIn = standIn()
      // Emptied before the page opens, because the form loads the product on opening. The name and
      // coupon checks below show that an empty list does not stop the rest of the loading.
      s.ctx.state.goods.goods.find((g) => g.product_id === 5016)!.merCateId = []
      const { app } = await openAt(`${VIRTUAL}?id=5016`, s)
      expect(categoryRow(app)).toContain('请选择商品分类')
      expect(input(app, 'store_name').value).toBe('果切下午茶兑换券 双人份')
      expect(couponRow(app)).toBe('已选：满50.00可减10.00元')
    })
  })

  it('removes the chosen coupon when it unloads: the next form starts without one', async () => {
    const { app } = await openAt('pages/basefun/goods_manage/add_goods_type')
    await app.open(`/${VIRTUAL}`)
    await visitChooser(app, COUPON)
    expect(couponRow(app)).toBe('已选：满50.00可减10.00元')
    await app.stack.navigateBack()
    await settle()
    // The key is left holding an empty string, so the form has to read that as no choice. If the
    // old coupon stayed there, the next new good would start with it.
    expect(app.fakes.storage.get('tiktokCoupon')).toBe('')
    await wait(350)
    await app.open(`/${VIRTUAL}`)
    expect(couponRow(app)).toBe('选择优惠券')
  })
})
