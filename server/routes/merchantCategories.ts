// The shop's own goods-category tree kept from the category page: create, rename
// and delete, names of at most five characters. The tree is the catalogue's.
import { defineArea, fail, field, ok, session, type App, type C, type StandInContext } from '../context'
import type { StoredShopCategory } from '../fixtures/catalogue'
import { owns, ownRecord, pathId, type Asker } from '../rules'

export const merchantCategoriesArea = defineArea({ key: 'merchantCategories', routes: merchantCategoryRoutes })

const NAME_MAX = 5

function merchantCategoryRoutes(app: App, ctx: StandInContext) {
  const st = () => ctx.state.catalogue
  const own = (who: Asker, id: unknown) => ownRecord(st().shopCategories, who, id, (k) => k.store_category_id)
  const nextId = () => Math.max(0, ...st().shopCategories.map((k) => k.store_category_id)) + 1

  /** The name, is_show and sort of the request, or the refusal. */
  function fields(c: C) {
    const cate_name = field(c, 'cate_name').trim()
    if (!cate_name) return fail(c, '请输入分类名称')
    if ([...cate_name].length > NAME_MAX) return fail(c, `分类名称不能超过${NAME_MAX}个字`)
    const show = field(c, 'is_show')
    const sort = field(c, 'sort')
    if (!['0', '1'].includes(show) || !/^\d{1,4}$/.test(sort)) return fail(c, '参数错误')
    // the page sends no picture of its own; a stored one stays
    return { cate_name, is_show: Number(show), sort: Number(sort) }
  }

  /** The parent a request names: 0 or a top-level category of the shop; or the refusal. */
  function parentOf(c: C, who: Asker) {
    const pid = field(c, 'pid')
    if (pid === '0') return 0
    const parent = own(who, pid)
    if (!parent) return fail(c, '上级分类不存在')
    if (parent.pid !== 0) return fail(c, '分类最多两级')
    return parent.store_category_id
  }

  const taken = (who: Asker, pid: number, name: string, except?: StoredShopCategory) =>
    st().shopCategories.some((k) => k !== except && owns(who, k) && k.pid === pid && k.cate_name === name)

  app.post('/store/category/create', (c) => {
    const who = session(c)
    const checked = fields(c)
    if (checked instanceof Response) return checked
    // a child's form carries an empty id of its own
    if (field(c, 'store_category_id') !== '') return fail(c, '参数错误')
    const pid = parentOf(c, who)
    if (pid instanceof Response) return pid
    if (taken(who, pid, checked.cate_name)) return fail(c, '分类名称已存在')
    st().shopCategories.push({ store_category_id: nextId(), mer_id: who.merId, pid, pic: '', ...checked })
    return ok(c, {}, '添加成功')
  })

  app.post('/store/category/update/:id', (c) => {
    const who = session(c)
    const k = own(who, pathId(c))
    if (!k) return fail(c, '分类不存在')
    const named = field(c, 'store_category_id')
    if (named !== '' && named !== String(k.store_category_id)) return fail(c, '参数错误')
    const checked = fields(c)
    if (checked instanceof Response) return checked
    if (taken(who, k.pid, checked.cate_name, k)) return fail(c, '分类名称已存在')
    // the place in the tree stays; the page renames
    Object.assign(k, checked)
    return ok(c, {}, '修改成功')
  })

  app.delete('/store/category/delete/:id', (c) => {
    const who = session(c)
    const k = own(who, pathId(c))
    if (!k) return fail(c, '分类不存在')
    if (st().shopCategories.some((x) => owns(who, x) && x.pid === k.store_category_id)) return fail(c, '该分类下有子分类，请先删除子分类')
    const holds = ctx.state.goods.goods.some((g) => g.mer_id === who.merId && g.merCateId.some((m) => m.mer_cate_id === k.store_category_id))
    if (holds) return fail(c, '该分类下有商品')
    st().shopCategories = st().shopCategories.filter((x) => x !== k)
    return ok(c, {}, '删除成功')
  })
}
