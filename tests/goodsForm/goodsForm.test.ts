// The goods forms against the stand-in: the check's order, the create save and
// its delay, the edit form's reload under its drafts, and the mended faults.
import { describe, expect, it } from 'vitest'
import { MULTI_SPEC_GOOD } from '../../server/fixtures/goods'
import { resetThrottle } from '@/common/util'
import { settle, type AppUnderTest } from '../harness'
import { BRANDS, CREATE, EDIT, GOODS_LIST, lastBody, openOver, picture, put, replayed, stackOf, standIn, stored, tapOption, typeInto, until, wait } from './helpers'

/**
 * One row without `value0` or `detail`, the shape of a good with a single specification.
 */
const SINGLE = { image: '', price: '10', cost: '6', ot_price: '12', stock: '5', bar_code: '', weight: '', volume: '', brokerage: '', extension_one: '0.00' }
const submitted = (app: AppUnderTest) => app.received('store/product/create')
const tapSubmit = (app: AppUnderTest) => app.tap('提交')

/** Shows the form again, as coming back from a picker does. */
async function reshow(app: AppUnderTest) {
  // Clears the throttle so that the tap on the brand row is not swallowed because another tap came
  // shortly before.
  resetThrottle()
  await app.tap(/^品牌选择\*?$/)
  await until(() => app.stack.top()?.route === BRANDS)
  // Goes back without choosing a brand. The point is the form's new show, in which it takes up
  // drafts that a test has put into storage meanwhile.
  await app.stack.navigateBack(1)
  await settle()
}

async function chooseBrand(app: AppUnderTest, name = '佳沛') {
  resetThrottle()
  // The asterisk of a required field may or may not be part of the row's text, so the pattern
  // allows both.
  await app.tap(/^品牌选择\*?$/)
  await until(() => app.text().includes(name))
  await app.tap(name)
  // The brand page returns to whichever form opened it, so both routes end the wait.
  await until(() => app.stack.top()?.route === CREATE || app.stack.top()?.route === EDIT)
  await settle()
}

/**
 * Opens a cascader row and walks it one level per entry of `path`. Branches differ in depth: '水果券'
 * is a leaf at the first level, while '鲜果', '时令水果', '柑橘橙柚' takes three taps. `row` goes into the
 * pattern unescaped, so it must hold no special characters.
 */
async function pick(app: AppUnderTest, row: string, ...path: string[]) {
  await app.tap(new RegExp(`^${row}\\*?$`))
  for (const step of path) await tapOption(step)
}


describe('the create form', () => {
  it('checks in its fixed order, each field clearing its own message', async () => {
    const { app } = await openOver(CREATE)
    // Each entry pairs a message with the step that leads to it, and that step cures the message
    // of the entry before. Typing the title, for example, removes '请输入标题' and uncovers '请选择商品分类'.
    // Reordering the entries breaks the chain.
    const steps: Array<[string, (() => Promise<void>) | undefined]> = [
      ['请上传图片', undefined],
      ['请输入标题', async () => {
        // The picture has to be queued before the click, because the click is what asks the
        // chooser for it.
        app.fakes.media.choose(picture())
        ;(app.top().querySelector('[aria-label="上传封面图"]') as HTMLElement).click()
        await until(() => app.received('upload/certificate/field/3').length > 0)
        await settle()
      }],
      ['请选择商品分类', () => typeInto(app, '标题', '新款脐橙')],
      ['请选择品牌', () => pick(app, '商品分类', '鲜果', '时令水果', '柑橘橙柚')],
      ['请输入商品描述', () => chooseBrand(app)],
      ['请填写商品单位', () => typeInto(app, '商品描述', '甜')],
      ['请填写商品详情', () => typeInto(app, '单位', '斤')],
      ['请选择店铺中分类', async () => put({ contentEidtor: '<p>详情</p>' })],
      ['请选择规格', () => pick(app, '店铺类目', '食品生鲜', '水果', '柑橘橙柚')],
      ['请不要输入特殊字符', async () => {
        // Rows normally arrive from the SKU editor. Here they are stored directly and the form is
        // shown again, as it would be on the way back from that editor.
        put({ parameterGroup: [SINGLE], current: 0, current2: 0 })
        await reshow(app)
        await typeInto(app, '标题', '脐橙🍊')
      }],
      ['请不要输入特殊字符', async () => {
        // The title is made clean first, so the same message now has to come from the unit.
        await typeInto(app, '标题', '脐橙')
        await typeInto(app, '单位', '斤🍊')
      }],
    ]
    for (const [message, step] of steps) {
      await step?.()
      await tapSubmit(app)
      // The second argument names the step in a failure report, since the loop shares one
      // assertion.
      expect(app.toasts().at(-1), message).toBe(message)
    }
    expect(submitted(app)).toHaveLength(0)
  })

  it('posts 1000 ms after the tap, with the fields as they were, and the stand-in keeps a consistent good', async () => {
    const { app, s } = await openOver(CREATE)
    app.fakes.media.choose(picture())
    ;(app.top().querySelector('[aria-label="上传封面图"]') as HTMLElement).click()
    await until(() => app.received('upload/certificate/field/3').length > 0)
    await typeInto(app, '标题', '新款脐橙')
    await pick(app, '商品分类', '水果券')
    await typeInto(app, '商品描述', '甜')
    await typeInto(app, '单位', '斤')
    await pick(app, '店铺类目', '食品生鲜', '礼盒')
    // `parameter` holds leftover dimensions while `current` is 0. The posted body must still have
    // an empty `attr`, because the rows are those of a single specification. Choosing the brand
    // afterwards shows the form again with all of these drafts in storage.
    put({ contentEidtor: '<p>详情</p>', parameterGroup: [SINGLE], current: 0, current2: 0, parameter: [{ value: '旧', detail: ['x'] }] })
    await chooseBrand(app)
    await replayed(app)
    await tapSubmit(app)
    expect(app.fakes.feedback.loading.at(-1)).toBe('正在添加中')
    // The title is changed and submit tapped again inside the 1000 ms delay. The body must keep
    // the title from the first tap, and the second tap must not add a post.
    await typeInto(app, '标题', '改过的标题')
    await tapSubmit(app)
    // 600 ms is still inside the delay, so nothing may have been sent yet.
    await wait(600)
    expect(submitted(app)).toHaveLength(0)
    await until(() => submitted(app).length > 0)
    await until(() => stackOf(app).length === 1)
    expect(submitted(app)).toHaveLength(1)
    const body = lastBody(app, 'store/product/create')!
    expect(body).toMatchObject({ store_name: '新款脐橙', keyword: '水果券', mer_cate_id: [14], cate_id: 130, brand_id: 2, temp_id: 1014, attr: [], spec_type: 0, extension_type: 0, sort: 0, is_gift_bag: 0, is_good: 1, is_subscribe: 1 })
    // toMatchObject ignores surplus keys, so the count catches a field that was added or dropped.
    expect(Object.keys(body)).toHaveLength(22)
    expect(app.toasts().at(-1)).toBe('添加成功')
    expect(app.fakes.feedback.showingLoading).toBe(false)
    const made = s.ctx.state.goods.goods.at(-1)!
    expect(made).toMatchObject({ store_name: '新款脐橙', mer_id: 101, spec_type: 0, attr: [] })
    // A successful save empties the drafts. Otherwise the next create form would start with this
    // good's brand, rows and detail.
    for (const key of ['brandName', 'parameterGroup', 'current', 'contentEidtor', 'parameter']) expect(stored(key), key).toBe('')
  })

  it('drops its delayed post when it is left during the wait, and hands nothing to the next create form', async () => {
    const { app } = await openOver(CREATE)
    put({ parameterGroup: [SINGLE], current: 0, current2: 0, contentEidtor: '<p>x</p>', brandName: { brand_id: 2, brand_name: '佳沛' } })
    // everything filled but quickly: a form the check lets through
    app.fakes.media.choose(picture())
    ;(app.top().querySelector('[aria-label="上传封面图"]') as HTMLElement).click()
    await until(() => app.received('upload/certificate/field/3').length > 0)
    await typeInto(app, '标题', '标题')
    await pick(app, '商品分类', '水果券')
    await typeInto(app, '商品描述', '甜')
    await typeInto(app, '单位', '斤')
    await pick(app, '店铺类目', '食品生鲜', '礼盒')
    // The brand, rows and detail were stored while the form was already open, so it needs another
    // show before the submit.
    await reshow(app)
    await tapSubmit(app)
    await app.stack.navigateBack(1)
    // Longer than the 1000 ms delay, so a post that outlived the page would have been received by
    // now.
    await wait(1200)
    await settle()
    expect(submitted(app)).toHaveLength(0)
    expect(app.fakes.feedback.showingLoading).toBe(false)
    for (const key of ['brandName', 'parameterGroup', 'current', 'current2', 'contentEidtor', 'navNUm']) expect(stored(key), key).toBe('')
  })
})

describe('the edit form', () => {
  const open = (id = MULTI_SPEC_GOOD, s = standIn()) => openOver(`${EDIT}?id=${id}`, { below: GOODS_LIST, s })

  it('lays its drafts over the reloaded product, and an emptied draft brings the product back', async () => {
    const { app, s } = await open()
    await replayed(app)
    const good = s.ctx.state.goods.goods.find((g) => g.product_id === MULTI_SPEC_GOOD)!
    expect((app.top().querySelector('textarea') as HTMLTextAreaElement).value).toBe(good.store_name)
    await typeInto(app, '标题', '新标题')
    await reshow(app)
    await replayed(app)
    expect((app.top().querySelector('textarea') as HTMLTextAreaElement).value).toBe('新标题')
    // An empty draft counts as no draft: the next show brings back the product's own title instead
    // of a blank field.
    await typeInto(app, '标题', '')
    await reshow(app)
    await replayed(app)
    expect((app.top().querySelector('textarea') as HTMLTextAreaElement).value).toBe(good.store_name)
    // Loading the product also stores its detail under the key that the detail editor reads.
    expect(stored('contentEidtor')).toBe(good.content)
  })

  it('keeps the product\u2019s keyword, sort and gift-bag mark, and posts once on a double tap', async () => {
    const s = standIn()
    const good = s.ctx.state.goods.goods.find((g) => g.product_id === MULTI_SPEC_GOOD)!
    // The create form posts sort 0 and gift-bag mark 0. Values other than these, set before the
    // form loads, reveal whether the edit form sends back what it read or falls back to defaults.
    Object.assign(good, { keyword: '草莓', sort: 9, is_gift_bag: 1 })
    const { app } = await open(MULTI_SPEC_GOOD, s)
    await replayed(app)
    await typeInto(app, '标题', '丹东草莓 改名')
    const button = Array.from(app.top().querySelectorAll('button')).find((b) => b.textContent?.trim() === '提交')!
    // The two clicks share one turn with no await between them, so only the form's own guard can
    // hold back a second post.
    button.click()
    button.click()
    await until(() => stackOf(app).at(-1) === GOODS_LIST)
    expect(app.received(`store/product/update/${MULTI_SPEC_GOOD}`)).toHaveLength(1)
    expect(lastBody(app, `store/product/update/${MULTI_SPEC_GOOD}`)).toMatchObject({ keyword: '草莓', sort: 9, is_gift_bag: 1, spec_type: 1, attr: good.attr })
    expect(app.toasts()).toContain('编辑成功')
    expect(good).toMatchObject({ store_name: '丹东草莓 改名', keyword: '草莓', sort: 9 })
    expect(app.stack.stack.at(-1)?.fullPath).toContain('btnNum=0')
  })

  it('posts no dimensions once the rows are a single specification', async () => {
    const { app } = await open()
    // The good itself has two dimensions. Stored single-specification rows with `current` 0 must
    // outweigh them, or the body would carry dimensions that do not fit its one row.
    put({ parameterGroup: [SINGLE], current: 0, current2: 0 })
    await reshow(app)
    await replayed(app)
    await app.tap('提交')
    await until(() => app.received(`store/product/update/${MULTI_SPEC_GOOD}`).length > 0)
    expect(lastBody(app, `store/product/update/${MULTI_SPEC_GOOD}`)).toMatchObject({ attr: [], spec_type: 0, attrValue: [SINGLE] })
  })

  it('its back lands on the goods list\u2019s first tab, never on the page below', async () => {
    // The page below is deliberately not the goods list, so a plain back would end somewhere else.
    const { app } = await openOver(`${EDIT}?id=5001`, { below: 'pages/tabbar/function' })
    // True means the form takes over the back press itself. The list then stands in the form's
    // place, with the lower page still beneath it.
    expect(app.stack.backPressHandled('navigationBar')).toBe(true)
    await until(() => stackOf(app).at(-1) === GOODS_LIST)
    expect(stackOf(app)).toEqual(['pages/tabbar/function', GOODS_LIST])
  })
})
