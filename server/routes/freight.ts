// The shop's own freight templates and the region tree they pick areas from.
import type { ShippingRegionEntry, ShippingTemplateRecord } from '../../src/api/logistics'
import { defineArea, fail, ok, paged, session, type App, type C, type StandInContext } from '../context'
import { createFreightState, REGION_CODES, regionTree, type StoredShippingTemplate } from '../fixtures/freight'
import { owns, ownRecord, pathId } from '../rules'
import { formatTime } from '../time'

/**
 * Keeps each shop's delivery-fee templates in one list, where every handler selects by the
 * session's shop. Create and update both pass the posted body through `recordOf`, which returns
 * either a complete checked record or a refusal text, told apart by `typeof`. State is touched
 * only after that: create adds id, owner and time, while update writes over the stored object and
 * leaves those three alone. Area ids are accepted only if they are in `REGION_CODES`.
 */
export const freightArea = defineArea({ key: 'freight', createState: createFreightState, routes: freightRoutes })

/**
 * Built once at load and sent as the same object for each request, so no handler may change it.
 */
const TREE = regionTree()

/**
 * Numeric strings, NaN and Infinity are refused, while 0 and 99999999 are both allowed. As a type
 * guard it also lets `recordOf` use the checked fields as numbers.
 */
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 99999999
/**
 * One unknown id turns the whole list into undefined. Repeats are merged, and an empty list is
 * valid: it returns [], which is truthy, so the callers' `!` tests catch only the undefined case.
 */
const areasOf = (v: unknown): number[] | undefined =>
  Array.isArray(v) && v.every((id) => typeof id === 'number' && REGION_CODES.has(id)) ? [...new Set(v as number[])] : undefined
/**
 * 0 is a valid result, so callers must compare with undefined and not test for a falsy value.
 */
const flag = (v: unknown) => (v === 0 || v === 1 ? v : undefined)

/** The record a create or update posts, as the server keeps it; or the message refusing it. */
function recordOf(c: C): ShippingTemplateRecord | string {
  const b = c.get('body')
  const name = typeof b.name === 'string' ? b.name.trim() : ''
  if (!name) return '请输入模板名称'
  if ([...name].length > 10) return '模板名称不能超过10个字'
  if (b.type !== 0 && b.type !== 1 && b.type !== 2) return '请选择计费方式'
  if (!Array.isArray(b.region) || b.region.length !== 2) return '配送区域有误'
  const region: ShippingRegionEntry[] = []
  for (const e of b.region as Array<Record<string, unknown>>) {
    const city_id = areasOf(e?.city_id)
    // The optional chaining makes a null entry fail here with a message instead of throwing; past
    // this line `e` is known to exist.
    if (![e?.first, e?.first_price, e?.continue, e?.continue_price].every(isAmount)) return '运费需填写数字'
    if (!city_id) return '配送区域有误'
    region.push({ first: e.first as number, first_price: e.first_price as number, continue: e.continue as number, continue_price: e.continue_price as number, city_id })
  }
  const appoint = flag(b.appoint)
  // Only the first entry is read. It must be present and well formed even when `appoint` is 0,
  // since the checks below do not depend on the flag.
  const free = Array.isArray(b.free) ? (b.free[0] as Record<string, unknown> | undefined) : undefined
  const freeAreas = areasOf(free?.city_id)
  if (appoint === undefined || !free || !freeAreas) return '包邮设置有误'
  if (!isAmount(free.number) || !isAmount(free.price)) return '最低购买数据需填写数字'
  const undelivery = flag(b.undelivery)
  const undelives = areasOf((b.undelives as Record<string, unknown> | undefined)?.city_id)
  if (undelivery === undefined || !undelives) return '不配送区域有误'
  // The record is rebuilt field by field, so extra posted keys such as `mer_id` or
  // `shipping_template_id` are dropped. Update relies on this, because it assigns the result
  // straight onto the stored template.
  return {
    name, type: b.type, sort: 0, region: [region[0], region[1]], appoint,
    free: [{ city_id: freeAreas, number: free.number, price: free.price }], undelivery, undelives: { city_id: undelives },
  }
}

function freightRoutes(app: App, ctx: StandInContext) {
  const f = () => ctx.state.freight
  const own = (c: C) => ownRecord(f().templates, session(c), pathId(c), (t) => t.shipping_template_id)

  app.get('/system/city/lst', (c) => ok(c, TREE))

  app.get('/store/shipping/lst', (c) => {
    // `filter` makes a new array, so the newest-first sort below does not reorder the stored list.
    const rows = f().templates
      .filter((t) => owns(session(c), t))
      .sort((a, b) => b.shipping_template_id - a.shipping_template_id)
      .map(({ shipping_template_id, name, type, create_time, appoint, undelivery }) => ({ shipping_template_id, name, type, create_time, appoint, undelivery }))
    return ok(c, paged(c, rows))
  })

  app.get('/store/shipping/detail/:id', (c) => {
    const t = own(c)
    if (!t) return fail(c, '运费模板不存在')
    const { mer_id: _m, ...shown } = t
    // The areas are nested arrays, so a deep copy is needed to keep the answer from sharing them
    // with the stored template.
    return ok(c, structuredClone(shown))
  })

  app.post('/store/shipping/create', (c) => {
    const record = recordOf(c)
    if (typeof record === 'string') return fail(c, record)
    f().nextId += 1
    const stored: StoredShippingTemplate = { ...record, shipping_template_id: f().nextId, mer_id: session(c).merId, create_time: formatTime() }
    f().templates.push(stored)
    return ok(c, { shipping_template_id: stored.shipping_template_id }, '添加成功')
  })

  app.post('/store/shipping/update/:id', (c) => {
    const t = own(c)
    if (!t) return fail(c, '运费模板不存在')
    const record = recordOf(c)
    if (typeof record === 'string') return fail(c, record)
    Object.assign(t, record)
    return ok(c, {}, '编辑成功')
  })

  app.delete('/store/shipping/delete/:id', (c) => {
    const t = own(c)
    if (!t) return fail(c, '运费模板不存在')
    // This needs `own` to return the stored object itself: for a copy `indexOf` would give -1, and
    // `splice` would then remove the last template.
    f().templates.splice(f().templates.indexOf(t), 1)
    return ok(c, {}, '删除成功')
  })
}
