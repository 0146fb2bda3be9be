// The shop's own goods-category tree: two levels, names of at most five characters.
import { defineArea, fail, field, ok, session, type App, type C, type StandInContext } from '../context'
import { createMerchantCategoriesState, type StoredMerchantCategory } from '../fixtures/merchantCategories'
import { owns, ownRecord, pathId, type Asker } from '../rules'

export const merchantCategoriesArea = defineArea({
  key: 'merCategories',
  createState: createMerchantCategoriesState,
  routes: merchantCategoryRoutes,
})

const NAME_MAX = 5

/** The shop's tree: top-level categories, each with its children, in the order made. */
export function merchantTreeOf(state: { merCategories: { categories: StoredMerchantCategory[] } }, who: Asker) {
  const own = state.merCategories.categories.filter((k) => owns(who, k)).map(({ mer_id: _m, ...k }) => k)
  return own.filter((k) => k.pid === 0).map((top) => ({ ...top, children: own.filter((k) => k.pid === top.store_category_id) }))
}

function merchantCategoryRoutes(app: App, ctx: StandInContext) {
  const st = () => ctx.state.merCategories
  const own = (who: Asker, id: unknown) => ownRecord(st().categories, who, id, (k) => k.store_category_id)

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

  const taken = (who: Asker, pid: number, name: string, except?: StoredMerchantCategory) =>
    st().categories.some((k) => k !== except && owns(who, k) && k.pid === pid && k.cate_name === name)

  app.get('/store/category/lst', (c) => ok(c, merchantTreeOf(ctx.state, session(c))))

  app.post('/store/category/create', (c) => {
    const who = session(c)
    const checked = fields(c)
    if (checked instanceof Response) return checked
    // a child's form carries an empty id of its own
    if (field(c, 'store_category_id') !== '') return fail(c, '参数错误')
    const pid = parentOf(c, who)
    if (pid instanceof Response) return pid
    if (taken(who, pid, checked.cate_name)) return fail(c, '分类名称已存在')
    st().categories.push({ store_category_id: st().nextId++, mer_id: who.merId, pid, pic: '', ...checked })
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
    if (st().categories.some((x) => owns(who, x) && x.pid === k.store_category_id)) return fail(c, '该分类下有子分类，请先删除子分类')
    const holds = ctx.state.goods.goods.some((g) => g.mer_id === who.merId && g.merCateId.some((m) => m.mer_cate_id === k.store_category_id))
    if (holds) return fail(c, '该分类下有商品')
    st().categories = st().categories.filter((x) => x !== k)
    return ok(c, {}, '删除成功')
  })
}
