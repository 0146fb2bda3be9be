// Store pick-up: the switch, the shop's own points and the community points a
// community shop binds.
import { defineArea, fail, field, ok, required, session, withinLength, type App, type C, type StandInContext } from '../context'
import { distanceOf, type OwnPoint } from '../fixtures/delivery'
import { shopOf } from '../market'
import { PHONE } from '../rules'
import { BOTH_OFF_REFUSAL, isOpen, switchStatus } from './shipping'

// the points are kept with the shipping data
export const pickupArea = defineArea({ key: 'pickup', routes: pickupRoutes })

/**
 * One to seven digits from 1 to 7, joined by commas without spaces. '1,3,5' passes, but so does
 * '1,1', which is why the create route looks for repeats separately.
 */
const DAYS = /^[1-7](,[1-7]){0,6}$/
/**
 * '9:00-21:30' passes and '24:00' does not. The two times are not compared, so '22:00-06:00'
 * passes too.
 */
const HOURS = /^([01]?\d|2[0-3]):[0-5]\d-([01]?\d|2[0-3]):[0-5]\d$/

/** The position a list request is asked from, or none. */
function positionOf(c: C) {
  const longitude = Number(field(c, 'longitude'))
  const latitude = Number(field(c, 'latitude'))
  // Number('') is 0, so without this test a blank request would count as the point 0, 0. Text that
  // is no number becomes NaN and fails the range comparisons, giving undefined.
  const named = field(c, 'longitude') !== '' && field(c, 'latitude') !== ''
  return named && Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90 ? { longitude, latitude } : undefined
}

function pickupRoutes(app: App, ctx: StandInContext) {
  const d = () => ctx.state.shipping
  const community = (id: number) => d().community.find((p) => p.association_goods_take_id === id)
  // Looks at the bindings of all shops, because a community point can be bound only once.
  const isBound = (id: number) => d().bindings.some((b) => b.association_goods_take_id === id)

  app.post('/goods/take/status_take', (c) => {
    const { merId } = session(c)
    const shop = shopOf(ctx.state, merId)
    // An undefined status is refused as a bad parameter. Status 0 is also refused while is_mail is
    // 0 and the shop is open, so an open shop cannot drop pick-up when is_mail is off too.
    const status = switchStatus(c)
    if (!shop || status === undefined) return fail(c, '参数错误')
    // this refusal comes as a rejection carrying the text
    if (status === 0 && shop.is_mail === 0 && isOpen(ctx, merId)) return fail(c, BOTH_OFF_REFUSAL)
    shop.mer_take_status = status
    return ok(c, {}, status ? '已开启到店自提' : '已关闭到店自提')
  })

  app.get('/goods/take/lst', (c) => {
    const { merId } = session(c)
    const at = positionOf(c)
    if (!at) return fail(c, '请先获取定位')
    const type = field(c, 'type')
    const own = (p: OwnPoint) => {
      const { mer_id: _m, ...row } = p
      return { ...row, distance: distanceOf(at, p) }
    }
    // goods_take_id is taken from the binding, which is the id that unbind looks for. A binding
    // whose community point no longer exists is left out of the list.
    const bound = d().bindings.filter((b) => b.mer_id === merId).flatMap((b) => {
      const p = community(b.association_goods_take_id)
      if (!p) return []
      const { association_goods_take_id: _a, heldBy: _h, wechat_code: _w, ...row } = p
      return [{ ...row, goods_take_id: b.goods_take_id, distance: distanceOf(at, p) }]
    })
    const mine = d().ownPoints.filter((p) => p.mer_id === merId).map(own)
    // Each choice is an array made for this request, so the sort below does not reorder the stored
    // points.
    const rows = type === '1' ? mine : type === '2' ? bound : [...mine, ...bound]
    rows.sort((a, b) => a.distance - b.distance)
    // Blank, 0 or text gives 10, and a negative number gives 1. With limit 10, page 2 is slice(10,
    // 20), while count stays the number of rows before slicing.
    const limit = Math.max(1, Number(field(c, 'limit')) || 10)
    const page = Math.max(1, Number(field(c, 'page')) || 1)
    return ok(c, { list: rows.slice((page - 1) * limit, page * limit), count: rows.length })
  })

  app.get('/goods/take/lst_ass', (c) => {
    const at = positionOf(c)
    if (!at) return fail(c, '请先获取定位')
    // A point counts as used when it has a heldBy or when any shop has bound it. Both cases give
    // is_use 1, the same two that the bind route refuses.
    const rows = d().community
      .map(({ longitude, latitude, heldBy, take_day: _d, take_time: _t, ...p }) => ({
        ...p,
        is_use: heldBy !== undefined || isBound(p.association_goods_take_id) ? 1 : 0,
        distance: distanceOf(at, { longitude, latitude }),
      }))
      .sort((a, b) => a.distance - b.distance)
    const limit = Math.max(1, Number(field(c, 'limit')) || 10)
    const page = Math.max(1, Number(field(c, 'page')) || 1)
    return ok(c, { list: rows.slice((page - 1) * limit, page * limit), count: rows.length })
  })

  app.post('/goods/take/bind', (c) => {
    const { merId } = session(c)
    if (shopOf(ctx.state, merId)?.goods_template_type !== 'FRESH') return fail(c, '仅社区店可绑定社区自提点')
    const raw = c.get('body').agt_ids
    // Reads the body directly because the ids come as an array. Anything else becomes an empty
    // list and is refused below; text ids such as '7' turn into numbers.
    const ids = Array.isArray(raw) ? raw.map(Number) : []
    if (!ids.length) return fail(c, '请选择要绑定的自提点')
    // Every id is checked before the first binding is added, so one bad id binds nothing.
    for (const id of ids) {
      const p = Number.isInteger(id) ? community(id) : undefined
      if (!p) return fail(c, '自提点不存在')
      if (p.heldBy !== undefined || isBound(id)) return fail(c, `${p.take_name}已被绑定`)
    }
    // [5, 5] passes the loop above, since 5 is not bound yet at that time; the Set makes it a
    // single binding.
    for (const id of new Set(ids)) d().bindings.push({ goods_take_id: (d().nextId += 1), mer_id: merId, association_goods_take_id: id })
    return ok(c, {}, '绑定成功')
  })

  app.post('/goods/take/unbind', (c) => {
    const { merId } = session(c)
    const id = field(c, 'id')
    const at = d().bindings.findIndex((b) => b.mer_id === merId && String(b.goods_take_id) === id)
    // Needed before the splice: findIndex gives -1 when nothing matches, and splice(-1, 1) would
    // remove the last binding.
    if (at < 0) return fail(c, '自提点不存在')
    d().bindings.splice(at, 1)
    return ok(c, {}, '解绑成功')
  })

  app.post('/goods/take/create', (c) => {
    // The length limits are checked only when required reports nothing, so a missing field is
    // named first.
    const missing =
      required(c, 'take_name:自提点名称', 'name:联系人', 'phone:联系电话', 'address:详细地址', 'take_day:营业日期', 'take_time:营业时间') ??
      withinLength(c, { take_name: [30, '自提点名称'], name: [20, '联系人'], address: [100, '详细地址'] })
    if (missing) return missing
    if (!PHONE.test(field(c, 'phone'))) return fail(c, '请输入正确的手机号码')
    const at = positionOf(c)
    if (!at) return fail(c, '请选择自提点位置')
    const take_day = field(c, 'take_day')
    const days = take_day.split(',')
    // For '1,1' the Set holds 1 entry against 2 in the list, so the repeat is refused.
    if (!DAYS.test(take_day) || new Set(days).size !== days.length) return fail(c, '营业日期有误')
    if (!HOURS.test(field(c, 'take_time'))) return fail(c, '营业时间有误')
    const { merId } = session(c)
    // Bindings draw on the same counter, so a shop's own points and its bound ones get different
    // goods_take_id values in the joint list.
    d().nextId += 1
    d().ownPoints.push({
      mer_id: merId, goods_take_id: d().nextId, take_name: field(c, 'take_name'), name: field(c, 'name'), phone: field(c, 'phone'),
      address: field(c, 'address'), ...at, take_day, take_time: field(c, 'take_time'), mer_avatar: '',
    })
    return ok(c, { goods_take_id: d().nextId }, '添加成功')
  })
}
