// The shop's coupons: the list, create, stop and enable, who holds them, the
// issue batches and the receive records by month. `giftCouponsOf` is what a
// goods create or update trusts behind `give_coupon_ids`.
import dayjs from 'dayjs'
import { defineArea, fail, field, ok, paged, session, type App, type C, type StandInContext } from '../context'
import { createCouponsState, type CouponsState, type StoredCoupon } from '../fixtures/shopCoupons'
import { goodsOf } from '../fixtures/goods'
import { MONEY, ownRecord, pathId, type Asker } from '../rules'
import { formatTime } from '../time'
import type { CouponGoodsChoice } from '../../src/api/logistics'

export const couponsArea = defineArea({ key: 'coupons', createState: createCouponsState, routes: couponRoutes })

const SEND_TYPES = ['0', '2', '3', '4', '5']
const MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** The row a list answers: the stored coupon without what only the server keeps. */
function rowOf(c: StoredCoupon) {
  const { mer_id: _m, product_id: _p, product_id2: _p2, total_count: _t, use_type: _u, create_time: _c, ...row } = c
  return row
}

/**
 * The shop's in-use buy-gift coupons behind a goods form's `give_coupon_ids`,
 * from the server's own records, or the refusal; the form's `couponData` is
 * never read. An id of no coupon of the shop is refused; one of the shop's
 * coupons that was stopped or is no buy-gift coupon is dropped, as the picker
 * no longer lists it.
 */
export function giftCouponsOf(state: { coupons: CouponsState }, who: Asker, ids: unknown): StoredCoupon[] | string {
  if (ids === undefined || ids === null || ids === '') return []
  if (!Array.isArray(ids)) return '买赠优惠券参数错误'
  const found = [...new Set(ids.map(String))].map((id) => ownRecord(state.coupons.coupons, who, id, (c) => c.coupon_id))
  if (found.some((c) => !c)) return '买赠优惠券不存在'
  return (found as StoredCoupon[]).filter((c) => Number(c.send_type) === 3 && Number(c.status) === 1)
}

/** The months a `date` range "2026/2/01-2026/2/31" covers, as [first day, day after the last]; the day is held to the month's end. */
function monthRange(text: string): [dayjs.Dayjs, dayjs.Dayjs] | null {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})-(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text)
  if (!m) return null
  const at = (y: string, mo: string, d: string) => {
    const month = dayjs(`${y}-${mo.padStart(2, '0')}-01`)
    return month.isValid() && Number(mo) >= 1 && Number(mo) <= 12 ? month.date(Math.min(Number(d), month.daysInMonth())) : null
  }
  const from = at(m[1], m[2], m[3])
  const to = at(m[4], m[5], m[6])
  return from && to && !to.isBefore(from) ? [from.startOf('day'), to.add(1, 'day').startOf('day')] : null
}

const inRange = (time: string, [from, to]: [dayjs.Dayjs, dayjs.Dayjs]) => {
  const t = dayjs(time)
  return t.isValid() && !t.isBefore(from) && t.isBefore(to)
}

function couponRoutes(app: App, ctx: StandInContext) {
  const st = () => ctx.state.coupons
  const ownCoupon = (who: Asker, id: unknown) => ownRecord(st().coupons, who, id, (c) => c.coupon_id)
  const ownSend = (who: Asker, id: unknown) => ownRecord(st().sends, who, id, (s) => s.coupon_send_id)

  app.get('/store/coupon/lst', (c) => {
    const who = session(c)
    const status = field(c, 'status')
    const sendType = field(c, 'send_type')
    const rows = st()
      .coupons.filter((x) => x.mer_id === who.merId)
      .filter((x) => status === '' || String(x.status) === status)
      .filter((x) => sendType === '' || String(x.send_type) === sendType)
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.coupon_id - a.coupon_id)
      .map(rowOf)
    // without paging fields the whole list comes in one answer
    if (field(c, 'page') === '' && field(c, 'limit') === '') return ok(c, { list: rows, count: rows.length })
    return ok(c, paged(c, rows))
  })

  app.post('/store/coupon/status/:id', (c) => {
    const coupon = ownCoupon(session(c), pathId(c))
    if (!coupon) return fail(c, '优惠券不存在')
    const status = field(c, 'status')
    if (status !== '0' && status !== '1') return fail(c, '参数错误')
    coupon.status = Number(status)
    return ok(c, {}, status === '1' ? '启用成功' : '停用成功')
  })

  app.get('/store/coupon/issue', (c) => {
    const who = session(c)
    const couponId = field(c, 'coupon_id')
    const sendId = field(c, 'send_id')
    const date = field(c, 'date')
    if (couponId !== '' && !ownCoupon(who, couponId)) return fail(c, '优惠券不存在')
    if (sendId !== '' && !ownSend(who, sendId)) return fail(c, '发放记录不存在')
    const range = date === '' ? null : monthRange(date)
    if (date !== '' && !range) return fail(c, '日期格式错误')
    const rows = st().holds.filter(
      (h) =>
        h.mer_id === who.merId &&
        (couponId === '' || String(h.coupon_id) === couponId) &&
        (sendId === '' || String(h.coupon_send_id) === sendId) &&
        (!range || inRange(h.create_time, range)),
    )
    const list = paged(c, rows.map(({ mer_id: _m, coupon_id: _c, coupon_send_id: _s, ...row }) => row))
    return ok(c, list)
  })

  app.get('/store/coupon_send/lst', (c) => {
    const who = session(c)
    const range = monthRange(field(c, 'date'))
    if (!range) return fail(c, '日期格式错误')
    const rows = st()
      .sends.filter((s) => s.mer_id === who.merId && inRange(s.create_time_app, range))
      .sort((a, b) => b.create_time_app.localeCompare(a.create_time_app) || b.coupon_send_id - a.coupon_send_id)
      .map(({ mer_id: _m, coupon_id: _c, ...row }) => row)
    return ok(c, paged(c, rows))
  })

  app.post('/store/coupon/create', (c) => {
    const who = session(c)
    const made = readCoupon(c, who)
    if (typeof made === 'string') return fail(c, made)
    st().coupons.push({ ...made, coupon_id: st().nextId++, mer_id: who.merId, create_time: formatTime() })
    return ok(c, {}, '添加成功')
  })

  /** The coupon a create call describes, or what a real server would refuse it for. */
  function readCoupon(c: C, who: Asker): Omit<StoredCoupon, 'coupon_id' | 'mer_id' | 'create_time'> | string {
    const body = c.get('body')
    const title = field(c, 'title').trim()
    if (!title) return '请填写券名称'
    if ([...title].length > 10) return '券名称不能超过10个字'
    const sendType = field(c, 'send_type')
    if (!SEND_TYPES.includes(sendType)) return '请选择发放类型'
    const scope = field(c, 'type')
    if (scope !== '0' && scope !== '1') return '请选择券类型'
    const price = field(c, 'coupon_price').trim()
    if (!MONEY.test(price) || Number(price) <= 0) return '请填写正确的券面额'
    const useType = field(c, 'use_type')
    if (useType !== '0' && useType !== '1') return '请选择使用门槛'
    const min = field(c, 'use_min_price').trim()
    if (useType === '1' && (!MONEY.test(min) || Number(min) <= 0)) return '请填写正确的最低消费金额'
    const use = pairOf(body.use_start_time)
    if (!use) return '请选择有效期'
    const timed = field(c, 'is_timeout')
    const limited = field(c, 'is_limited')
    if (!['0', '1'].includes(timed)) return '请选择领取时间'
    if (!['0', '1'].includes(limited)) return '请选择是否限量'
    if (sendType === '5' && (timed === '1' || limited === '1')) return '购买券不限领取时间和数量'
    const range = timed === '1' ? pairOf(body.range_date) : null
    if (timed === '1' && !range) return '请选择领取时间'
    const count = field(c, 'total_count').trim()
    if (limited === '1' && !/^[1-9]\d{0,8}$/.test(count)) return '请填写发布数量'
    const goods = goodsChoice(body.product_id, who)
    const gifts = goodsChoice(body.product_id2, who)
    if (typeof goods === 'string') return goods
    if (typeof gifts === 'string') return gifts
    if (scope === '1' && !goods.length) return '商品券至少需要选择一个商品'
    return {
      title,
      send_type: Number(sendType),
      type: Number(scope),
      coupon_price: Number(price).toFixed(2),
      use_type: Number(useType),
      use_min_price: useType === '1' ? Number(min).toFixed(2) : '0.00',
      use_start_time: use[0],
      use_end_time: use[1],
      is_timeout: Number(timed),
      start_time: range?.[0] ?? '',
      end_time: range?.[1] ?? '',
      is_limited: Number(limited),
      total_count: limited === '1' ? Number(count) : 0,
      remain_count: limited === '1' ? Number(count) : 0,
      status: 1,
      send_num: 0,
      used_num: 0,
      product_id: scope === '1' ? goods : [],
      product_id2: sendType === '3' ? gifts : [],
    }
  }

  /** A [start, end] pair of date-time texts, the start before the end. */
  function pairOf(v: unknown): [string, string] | null {
    if (!Array.isArray(v) || v.length !== 2 || !v.every((t) => typeof t === 'string' && MOMENT.test(t))) return null
    const [a, b] = v as [string, string]
    return dayjs(a).isValid() && dayjs(b).isValid() && dayjs(a).isBefore(dayjs(b)) ? [a, b] : null
  }

  /** Picked goods, each the shop's own good on sale; the pictures are the server's. */
  function goodsChoice(v: unknown, who: Asker): CouponGoodsChoice | string {
    if (v === undefined || v === null || v === '') return []
    if (!Array.isArray(v)) return '商品参数错误'
    const mine = goodsOf(ctx.state, who.merId)
    const picked: CouponGoodsChoice = []
    for (const entry of v) {
      const id = entry && typeof entry === 'object' ? String((entry as { id?: unknown }).id ?? '') : ''
      const good = mine.find((g) => String(g.product_id) === id)
      if (!good) return '商品不存在'
      if (!picked.some((p) => p.id === good.product_id)) picked.push({ id: good.product_id, src: good.image })
    }
    return picked
  }
}
