// What the stand-in takes from the Douyin and post pages, and what it refuses.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { standInClient } from '../standInClient'

function standInWith() {
  const { s, call } = standInClient()
  return { s, call }
}

/**
 * The first in-use coupon of the shop with that `send_type`; 4 is the channel kind, and the
 * refusal case passes 5 for a bought one. The `!` checks nothing at run time, so with no match the
 * test breaks where `coupon_id` is read.
 */
const channel = (s: ReturnType<typeof createStandIn>, sendType = 4, merId = 101) =>
  s.ctx.state.coupons.coupons.find((c) => c.send_type === sendType && c.status === 1 && c.mer_id === merId)!

describe('the stand-in short videos', () => {
  const video = { title: '新品开箱', video_link: 'http://127.0.0.1/oss/1.mp4' }

  it.each([
    ['a bought coupon', (s: ReturnType<typeof createStandIn>) => channel(s, 5).coupon_id],
    ['a stopped channel coupon', (s: ReturnType<typeof createStandIn>) => s.ctx.state.coupons.coupons.find((c) => c.send_type === 4 && c.status !== 1)!.coupon_id],
    ['no coupon', () => ''],
  ])('refuses a video with %s', async (_what, couponOf) => {
    const { s, call } = standInWith()
    const before = s.ctx.state.douyin.videos.length
    const res = await call('POST', 'tiktok/add', { ...video, coupon_id: couponOf(s) })
    expect(res.status).toBe(400)
    expect(s.ctx.state.douyin.videos).toHaveLength(before)
  })

  it('takes a video with an in-use channel coupon of the shop', async () => {
    const { s, call } = standInWith()
    const res = await call('POST', 'tiktok/add', { ...video, coupon_id: channel(s).coupon_id })
    expect(res.status).toBe(200)
    // A new video goes to the head of the list, hence index 0. The shop comes from the session, as
    // the body sends no `mer_id`.
    expect(s.ctx.state.douyin.videos[0]).toMatchObject({ ...video, mer_id: 101, status: 1 })
  })

  it('deletes nothing when one of the ids is not the shop own', async () => {
    const { s, call } = standInWith()
    // The shop's own 6001 stands before the foreign 6101, so deleting while walking through the
    // ids would already have removed it. Its survival shows that the whole batch is checked first.
    const res = await call('GET', 'tiktok/delete_batch?ids=6001,6101')
    expect(res.status).toBe(400)
    expect(s.ctx.state.douyin.videos.some((v) => v.tiktok_share_video_id === 6001)).toBe(true)
  })
})

describe('the stand-in promotion orders', () => {
  it('charges the package own price whatever the order says', async () => {
    const { s, call } = standInWith()
    const made = await call('POST', 'extension/order/create', { pay_price: '0.01', total_price: '0.01', setmeal_id: 3 })
    expect(s.ctx.state.douyin.extensionOrders[0]).toMatchObject({ order_id: made.data.order_id, price: '899.00' })
    const paid = await call('POST', `setmeal/order/pay/${made.data.order_id}`, { type: 'weixin' })
    expect(paid.data.status).toBe('success')
    // Paying adds the package's 1150 to the 120 at hand, giving 1270. An order can be paid once:
    // the second try answers `error` in `data.status`.
    expect(s.ctx.state.wallet.accounts[101].buyTiktokNum).toBe(120 + 1150)
    expect((await call('POST', `setmeal/order/pay/${made.data.order_id}`, { type: 'weixin' })).data.status).toBe('error')
  })
})

describe('the stand-in posts', () => {
  it('keeps the linked goods as its own records hold them, never as sent', async () => {
    const { s, call } = standInWith()
    const res = await call('POST', 'dynamic/add', {
      dynamic: { title: '', content: '', video_link: '', image: [] },
      product: [{ product_id: 5001, store_name: '<img src=x onerror=alert(1)>', store_info: '', image: 'javascript:alert(1)' }],
    })
    expect(res.status).toBe(200)
    const good = s.ctx.state.goods.goods.find((g) => g.product_id === 5001)!
    // `toEqual` allows no further fields, so the markup and the `javascript:` address sent above
    // would fail here if they were stored.
    expect(s.ctx.state.douyin.posts[0].dynamicProduct).toEqual([{ product_id: 5001, store_name: good.store_name, store_info: good.store_info, image: good.image }])
  })

  it.each([
    ['a good of another shop', { product: [{ product_id: 6001 }] }],
    ['six goods', { product: [5001, 5002, 5003, 5004, 5005, 5006].map((product_id) => ({ product_id })) }],
    ['pictures and a video', { dynamic: { image: ['http://127.0.0.1/img/a.png'], video_link: 'http://127.0.0.1/oss/1.mp4' } }],
    ['seven pictures', { dynamic: { image: Array.from({ length: 7 }, (_, i) => `http://127.0.0.1/img/${i}.png`) } }],
    ['101 characters', { dynamic: { content: '好'.repeat(101) } }],
    ['a picture that is no web address', { dynamic: { image: ['javascript:alert(1)'] } }],
  ] as [string, { dynamic?: Record<string, unknown>; product?: unknown[] }][])('refuses a post with %s', async (_what, over) => {
    const { s, call } = standInWith()
    const before = s.ctx.state.douyin.posts.length
    // The defaults make up a plain post and the case's fields are spread last, so `{ content }`
    // replaces only the content. A case without `dynamic` spreads nothing, and one without
    // `product` links no goods.
    const res = await call('POST', 'dynamic/add', { dynamic: { title: 't', content: '', video_link: '', image: [], ...over.dynamic }, product: over.product ?? [] })
    expect(res.status).toBe(400)
    expect(s.ctx.state.douyin.posts).toHaveLength(before)
  })
})
