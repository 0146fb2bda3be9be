import { describe, expect, it } from 'vitest'
import { settle, type AppUnderTest } from '../harness'
import { KINDS, bodies, openAt, standIn, tapIn, wait } from './helpers'

const tops = (app: AppUnderTest) => Array.from(app.top().querySelectorAll('.kinds__top .kinds__name')).map((e) => e.textContent?.trim())
/**
 * Reads child names across the whole page, not per group. That identifies one parent's children
 * because at most one category is open at a time.
 */
const children = (app: AppUnderTest) => Array.from(app.top().querySelectorAll('.kinds__child .kinds__name')).map((e) => e.textContent?.trim())
/**
 * Finds a group by the exact trimmed name of its top row, so a child with the same name does not
 * match. The assertion hides a miss: with no such group, the caller fails on undefined.
 */
const group = (app: AppUnderTest, name: string) =>
  Array.from(app.top().querySelectorAll<HTMLElement>('.kinds__group')).find((g) => g.querySelector('.kinds__top .kinds__name')?.textContent?.trim() === name)!
/**
 * Gives the aria-expanded strings in row order, so ['false', 'true'] means that the second
 * category is the open one.
 */
const arrows = (app: AppUnderTest) => Array.from(app.top().querySelectorAll('.kinds__toggle')).map((b) => b.getAttribute('aria-expanded'))
const dialog = (app: AppUnderTest) => app.top().querySelector<HTMLElement>('.kinds__dialog')
const field = (app: AppUnderTest) => app.top().querySelector<HTMLInputElement>('.kinds__dialog input')!
async function toggle(app: AppUnderTest, name: string) {
  group(app, name).querySelector<HTMLElement>('.kinds__toggle')!.click()
  await settle()
}
// the app quiets taps right after a success: they belong to the same double tap
const nextTap = () => wait(450)

describe('the goods-category page', () => {
  // Opening 水果券 closes 鲜果, and its empty child list shows that no children of the earlier category
  // stay behind. The arrows tell an open category without children from a closed one.
  it('shows the top level and opens at most one category at a time, tapped again it closes', async () => {
    const { app } = await openAt(KINDS)
    expect(tops(app)).toEqual(['鲜果', '水果券'])
    expect(children(app)).toEqual([])
    await toggle(app, '鲜果')
    expect(children(app)).toEqual(['时令水果', '进口水果', '礼盒精选'])
    expect(app.text()).toContain('添加子分类')
    expect(arrows(app)).toEqual(['true', 'false'])
    await toggle(app, '水果券')
    expect(children(app)).toEqual([])
    expect(arrows(app)).toEqual(['false', 'true'])
    await toggle(app, '水果券')
    expect(arrows(app)).toEqual(['false', 'false'])
    expect(app.text()).not.toContain('添加子分类')
    // the actions of a top row neither open nor close it
    await tapIn(group(app, '鲜果').querySelector('.kinds__top')!, '重命名')
    expect(arrows(app)).toEqual(['false', 'false'])
  })

  it('reloads on every show and keeps the open position and the arrows where they stood', async () => {
    const { app, s } = await openAt(KINDS)
    await toggle(app, '水果券')
    await app.open('/pages/basefun/goods_manage/add_goods_type')
    // The row is added while another page covers this one, so it can only appear through a new
    // fetch on return. That fetch is the second of the two counted below.
    s.ctx.state.catalogue.shopCategories.unshift({ mer_id: 101, store_category_id: 90, pid: 0, cate_name: '饮品', pic: '', is_show: 1, sort: 9 })
    await app.stack.navigateBack()
    await settle()
    expect(app.received('store/category/lst')).toHaveLength(2)
    expect(tops(app)).toEqual(['饮品', '鲜果', '水果券'])
    // the second position stays open, whatever now stands there
    expect(arrows(app)).toEqual(['false', 'true', 'false'])
    // Position 1 held 水果券 before the reload and holds 鲜果 after it, since 饮品 pushed both down by
    // one. The open state follows the index and not the id, so the children of 鲜果 now show.
    expect(children(app)).toEqual(['时令水果', '进口水果', '礼盒精选'])
  })

  it.each([
    ['添加分类', () => '添加分类', '请输入分类'],
    ['重命名', () => '重命名', '请输入'],
  ])('the "%s" dialog: its title, hint and placeholder, five characters at most, a mask that does nothing', async (_n, open, placeholder) => {
    const { app } = await openAt(KINDS)
    if (open() === '添加分类') await tapIn(app.top(), '添加分类')
    else await tapIn(group(app, '鲜果').querySelector('.kinds__top')!, '重命名')
    expect(dialog(app)?.textContent).toContain(`${open()}(字数请不要超出5个汉字)`)
    expect(field(app).placeholder).toBe(placeholder)
    expect(field(app).maxLength).toBe(5)
    expect(field(app).value).toBe('')
    await app.type('.kinds__dialog input', '一二三四五六')
    // Six characters are typed and the first five remain, matching the maxLength of 5.
    expect(field(app).value).toBe('一二三四五')
    app.top().querySelector<HTMLElement>('.kinds__mask')!.click()
    await settle()
    expect(dialog(app)).not.toBeNull()
  })

  it('adds a top-level category: sends the record of a new category, shows the answer and the new row, closes and empties', async () => {
    const { app } = await openAt(KINDS)
    await tapIn(app.top(), '添加分类')
    await app.type('.kinds__dialog input', '饮品')
    await tapIn(app.top(), '完成')
    // The whole list is compared, so this also proves that one tap sent exactly one create
    // request. A top-level category goes out with pid 0 and carries no store_category_id.
    expect(bodies(app, 'store/category/create')).toEqual([{ pid: 0, cate_name: '饮品', pic: '', is_show: 1, sort: 0 }])
    expect(app.toasts().at(-1)).toBe('添加成功')
    expect(dialog(app)).toBeNull()
    expect(tops(app)).toContain('饮品')
    // The add has just succeeded, so without this pause the tap that reopens the dialog could be
    // swallowed.
    await nextTap()
    await tapIn(app.top(), '添加分类')
    expect(field(app).value).toBe('')
  })

  it('a refused add shows why and keeps the dialog open with its text', async () => {
    const { app } = await openAt(KINDS)
    await tapIn(app.top(), '添加分类')
    // 鲜果 is already a top-level name, which makes the server refuse it. No pause is needed before
    // the next tap, because a refusal is not a success.
    await app.type('.kinds__dialog input', '鲜果')
    await tapIn(app.top(), '完成')
    expect(app.toasts().at(-1)).toBe('分类名称已存在')
    expect(field(app).value).toBe('鲜果')
    await app.type('.kinds__dialog input', '  ')
    await tapIn(app.top(), '完成')
    expect(app.toasts().at(-1)).toBe('请输入分类名称')
    expect(dialog(app)).not.toBeNull()
  })

  it('renames from an empty field and sends what it holds: untouched, the empty name the server refuses', async () => {
    const { app, s } = await openAt(KINDS)
    await toggle(app, '鲜果')
    // Index 1 under 鲜果 is 进口水果, id 12 with parent 10. Both numbers return in the update path and
    // body below.
    await tapIn(group(app, '鲜果').querySelectorAll<HTMLElement>('.kinds__child')[1], '重命名')
    await tapIn(app.top(), '完成')
    expect(bodies(app, 'store/category/update/12')).toEqual([{ store_category_id: 12, pid: 10, cate_name: '', pic: '', is_show: 1, sort: 0 }])
    expect(app.toasts().at(-1)).toBe('请输入分类名称')
    await app.type('.kinds__dialog input', '进口鲜果')
    await tapIn(app.top(), '完成')
    expect(app.toasts().at(-1)).toBe('修改成功')
    expect(children(app)).toContain('进口鲜果')
    // Looks into the server's state as well, so a page that merely changed its own row would not
    // pass.
    expect(s.ctx.state.catalogue.shopCategories.find((k) => k.store_category_id === 12)?.cate_name).toBe('进口鲜果')
  })

  it("the child dialog keeps its cancelled text under any parent, and adds with the parent's flags", async () => {
    const s = standIn()
    // Gives the parent 水果券 a sort of 3 before the page loads. With a sort of 0, a copied flag
    // could not be told from the 0 that a top-level add sends.
    s.ctx.state.catalogue.shopCategories.find((k) => k.store_category_id === 14)!.sort = 3
    const { app } = await openAt(KINDS, s)
    await toggle(app, '鲜果')
    await tapIn(app.top(), '添加子分类')
    expect(dialog(app)?.textContent).toContain('添加子分类')
    await app.type('.kinds__dialog input', '果汁')
    await tapIn(app.top(), '取消')
    expect(dialog(app)).toBeNull()
    await toggle(app, '水果券')
    await tapIn(app.top(), '添加子分类')
    // The text was typed under 鲜果 and cancelled there, yet it shows under 水果券: the draft belongs
    // to the dialog, not to a parent. A successful add is what empties it, as the last lines
    // check.
    expect(field(app).value).toBe('果汁')
    await tapIn(app.top(), '完成')
    // The pid is 14, the parent open now, although the text was typed under 10. A child's record
    // also carries an empty store_category_id, which the top-level record lacks.
    expect(bodies(app, 'store/category/create').at(-1)).toEqual({ pid: 14, cate_name: '果汁', pic: '', is_show: 1, sort: 3, store_category_id: '' })
    expect(children(app)).toEqual(['果汁'])
    await nextTap()
    await tapIn(app.top(), '添加子分类')
    expect(field(app).value).toBe('')
  })

  it('asks before a delete; a category holding goods is refused with the answer, an empty one goes', async () => {
    const { app, s } = await openAt(KINDS)
    await toggle(app, '鲜果')
    await tapIn(group(app, '鲜果').querySelectorAll<HTMLElement>('.kinds__child')[0], '删除')
    expect(app.fakes.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '你是否确认删除该级分类' })
    // The refusal comes from the server, so the fake has confirmed the question by itself; a test
    // must call answerModals(false) to decline.
    expect(app.toasts().at(-1)).toBe('该分类下有子分类，请先删除子分类')
    await tapIn(group(app, '鲜果').querySelectorAll<HTMLElement>('.kinds__child')[1], '删除')
    expect(app.toasts().at(-1)).toBe('该分类下有商品')
    // Adds an empty category as the fourth child of 鲜果, hence index 3 below. Leaving the page and
    // coming back fetches it, and 鲜果 is still open because its position is kept.
    s.ctx.state.catalogue.shopCategories.push({ mer_id: 101, store_category_id: 95, pid: 10, cate_name: '空的', pic: '', is_show: 1, sort: 0 })
    await app.open('/pages/basefun/goods_manage/add_goods_type')
    await app.stack.navigateBack()
    await settle()
    // The refusal applies to the next question only: the second delete below is confirmed again
    // without another call.
    app.fakes.feedback.answerModals(false)
    await tapIn(group(app, '鲜果').querySelectorAll<HTMLElement>('.kinds__child')[3], '删除')
    expect(app.received('store/category/delete/95')).toHaveLength(0)
    await nextTap()
    await tapIn(group(app, '鲜果').querySelectorAll<HTMLElement>('.kinds__child')[3], '删除')
    expect(app.toasts().at(-1)).toBe('删除成功')
    expect(children(app)).not.toContain('空的')
  })
})
