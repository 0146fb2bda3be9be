// The shop's Douyin channel and posts: short videos with their channel coupon,
// promotion-count packages and their orders, and the shop's posts.
import { defineArea, fail, field, ok, paged, session, type App, type C, type StandInContext } from '../context'
import { createDouyinState, type StoredPost } from '../fixtures/douyin'
import { goodsOf } from '../fixtures/goods'
import { ownRecord, pathId, type Asker } from '../rules'
import { formatTime } from '../time'

/**
 * Runs on one state object, reached through `d()`, that holds videos, packages, promotion orders
 * and posts and draws the ids of new records from one shared `nextId`. Handlers take the shop from
 * the session, look up or filter records by it, and finish their checks before they write, so a
 * refused request changes nothing. A promotion order starts unpaid; paying it goes through
 * `creditPromotions`, which adds the bought count to the wallet state's account figures. Coupons
 * and goods are read from other areas' state to check what a new video or post refers to.
 */
export const douyinArea = defineArea({ key: 'douyin', createState: createDouyinState, routes: douyinRoutes })

/**
 * The scheme must be lowercase http or https with at least one character after the slashes, and
 * whitespace, a quote or an angle bracket anywhere refuses the link. Without a `g` flag the
 * pattern keeps no position between `test` calls, so it can be shared.
 */
const WEB = /^https?:\/\/[^\s"'<>]+$/
// as the app bounds its title fields
const MAX_TITLE = 30
const MAX_POST_TEXT = 100
const MAX_POST_PICTURES = 6
const MAX_POST_GOODS = 5

/** The paid package's promotions go to the shop's account figures. */
export function creditPromotions(ctx: StandInContext, who: Asker, orderId: unknown): boolean {
  const order = ownRecord(ctx.state.douyin.extensionOrders, who, orderId, (o) => o.order_id)
  if (!order) return false
  // The flag makes the credit happen once per order: a second call skips this block and still
  // returns true, since the order exists and is paid.
  if (!order.paid) {
    order.paid = true
    // The order keeps only the package id, so the counts come from the package as it stands at
    // payment.
    const pack = ctx.state.douyin.packages.find((p) => p.tiktok_setmeal_id === order.setmeal_id)
    const figures = ctx.state.wallet.accounts[who.merId]
    // Bought and gift counts are added together: a package with num 100 and give_num 10 raises the
    // figure by 110.
    if (pack && figures) figures.buyTiktokNum += pack.num + pack.give_num
  }
  return true
}

function douyinRoutes(app: App, ctx: StandInContext) {
  // Read afresh at each use, because the delete handlers replace the `videos` and `posts` arrays;
  // a list captured once at setup would go stale.
  const d = () => ctx.state.douyin
  const ownVideo = (c: C) => ownRecord(d().videos, session(c), pathId(c), (v) => v.tiktok_share_video_id)
  const ownPost = (c: C) => ownRecord(d().posts, session(c), pathId(c), (p) => p.dynamic_id)
  // Builds a new row without the owner id, so the stored record keeps its `mer_id` for later
  // ownership checks.
  const shown = <T extends { mer_id: number }>({ mer_id: _m, ...row }: T) => row

  app.get('/tiktok/lst', (c) => {
    const { merId } = session(c)
    // Filtering comes before paging, so the page is cut from this shop's videos only.
    return ok(c, paged(c, d().videos.filter((v) => v.mer_id === merId).map(({ coupon_id: _c, ...v }) => shown(v))))
  })

  // a video that is off answers an empty list: it cannot be played
  app.get('/tiktok/detail/:id', (c) => {
    const video = ownVideo(c)
    if (!video) return fail(c, '视频不存在')
    if (video.status !== 1) return ok(c, [])
    const { coupon_id: _c, ...row } = video
    return ok(c, shown(row))
  })

  app.post('/tiktok/status/:id', (c) => {
    const video = ownVideo(c)
    if (!video) return fail(c, '视频不存在')
    const status = field(c, 'status')
    // The field is compared as text, so just the exact strings '0' and '1' pass, and the
    // conversion below cannot give NaN.
    if (status !== '0' && status !== '1') return fail(c, '参数错误')
    // Stored as a number because the detail route compares it strictly with 1; a stored '1' would
    // make the video read as off.
    video.status = Number(status)
    return ok(c, {}, status === '1' ? '开启成功' : '禁用成功')
  })

  app.get('/tiktok/delete/:id', (c) => {
    const video = ownVideo(c)
    if (!video) return fail(c, '视频不存在')
    // Removal is by object identity, so it relies on the lookup returning the stored video itself
    // and not a copy.
    d().videos = d().videos.filter((v) => v !== video)
    return ok(c, {}, '删除成功')
  })

  // every id must be one of the shop's videos, or nothing is deleted
  app.get('/tiktok/delete_batch', (c) => {
    const who = session(c)
    // Empty pieces are dropped, so "5,,7," yields 5 and 7, while "," yields nothing and is refused
    // as an empty choice.
    const ids = field(c, 'ids').split(',').filter((id) => id !== '')
    if (!ids.length) return fail(c, '请选择视频')
    // An id sent twice finds the same video twice, which does no harm: the filter below only asks
    // whether a video is among those found.
    const found = ids.map((id) => ownRecord(d().videos, who, id, (v) => v.tiktok_share_video_id))
    if (found.some((v) => !v)) return fail(c, '视频不存在')
    d().videos = d().videos.filter((v) => !found.includes(v))
    return ok(c, {}, '删除成功')
  })

  app.post('/tiktok/add', (c) => {
    const who = session(c)
    const title = field(c, 'title').trim()
    const link = field(c, 'video_link')
    if (!WEB.test(link)) return fail(c, '请上传视频')
    if (!title) return fail(c, '请填写标题')
    // Spreading the string counts code points, so an emoji stored as a surrogate pair counts as
    // one character, not two.
    if ([...title].length > MAX_TITLE) return fail(c, `标题不能超过${MAX_TITLE}个字`)
    // only an in-use channel coupon of the shop
    const coupon = ownRecord(ctx.state.coupons?.coupons ?? [], who, field(c, 'coupon_id'), (x) => x.coupon_id)
    // `Number()` lets both coupon fields be kept as numbers or as text. If the coupons state is
    // absent, the lookup above runs on an empty list.
    if (!coupon || Number(coupon.send_type) !== 4 || Number(coupon.status) !== 1) return fail(c, '请选择抖音推广优惠券')
    // The counter holds the last id given out, so it is raised first and then read: from 10, the
    // new video gets 11. No await stands between here and the answer, so another request cannot
    // move it in between.
    d().nextId += 1
    d().videos.unshift({
      tiktok_share_video_id: d().nextId,
      mer_id: who.merId,
      title,
      video_link: link,
      create_time: formatTime(),
      share_num: 0,
      status: 1,
      coupon_id: coupon.coupon_id,
    })
    return ok(c, { tiktok_share_video_id: d().nextId }, '上传成功')
  })

  app.get('/extension/info', (c) => ok(c, d().packages))

  // the amount is the package's own: the sent pay_price and total_price are not read
  app.post('/extension/order/create', (c) => {
    const who = session(c)
    const pack = d().packages.find((p) => String(p.tiktok_setmeal_id) === field(c, 'setmeal_id'))
    if (!pack) return fail(c, '套餐不存在')
    d().nextId += 1
    // The price is copied onto the order as text, so a later change to the package does not alter
    // an order already made.
    d().extensionOrders.push({ order_id: d().nextId, mer_id: who.merId, setmeal_id: pack.tiktok_setmeal_id, price: String(pack.price), paid: false })
    return ok(c, { order_id: d().nextId }, '下单成功')
  })

  // a promotion-count order is paid here like a package order; other orders go on to the package area
  app.post('/setmeal/order/pay/:id', async (c, next) => {
    const who = session(c)
    const order = ownRecord(d().extensionOrders, who, pathId(c), (o) => o.order_id)
    // This test must come before the payment type check; otherwise an order belonging to the other
    // handler would be refused here and never reach it.
    if (!order) return next()
    if (field(c, 'type') !== 'weixin') return fail(c, '支付方式错误')
    // A repeat payment is answered through `ok` with an inner status of 'error', so a client has
    // to read that status and not only the outer result.
    if (order.paid) return ok(c, { status: 'error' }, '订单已支付')
    // the payment platform's notice is taken as come: the promotions are credited either way
    creditPromotions(ctx, who, order.order_id)
    // `payAnswer` only picks the shape of the answer; by this point the order is already marked
    // paid.
    if (d().payAnswer === 'weixin') return ok(c, { status: 'weixin', result: { config: { appid: 'standin', prepayid: `standin-${order.order_id}` } } })
    return ok(c, { status: 'success' }, '支付成功')
  })

  app.get('/dynamic/merDyStat', (c) => {
    const { merId } = session(c)
    const own = d().posts.filter((p) => p.mer_id === merId)
    // The answer is a list with one entry. Posts with 3 likes and with no like count give
    // publish_count 2 and agree_count 3; a shop without posts gets zeros.
    return ok(c, [{ publish_count: own.length, agree_count: own.reduce((n, p) => n + (p.dynamicAgree ?? 0), 0) }])
  })

  app.get('/dynamic/merDyLst', (c) => {
    const { merId } = session(c)
    return ok(c, paged(c, d().posts.filter((p) => p.mer_id === merId).map(shown)))
  })

  app.get('/dynamic/delete/:id', (c) => {
    const post = ownPost(c)
    if (!post) return fail(c, '动态不存在')
    d().posts = d().posts.filter((p) => p !== post)
    return ok(c, {}, '删除成功')
  })

  app.post('/dynamic/add', (c) => {
    const who = session(c)
    const body = c.get('body')
    // Arrays also have typeof 'object', hence the extra test. Anything but a plain object becomes
    // {}, so the reads below find missing fields and do not throw.
    const post = body.dynamic && typeof body.dynamic === 'object' && !Array.isArray(body.dynamic) ? body.dynamic : {}
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    const content = text(post.content)
    if ([...text(post.title)].length > MAX_TITLE) return fail(c, `标题不能超过${MAX_TITLE}个字`)
    if ([...content].length > MAX_POST_TEXT) return fail(c, `内容最多输入${MAX_POST_TEXT}个汉字`)
    const images: unknown[] = Array.isArray(post.image) ? post.image : []
    if (images.length > MAX_POST_PICTURES) return fail(c, `最多上传${MAX_POST_PICTURES}张图片`)
    // The typeof test is needed because `test` turns its argument into a string first. It is also
    // what makes the later cast of `images` to string[] true.
    if (!images.every((v) => typeof v === 'string' && WEB.test(v))) return fail(c, '图片地址错误')
    const video = text(post.video_link)
    if (video && !WEB.test(video)) return fail(c, '视频地址错误')
    if (video && images.length) return fail(c, '图片和视频不能同时发布')
    const named: unknown[] = Array.isArray(body.product) ? body.product : []
    if (named.length > MAX_POST_GOODS) return fail(c, `关联商品最多选择${MAX_POST_GOODS}个`)
    // the linked goods as the shop's own records hold them, never as sent
    const goods = goodsOf(ctx.state, who.merId)
    // Ids are compared as text, so 12 and "12" name the same good. A null or non-object entry
    // matches nothing, leaves undefined in the list and is refused on the next line, which is why
    // `g!` holds further down.
    const linked = named.map((row) => goods.find((g) => row && typeof row === 'object' && String((row as { product_id?: unknown }).product_id) === String(g.product_id)))
    if (linked.some((g) => !g)) return fail(c, '商品不存在')
    d().nextId += 1
    // The linked goods are stored as a copy of four fields, so a later edit of a good's name or
    // image address does not reach posts already published.
    const stored: StoredPost = {
      dynamic_id: d().nextId,
      mer_id: who.merId,
      create_time: formatTime(),
      image: images as string[],
      video_link: video,
      title: text(post.title),
      content,
      dynamicProduct: linked.map((g) => ({ product_id: g!.product_id, store_name: g!.store_name, store_info: String(g!.store_info ?? ''), image: g!.image })),
      dynamicAgree: 0,
    }
    d().posts.unshift(stored)
    return ok(c, { dynamic_id: stored.dynamic_id }, '发布成功')
  })
}
