// The shop's brands and brand categories: lists, details, create, update, delete
// and the show switch. Brand categories answer as bare arrays.
import { defineArea, fail, field, ok, paged, session, type App, type C, type StandInContext } from '../context'
import { createBrandCategoriesState, type StoredBrand, type StoredBrandCategory } from '../fixtures/brands'
import { owns, ownRecord, pathId, type Asker } from '../rules'
import { formatTime } from '../time'

// the brands themselves are the catalogue's, which the goods forms file goods under
export const brandsArea = defineArea({ key: 'brandCategories', createState: createBrandCategoriesState, routes: brandRoutes })

const NAME_MAX = 32
const SORT_MAX = 9999
// a picture is an uploaded web address or nothing
const PICTURE = /^(https?:\/\/[^\s"'<>]+)?$/

/**
 * Higher sort numbers come first and equal ones go by lower id: (sort 5, id 9), (sort 1, id 2),
 * (sort 5, id 3) come out as ids 3, 9, 2.
 */
const bySort = <T extends { sort: number }>(idOf: (r: T) => number) => (a: T, b: T) => b.sort - a.sort || idOf(a) - idOf(b)

/** `is_show` or `status` as 0 or 1; null for anything else. */
function flag(c: C, name: string): 0 | 1 | null {
  // `field` turns the value into text, so 1 and "1" are alike; a missing field reads as "" and
  // gives null, as does true.
  const v = field(c, name)
  return v === '0' ? 0 : v === '1' ? 1 : null
}

/** The sort number: a whole number from 0. */
function sortOf(c: C): number | null {
  const v = field(c, 'sort').trim()
  // The pattern runs first because Number("") is 0: without it an empty sort would pass as zero.
  // "-1" and "12.5" fail it too.
  return /^\d{1,4}$/.test(v) && Number(v) <= SORT_MAX ? Number(v) : null
}

function brandRoutes(app: App, ctx: StandInContext) {
  // Read through ctx on each call, because a reset replaces the whole state and a delete replaces
  // the array; a reference kept from registration would go stale.
  const st = () => ctx.state.brandCategories
  const brands = () => ctx.state.catalogue.brands
  const ownBrand = (who: Asker, id: unknown) => ownRecord(brands(), who, id, (b) => b.brand_id)
  const ownCategory = (who: Asker, id: unknown) => ownRecord(st().categories, who, id, (k) => k.store_brand_category_id)
  // `filter` returns a new array, so the sort does not reorder the stored categories.
  const categoriesOf = (who: Asker) => st().categories.filter((k) => owns(who, k)).sort(bySort((k) => k.store_brand_category_id))
  const childrenOf = (who: Asker, id: number) => categoriesOf(who).filter((k) => k.pid === id)
  const row = ({ mer_id: _m, ...k }: StoredBrandCategory) => k
  const brandRow = ({ mer_id: _m, ...b }: StoredBrand) => b

  /** The checked fields shared by create and update, or the refusal. */
  function common(c: C, nameField: 'brand_name' | 'cate_name', nameLabel: string) {
    const name = field(c, nameField).trim()
    if (!name) return fail(c, `请输入${nameLabel}`)
    if ([...name].length > NAME_MAX) return fail(c, `${nameLabel}不能超过${NAME_MAX}个字`)
    const pic = field(c, 'pic').trim()
    // An empty picture passes, as the pattern's whole group is optional.
    if (!PICTURE.test(pic)) return fail(c, '图片地址错误')
    const is_show = flag(c, 'is_show')
    if (is_show === null) return fail(c, '请选择是否显示')
    const sort = sortOf(c)
    if (sort === null) return fail(c, `排序须为0到${SORT_MAX}的整数`)
    // The name goes back under a neutral key; the brand and category callers rename it to their
    // own field.
    return { name, pic, is_show, sort }
  }

  // brands

  app.get('/store/brand/lst', (c) => {
    const who = session(c)
    const wanted = field(c, 'brand_category_id')
    let rows = brands().filter((b) => owns(who, b))
    if (wanted !== '') {
      const k = ownCategory(who, wanted)
      if (!k) return fail(c, '品牌分类不存在')
      // Asking for a top category takes in its children: category 1 with children 4 and 5 matches
      // brands filed under 1, 4 or 5. A second-level category has no children and matches only
      // itself.
      const ids = new Set([k.store_brand_category_id, ...childrenOf(who, k.store_brand_category_id).map((x) => x.store_brand_category_id)])
      rows = rows.filter((b) => ids.has(b.brand_category_id))
    }
    return ok(c, paged(c, rows.sort(bySort((b) => b.brand_id)).map(brandRow)))
  })

  app.get('/store/brand/detail/:id', (c) => {
    const who = session(c)
    const b = ownBrand(who, pathId(c))
    if (!b) return fail(c, '品牌不存在')
    return ok(c, { ...brandRow(b), brand_category_name: ownCategory(who, b.brand_category_id)?.cate_name ?? '' })
  })

  /** The brand's fields from the request, or the refusal. */
  function brandFields(c: C) {
    const checked = common(c, 'brand_name', '品牌名称')
    // `common` returns either a refusal ready to send or the plain fields, so `instanceof
    // Response` must be checked before any field is used.
    if (checked instanceof Response) return checked
    const k = ownCategory(session(c), field(c, 'brand_category_id'))
    if (!k) return fail(c, '请选择品牌分类')
    const { name: brand_name, ...rest } = checked
    // The id is taken from the category found, so the brand stores a number even when the request
    // sent text.
    return { ...rest, brand_name, brand_category_id: k.store_brand_category_id }
  }

  app.post('/store/brand/create', (c) => {
    const fields = brandFields(c)
    if (fields instanceof Response) return fields
    const who = session(c)
    // Names are unique within one shop only, compared exactly after trimming; another shop may use
    // the same name.
    if (brands().some((b) => owns(who, b) && b.brand_name === fields.brand_name)) return fail(c, '品牌名称已存在')
    // Brands and categories draw ids from one counter, so adding a brand also moves the id the
    // next category will get.
    brands().push({ brand_id: st().nextId++, mer_id: who.merId, create_time: formatTime(), ...fields })
    return ok(c, {}, '添加成功')
  })

  app.post('/store/brand/update/:id', (c) => {
    const who = session(c)
    const b = ownBrand(who, pathId(c))
    if (!b) return fail(c, '品牌不存在')
    const fields = brandFields(c)
    if (fields instanceof Response) return fields
    // The brand itself is left out of the comparison, or saving it with its name unchanged would
    // be refused.
    if (brands().some((x) => x !== b && owns(who, x) && x.brand_name === fields.brand_name)) return fail(c, '品牌名称已存在')
    // Changes the stored object in place; its id, shop and creation time stay, since `fields` does
    // not hold them.
    Object.assign(b, fields)
    return ok(c, {}, '编辑成功')
  })

  app.delete('/store/brand/delete/:id', (c) => {
    const b = ownBrand(session(c), pathId(c))
    if (!b) return fail(c, '品牌不存在')
    // Goods refer to a brand by id, so removing one in use would leave them pointing at nothing.
    // The good's id goes through Number() for the strict comparison.
    if (ctx.state.goods.goods.some((g) => g.mer_id === b.mer_id && Number(g.brand_id) === b.brand_id)) return fail(c, '该品牌下有商品，不能删除')
    ctx.state.catalogue.brands = brands().filter((x) => x !== b)
    return ok(c, {}, '删除成功')
  })

  app.post('/store/brand/status/:id', (c) => {
    const b = ownBrand(session(c), pathId(c))
    if (!b) return fail(c, '品牌不存在')
    const status = flag(c, 'status')
    if (status === null) return fail(c, '参数错误')
    // Switching a brand off also affects the goods forms: productFieldsOf accepts only brands
    // whose is_show is 1.
    b.is_show = status
    return ok(c, {}, '修改成功')
  })

  // brand categories

  app.get('/store/brand/category/lst', (c) => {
    const who = session(c)
    const tops = categoriesOf(who).filter((k) => k.pid === 0)
    const tree = tops.map((k) => ({ ...row(k), children: childrenOf(who, k.store_brand_category_id).map(row) }))
    // Paging counts top categories only: a limit of 10 gives up to ten tops, each with all its
    // children.
    return ok(c, paged(c, tree).list)
  })

  app.get('/store/brand/category/lst2', (c) => {
    const who = session(c)
    const parent = ownCategory(who, field(c, 'pid'))
    if (!parent || parent.pid !== 0) return fail(c, '品牌分类不存在')
    return ok(c, paged(c, childrenOf(who, parent.store_brand_category_id).map(row)).list)
  })

  app.get('/store/brand/category/detail/:id', (c) => {
    const k = ownCategory(session(c), pathId(c))
    if (!k) return fail(c, '品牌分类不存在')
    return ok(c, row(k))
  })

  /** The category's fields, its parent checked against the tree's two levels; or the refusal. */
  function categoryFields(c: C, editing?: StoredBrandCategory) {
    const checked = common(c, 'cate_name', '分类名称')
    if (checked instanceof Response) return checked
    const who = session(c)
    const pidText = field(c, 'pid')
    // An empty parent is refused and not read as top level; only an explicit "0" makes a top
    // category.
    if (pidText === '') return fail(c, '请选择上级分类')
    let pid = 0
    if (pidText !== '0') {
      const parent = ownCategory(who, pidText)
      if (!parent) return fail(c, '上级分类不存在')
      if (parent === editing) return fail(c, '上级分类不能是自己')
      // The parent must itself be a top category, otherwise this one would sit on a third level.
      if (parent.pid !== 0) return fail(c, '品牌分类最多两级')
      // The same limit seen from below: moving a category that has children under another would
      // push those children to a third level.
      if (editing && childrenOf(who, editing.store_brand_category_id).length) return fail(c, '该分类下有子分类，不能设为二级分类')
      pid = parent.store_brand_category_id
    }
    const { name: cate_name, ...rest } = checked
    return { ...rest, cate_name, pid }
  }

  app.post('/store/brand/category/create', (c) => {
    const fields = categoryFields(c)
    if (fields instanceof Response) return fields
    st().categories.push({ store_brand_category_id: st().nextId++, mer_id: session(c).merId, create_time: formatTime(), ...fields })
    return ok(c, {}, '添加成功')
  })

  app.post('/store/brand/category/update/:id', (c) => {
    const k = ownCategory(session(c), pathId(c))
    if (!k) return fail(c, '品牌分类不存在')
    // The stored category is passed along so the parent checks can tell an edit from a create and
    // refuse a category as its own parent.
    const fields = categoryFields(c, k)
    if (fields instanceof Response) return fields
    Object.assign(k, fields)
    return ok(c, {}, '编辑成功')
  })

  app.delete('/store/brand/category/delete/:id', (c) => {
    const who = session(c)
    const k = ownCategory(who, pathId(c))
    if (!k) return fail(c, '品牌分类不存在')
    if (childrenOf(who, k.store_brand_category_id).length) return fail(c, '该分类下有子分类，请先删除子分类')
    // Together with the check for children above, this keeps a delete from leaving a category or
    // brand whose parent id no longer exists.
    if (brands().some((b) => owns(who, b) && b.brand_category_id === k.store_brand_category_id)) return fail(c, '该分类下有品牌，不能删除')
    st().categories = st().categories.filter((x) => x !== k)
    return ok(c, {}, '删除成功')
  })

  app.post('/store/brand/category/status/:id', (c) => {
    const k = ownCategory(session(c), pathId(c))
    if (!k) return fail(c, '品牌分类不存在')
    const status = flag(c, 'status')
    if (status === null) return fail(c, '参数错误')
    // Only this category's own switch changes; its children and brands keep theirs.
    k.is_show = status
    return ok(c, {}, '修改成功')
  })
}
