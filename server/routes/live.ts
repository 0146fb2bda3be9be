// Live rooms by state, their goods, the shop's live goods under WeChat's review, and anchors.
import dayjs from 'dayjs'
import { defineArea, fail, field, ok, paged, required, session, withinLength, type App, type C, type StandInContext } from '../context'
import { createLiveState, type StoredLiveGood, type StoredRoom } from '../fixtures/live'
import { goodsOf, listTypeOf } from '../fixtures/goods'
import { img } from '../images'
import { MONEY, PHONE, owns, ownRecord, pathId, type Asker } from '../rules'
import { formatTime } from '../time'
import type { LiveGoodsRecord } from '../../src/api/activity'

/**
 * Serves a shop's live rooms, live goods and anchors from one state. Rooms refer to live goods by
 * id, and a live good refers to a shop good whose picture and stock are joined in on each read.
 * `roomOf` and `draftOf` check a whole form before anything is stored, so a refusal leaves the
 * data untouched. Status 2 means approved: it lets a good enter a room or be switched on and off,
 * but it also blocks editing the room and deleting the good.
 */
export const liveArea = defineArea({ key: 'live', createState: createLiveState, routes: liveRoutes })

/**
 * Shared limit for room names and live good names.
 */
const NAME_MAX = 13
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
/**
 * Serves both as the form fields to check and, through `as const`, as the key type of the parsed
 * flags.
 */
const SWITCHES = ['close_like', 'close_goods', 'close_comment', 'replay_status', 'close_share', 'close_kf'] as const

/** A moment written "YYYY-MM-DD HH:mm:ss" that names a real date and time, or none. */
function moment(v: unknown) {
  if (typeof v !== 'string' || !TIME.test(v)) return undefined
  const d = dayjs(v)
  // Dayjs rolls an impossible date over instead of rejecting it: 2024-02-30 becomes March 1, so
  // the text formatted back differs and the value is refused.
  return d.isValid() && formatTime(d) === v ? d : undefined
}

const isOneOf = (v: string, ...allowed: string[]) => allowed.includes(v)

function liveRoutes(app: App, ctx: StandInContext) {
  // Read anew on each use, because a reset builds fresh data and a captured object would go stale.
  const st = () => ctx.state.live
  const ownRoom = (who: Asker, id: unknown) => ownRecord(st().rooms, who, id, (r) => r.broadcast_room_id)
  const ownGood = (who: Asker, id: unknown) => ownRecord(st().goods, who, id, (g) => g.broadcast_goods_id)
  // Ids are compared as strings, so 12 and "12" name the same good.
  const shopGood = (who: Asker, id: unknown) => goodsOf(ctx.state, who.merId).find((g) => String(g.product_id) === String(id ?? ''))

  /** A live good as the lists answer it: its shop good's picture and stock read now. */
  function goodRow(g: StoredLiveGood): LiveGoodsRecord {
    const { mer_id: _mer, ...rest } = g
    // Shop and product id must both match. A shop good that is gone leaves `product` null, which
    // the valid-only filter of the goods list relies on.
    const p = ctx.state.goods.goods.find((s) => s.product_id === g.product_id && s.mer_id === g.mer_id)
    return { ...rest, product: p ? { image: p.image, stock: p.stock } : null }
  }
  // Leaves the owner and the goods ids out; goods have a route of their own.
  const roomRow = ({ mer_id: _m, goodsIds: _g, ...row }: StoredRoom) => row

  /** The room the form sent, or the refusal a real server gives. */
  function roomOf(c: C): Omit<StoredRoom, 'broadcast_room_id' | 'mer_id' | 'goodsIds' | 'status' | 'live_status'> | Response {
    // The length limits are checked only once nothing required is missing, so one refusal is
    // returned at a time.
    const missing =
      required(c, 'name:直播间名称', 'cover_img:背景图', 'share_img:分享图', 'anchor_name:主播昵称', 'anchor_wechat:主播微信号') ??
      withinLength(c, { name: [NAME_MAX, '直播间名称'], anchor_name: [15, '主播昵称'], anchor_wechat: [30, '主播微信号'] })
    if (missing) return missing
    const phone = field(c, 'phone').trim()
    if (phone && !PHONE.test(phone)) return fail(c, '请输入正确的主播手机号')
    const times = c.get('body').start_time
    // The field start_time carries both ends as a pair. Any other shape leaves both undefined and
    // is refused on the next line.
    const [from, to] = Array.isArray(times) && times.length === 2 ? times.map(moment) : []
    if (!from || !to) return fail(c, '请选择直播时间')
    // Equal times are refused too.
    if (!from.isBefore(to)) return fail(c, '直播开始时间需早于结束时间')
    // Only type 0 is accepted, which is why the returned room has a fixed 0.
    if (!isOneOf(field(c, 'type'), '0')) return fail(c, '直播类型错误')
    if (!isOneOf(field(c, 'screen_type'), '0', '1')) return fail(c, '显示样式错误')
    // The cast holds only after the loop has filled every switch; a value other than 0 or 1
    // refuses the whole form before that.
    const flags = {} as Record<(typeof SWITCHES)[number], number>
    for (const s of SWITCHES) {
      if (!isOneOf(field(c, s), '0', '1')) return fail(c, '直播间设置错误')
      flags[s] = Number(field(c, s))
    }
    return {
      name: field(c, 'name').trim(),
      cover_img: field(c, 'cover_img'),
      share_img: field(c, 'share_img'),
      anchor_name: field(c, 'anchor_name').trim(),
      anchor_wechat: field(c, 'anchor_wechat').trim(),
      phone,
      start_time: formatTime(from),
      end_time: formatTime(to),
      type: 0,
      screen_type: Number(field(c, 'screen_type')),
      ...flags,
    }
  }

  app.get('/broadcast/room/lst', (c) => {
    const tag = field(c, 'status_tag')
    const live = field(c, 'live_status')
    // Tag -10 takes all rooms not yet approved. Tag 1 takes approved ones by live status, where
    // 101 and 102 match exactly and 108 stands for both 103 and 107.
    const wanted: (r: StoredRoom) => boolean =
      tag === '-10'
        ? (r) => r.status !== 2
        : tag === '1' && live === '108'
          ? (r) => r.status === 2 && (r.live_status === 103 || r.live_status === 107)
          : tag === '1' && isOneOf(live, '101', '102')
            ? (r) => r.status === 2 && String(r.live_status) === live
            : () => false
    // Repeats the combinations handled above, so an unknown one is refused instead of giving an
    // empty list. A new tag has to be added in both places.
    if (tag !== '-10' && !(tag === '1' && isOneOf(live, '101', '102', '108'))) return fail(c, '直播状态错误')
    const rows = st().rooms.filter((r) => owns(session(c), r) && wanted(r))
    return ok(c, paged(c, rows.map(roomRow)))
  })

  app.get('/broadcast/room/detail/:id', (c) => {
    const r = ownRoom(session(c), pathId(c))
    return r ? ok(c, roomRow(r)) : fail(c, '直播间不存在')
  })

  app.post('/broadcast/room/create', (c) => {
    const made = roomOf(c)
    // `roomOf` hands back a ready refusal as a Response; anything else is the checked form.
    if (made instanceof Response) return made
    // The id is taken before the counter moves on, unlike the application ids, which raise it
    // first.
    const id = st().nextRoomId++
    // Rooms go to the front, so the list shows the newest first, starting unapproved and without
    // goods.
    st().rooms.unshift({ ...made, broadcast_room_id: id, mer_id: session(c).merId, status: 1, live_status: 102, goodsIds: [] })
    return ok(c, { broadcast_room_id: id }, '添加成功')
  })

  app.post('/broadcast/room/update/:id', (c) => {
    const r = ownRoom(session(c), pathId(c))
    if (!r) return fail(c, '直播间不存在')
    if (r.status === 2) return fail(c, '审核通过的直播间不能编辑')
    const made = roomOf(c)
    if (made instanceof Response) return made
    // The room keeps its id, goods and live status, but its review status returns to 1 even if it
    // had been refused.
    Object.assign(r, made, { status: 1 })
    return ok(c, {}, '编辑成功')
  })

  app.delete('/broadcast/room/delete/:id', (c) => {
    const r = ownRoom(session(c), pathId(c))
    if (!r) return fail(c, '直播间不存在')
    // Only an approved room with live status 101 is protected; the others can go.
    if (r.status === 2 && r.live_status === 101) return fail(c, '直播中的直播间不能删除')
    st().rooms = st().rooms.filter((x) => x !== r)
    return ok(c, {}, '删除成功')
  })

  app.get('/broadcast/room/goods/:id', (c) => {
    const r = ownRoom(session(c), pathId(c))
    if (!r) return fail(c, '直播间不存在')
    // Going through the ids keeps the order in which goods were added to the room, and an id
    // without a record yields no row.
    const rows = r.goodsIds.flatMap((id) => st().goods.filter((g) => g.broadcast_goods_id === id)).map(goodRow)
    return ok(c, paged(c, rows))
  })

  app.post('/broadcast/room/rm_goods', (c) => {
    const who = session(c)
    const r = ownRoom(who, field(c, 'room_id'))
    if (!r) return fail(c, '直播间不存在')
    const g = ownGood(who, field(c, 'id'))
    // The good must belong to the shop and also be in this very room.
    if (!g || !r.goodsIds.includes(g.broadcast_goods_id)) return fail(c, '直播间没有该商品')
    r.goodsIds = r.goodsIds.filter((id) => id !== g.broadcast_goods_id)
    return ok(c, {}, '删除成功')
  })

  app.post('/broadcast/room/export_goods', (c) => {
    const who = session(c)
    const body = c.get('body')
    // the room id comes as a number
    if (typeof body.room_id !== 'number') return fail(c, '直播间不存在')
    const r = ownRoom(who, body.room_id)
    if (!r) return fail(c, '直播间不存在')
    const ids = body.ids
    if (!Array.isArray(ids) || !ids.length) return fail(c, '请选择直播商品')
    // Every id is looked up and checked before the room changes, so one bad id refuses the whole
    // request.
    const goods = ids.map((id) => ownGood(who, id))
    if (goods.some((g) => !g)) return fail(c, '直播商品不存在')
    if (goods.some((g) => g!.status !== 2)) return fail(c, '只能添加审核通过的直播商品')
    // Repeated ids and those already in the room drop out: sending 3, 3, 4 to a room holding 4
    // adds just 3, and the message reports one.
    const fresh = [...new Set(goods.map((g) => g!.broadcast_goods_id))].filter((id) => !r.goodsIds.includes(id))
    r.goodsIds.push(...fresh)
    return ok(c, {}, fresh.length ? `成功导入${fresh.length}件商品` : '商品已在直播间中')
  })

  app.get('/broadcast/goods/lst', (c) => {
    const who = session(c)
    const tag = field(c, 'status_tag')
    const valid = field(c, 'mer_valid')
    const keyword = field(c, 'keyword').trim()
    if (!isOneOf(tag, '', '0', '1', '-1')) return fail(c, '审核状态错误')
    // Rows are built before filtering because the mer_valid test needs the joined `product`.
    const rows = st()
      .goods.filter((g) => owns(who, g))
      .map(goodRow)
      .filter(
        (g) =>
          // 1 reviewed, 0 waiting (not reviewed or under review), -1 refused
          (tag === '' || (tag === '1' ? g.status === 2 : tag === '-1' ? g.status === -1 : g.status === 0 || g.status === 1)) &&
          (valid !== '1' || (g.is_mer_show === 1 && g.product !== null)) &&
          (!keyword || g.name.includes(keyword)),
      )
    return ok(c, paged(c, rows))
  })

  app.get('/broadcast/goods/detail/:id', (c) => {
    const g = ownGood(session(c), pathId(c))
    if (!g) return fail(c, '直播商品不存在')
    const { product_id, product, name, cover_img, price } = goodRow(g)
    return ok(c, { product_id, product, name, cover_img, price })
  })

  /** A live good's fields as sent, or the refusal. */
  function draftOf(c: C, raw: Record<string, any>, productId: unknown) {
    // Refusals come back as plain strings, not Responses, so the batch route can gather all drafts
    // and report the first problem.
    const who = session(c)
    const p = shopGood(who, productId)
    if (!p) return '商品不存在'
    // The shop good must be of list type 1, that is, on sale.
    if (listTypeOf(p) !== 1) return `${p.store_name}：只能添加出售中的商品`
    const name = typeof raw.name === 'string' ? raw.name.trim() : ''
    if (!name) return '请填写商品名称'
    // Counted in code points, so an emoji made of a surrogate pair is one character.
    if ([...name].length > NAME_MAX) return `商品名称不能超过${NAME_MAX}个字`
    const cover = typeof raw.cover_img === 'string' ? raw.cover_img : ''
    if (!/^https?:\/\//.test(cover)) return `${name}：请上传商品图片`
    const price = String(raw.price ?? '')
    // The pattern checks how the price is written, and the numeric test then refuses zero.
    if (!MONEY.test(price) || Number(price) < 0.01) return `${name}：价格不能低于0.01元`
    // The product id comes from the shop good that was found, not from the request, so it has the
    // stored type that later strict comparisons need.
    return { product_id: p.product_id, name, cover_img: cover, price: Number(price) }
  }

  // The product may be sent as an object with an id or as the bare id.
  const productIdOf = (v: unknown) => (v && typeof v === 'object' ? (v as { id?: unknown }).id : v)

  app.post('/broadcast/goods/create', (c) => {
    const body = c.get('body')
    const d = draftOf(c, body, productIdOf(body.product_id))
    if (typeof d === 'string') return fail(c, d)
    // A new live good starts under review and switched on, though it cannot enter a room until its
    // status is 2.
    st().goods.unshift({ ...d, broadcast_goods_id: st().nextGoodsId++, mer_id: session(c).merId, status: 1, is_mer_show: 1 })
    return ok(c, {}, '添加成功')
  })

  app.post('/broadcast/goods/batch_create', (c) => {
    const list = c.get('body').goods
    if (!Array.isArray(list) || !list.length) return fail(c, '请选择商品')
    // All drafts are made before any is stored, so the batch is added whole or not at all. Here
    // product_id must be the bare id.
    const drafts = list.map((g) => (g && typeof g === 'object' ? draftOf(c, g, g.product_id) : '商品不存在'))
    const refused = drafts.find((d) => typeof d === 'string')
    if (typeof refused === 'string') return fail(c, refused)
    // Each good goes to the front in turn, so a batch of A, B ends up listed as B, A.
    for (const d of drafts as Exclude<(typeof drafts)[number], string>[])
      st().goods.unshift({ ...d, broadcast_goods_id: st().nextGoodsId++, mer_id: session(c).merId, status: 1, is_mer_show: 1 })
    return ok(c, {}, '添加成功')
  })

  app.post('/broadcast/goods/update/:id', (c) => {
    const g = ownGood(session(c), pathId(c))
    if (!g) return fail(c, '直播商品不存在')
    const body = c.get('body')
    // A live good stays tied to its shop good; the form must name the same product.
    if (String(productIdOf(body.product_id) ?? '') !== String(g.product_id)) return fail(c, '不能更换直播商品对应的商品')
    // The stored name replaces the sent one, so an edit cannot rename the good.
    const d = draftOf(c, { ...body, name: g.name }, g.product_id)
    if (typeof d === 'string') return fail(c, d)
    // Only the cover and price are taken over. A refused good, -1, goes back to review as 1; other
    // statuses stay as they are.
    Object.assign(g, { cover_img: d.cover_img, price: d.price }, g.status === -1 ? { status: 1 } : {})
    return ok(c, {}, '编辑成功')
  })

  app.delete('/broadcast/goods/delete/:id', (c) => {
    const g = ownGood(session(c), pathId(c))
    if (!g) return fail(c, '直播商品不存在')
    if (g.status === 2) return fail(c, '审核通过的直播商品不能删除')
    st().goods = st().goods.filter((x) => x !== g)
    // Rooms hold bare ids, so the deleted one is removed from each room to leave no dangling
    // reference.
    for (const r of st().rooms) r.goodsIds = r.goodsIds.filter((id) => id !== g.broadcast_goods_id)
    return ok(c, {}, '删除成功')
  })

  app.post('/broadcast/goods/status/:id', (c) => {
    const g = ownGood(session(c), pathId(c))
    if (!g) return fail(c, '直播商品不存在')
    const show = field(c, 'is_show')
    if (!isOneOf(show, '0', '1')) return fail(c, '参数错误')
    // Switching on or off is open only to approved goods; the new value takes effect in the
    // valid-only list.
    if (g.status !== 2) return fail(c, '审核通过的直播商品才能上下架')
    g.is_mer_show = Number(show)
    return ok(c, {}, '修改成功')
  })

  app.get('/broadcast/role/lst', (c) => {
    const rows = st().anchors.filter((a) => owns(session(c), a)).map(({ mer_id: _m, ...a }) => a)
    return ok(c, paged(c, rows))
  })

  app.post('/broadcast/role/create', (c) => {
    const missing = required(c, 'username:主播微信号') ?? withinLength(c, { username: [30, '主播微信号'] })
    if (missing) return missing
    const who = session(c)
    const username = field(c, 'username').trim()
    // One letter and then 5 to 19 more characters make a name of 6 to 20.
    if (!/^[a-zA-Z][-_a-zA-Z0-9]{5,19}$/.test(username)) return fail(c, '主播微信号不存在或未实名认证')
    // Uniqueness is per shop, so two shops may add the same anchor. Deleting relies on it, since
    // it finds the anchor by username alone.
    if (st().anchors.some((a) => owns(who, a) && a.username === username)) return fail(c, '该主播已添加')
    st().anchors.unshift({ mer_id: who.merId, username, nickname: username, headingimg: img('主播新.png'), create_time: formatTime() })
    return ok(c, {}, '添加成功')
  })

  app.post('/broadcast/role/delete', (c) => {
    const who = session(c)
    const a = st().anchors.find((x) => owns(who, x) && x.username === field(c, 'username'))
    if (!a) return fail(c, '主播不存在')
    // Filters by object identity, so just the record found above is removed and other shops keep
    // theirs.
    st().anchors = st().anchors.filter((x) => x !== a)
    return ok(c, {}, '删除成功')
  })

  app.get('/broadcast/role/codeurl', (c) => ok(c, { codeurl: img('小程序直播二维码.png') }))
}
