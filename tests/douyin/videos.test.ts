// The short-video list and the upload page, as a merchant uses them against the stand-in.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import type { AppUnderTest } from '../harness'
import { fire, queries } from '../money/helpers'
import { calm, go, openApp, until, wait } from '../pages/helpers'
import { SETTLE_MS } from '@/common/useSubmit'
import { resetThrottle } from '@/common/util'
import { services } from '@/kit/services'

const LIST = 'pages/basefun/douying/index'
const UPLOAD = 'pages/basefun/douying/uploadVideo'
const standIn = () => createStandIn({ log: () => {} })
/**
 * The bytes are 2048 zeros, no playable film; the tests rely only on the file's name and type.
 */
const clip = () => new File([new Uint8Array(2048)], 'clip.mp4', { type: 'video/mp4' })

/**
 * Both readers go through `app.top()`, so they see the page on top of the stack at the moment of
 * the call and must be called again after a change.
 */
const rowTitles = (app: AppUnderTest) => Array.from(app.top().querySelectorAll('.video__name')).map((e) => e.textContent)
const heading = (app: AppUnderTest) => app.top().querySelector('.videos__title')?.textContent

async function openList(s = standIn()) {
  const app = await openApp(LIST, { standIn: s, signedIn: true })
  await until(() => app.top().querySelectorAll('.video').length > 0)
  return app
}

/** The tick of the video titled `title`. */
async function tick(app: AppUnderTest, title: string) {
  // Rows are matched by the cover's label, which is `播放` plus the whole title, so a title that
  // merely contains another is not taken for it.
  const row = Array.from(app.top().querySelectorAll('.video')).find((r) => r.querySelector('.video__cover')?.getAttribute('aria-label') === `播放${title}`)
  const box = row?.querySelector<HTMLInputElement>('input[type=checkbox]')
  // Without this throw a missing row would leave nothing ticked, and the test would fail later at
  // a count that does not say why.
  if (!box) throw new Error(`no tick for ${title}`)
  box.click()
  await calm()
}

const shopVideo = (s: ReturnType<typeof standIn>, n: number) => s.ctx.state.douyin.videos.filter((v) => v.mer_id === 101)[n]

describe('the short-video list', () => {
  it('starts again from page 1 on every show, counts what is listed, and drops a coupon left behind', async () => {
    const s = standIn()
    const app = await openList(s)
    expect(queries(app, 'tiktok/lst')).toEqual([{ page: '1', limit: '10' }])
    expect(heading(app)).toBe('短视频(10)')
    // The second page adds its 10 rows to the first 10. The heading gives the number of rows
    // listed so far, not the shop's total.
    await fire(app, 'reachBottom')
    await calm()
    expect(heading(app)).toBe('短视频(20)')
    // another shop's videos never show
    expect(rowTitles(app).some((t) => t?.includes('另一家店'))).toBe(false)

    // Put straight into storage, this stands for a coupon chosen earlier. Coming back to the list
    // must clear it, after which storage answers with an empty string.
    services.storage.set('tiktokCoupon', { id: 401, minPrice: 50, coupon_price: 5, is_limited: 0, remain_count: 0 })
    await go(app, '上传视频')
    expect(app.stack.top()?.route).toBe(UPLOAD)
    await app.stack.navigateBack()
    await calm()
    expect(services.storage.get('tiktokCoupon')).toBe('')
    // The last `1` is the request made by the list's second show. Had it gone on from page 2, the
    // heading would not be back at 10.
    expect(queries(app, 'tiktok/lst').map((q) => q.page)).toEqual(['1', '2', '1'])
    expect(heading(app)).toBe('短视频(10)')
  })

  it('deletes the ticked videos by id, counts the choice, and keeps select mode', async () => {
    const s = standIn()
    const app = await openList(s)
    await app.tap('管理')
    // The titles are read before the delete, since afterwards `shopVideo` would count over a
    // shorter list and name other videos.
    const titles = [0, 2, 4].map((n) => shopVideo(s, n).title)
    for (const t of titles) await tick(app, t)
    expect(app.text()).toContain('已选3个视频,剩余7个')
    await app.tap('删除')
    await calm()
    // No tap answers the question in this test: the feedback fake records the modal and the delete
    // goes ahead.
    expect(app.fakes.feedback.modals.at(-1)?.content).toBe('是否确认删除抖音视频')
    // One request carries all ids, joined by commas. Ticking rows 0, 2 and 4 must give 6001, 6003
    // and 6005, which would not hold if positions were sent in place of ids.
    expect(queries(app, 'tiktok/delete_batch')).toEqual([{ ids: [6001, 6003, 6005].join(',') }])
    expect(rowTitles(app)).not.toEqual(expect.arrayContaining(titles))
    expect(heading(app)).toBe('短视频(7)')
    // With 10 − 3 = 7 rows left the count line is still on the page, which is how the test knows
    // that select mode stayed on.
    expect(app.text()).toContain('已选0个视频,剩余7个')
    expect(app.toasts()).toContain('删除成功')
  })

  it('asks for a choice before deleting, and ticks every listed video with "全选"', async () => {
    const app = await openList()
    await app.tap('管理')
    await app.tap('删除')
    // The whole list of toasts is compared, so the reminder must come once and nothing else may be
    // shown with it.
    expect(app.toasts()).toEqual(['请先选择视频'])
    expect(app.received('tiktok/delete_batch')).toHaveLength(0)
    await app.tap('全选')
    expect(app.text()).toContain('已选10个视频,剩余0个')
  })

  it('forgets the choice when the list empties on hide', async () => {
    const s = standIn()
    const app = await openList(s)
    await app.tap('管理')
    await tick(app, shopVideo(s, 1).title)
    await app.open(`/${UPLOAD}`)
    await calm()
    await app.stack.navigateBack()
    await calm()
    // the rows came anew: nothing is ticked, whatever lies where the ticked rows stood
    expect(app.text()).toContain('已选0个视频,剩余10个')
  })

  // The columns are the status at the start, the question asked, the status sent and the button's
  // label afterwards. A button names what it will do, not how things are: a video with status 1
  // offers `禁用`, sends 0 and then offers `开启`.
  it.each([
    ['on', 1, '是否禁用抖音视频', 0, '开启'],
    ['off', 0, '是否开启抖音视频', 1, '禁用'],
  ])('switches a video that is %s after its question', async (_state, status, question, sent, after) => {
    const s = standIn()
    // Set before the page opens, because the row shows the status that the list request brought.
    shopVideo(s, 0).status = status
    const app = await openList(s)
    const row = app.top().querySelector('.video')!
    const button = Array.from(row.querySelectorAll('button')).find((b) => b.textContent === (status ? '禁用' : '开启'))!
    button.click()
    await calm()
    expect(app.fakes.feedback.modals.at(-1)?.content).toBe(question)
    expect(app.received('tiktok/status/6001').map((r) => r.body)).toEqual([{ status: sent }])
    // `row` was found before the switch, so the new label must appear in that same element; a row
    // swapped for a new element would fail here.
    expect(Array.from(row.querySelectorAll('button')).some((b) => b.textContent === after)).toBe(true)
  })

  it('plays a video that is on and refuses one that is off', async () => {
    const s = standIn()
    shopVideo(s, 1).status = 0
    const app = await openList(s)
    const covers = app.top().querySelectorAll<HTMLButtonElement>('.video__cover')
    covers[1].click()
    await calm()
    expect(app.toasts()).toEqual(['视频已禁用，请先开启'])
    expect(app.top().querySelector('.video-overlay')).toBeNull()
    // a tap this soon after the first would count as its double tap
    await wait(SETTLE_MS)
    covers[0].click()
    await calm()
    expect(app.top().querySelector<HTMLVideoElement>('.video-overlay video')?.getAttribute('src')).toBe(shopVideo(s, 0).video_link)
  })

  it('shows a refused switch or delete and keeps the row', async () => {
    const s = standIn()
    // The fault hits the single delete of 6001, the first row's video, and only once. Its message
    // must reach the merchant as the toast, word for word.
    s.ctx.faults.set('tiktok/delete/6001', { status: 400, message: '视频服务繁忙', times: 1 })
    const app = await openList(s)
    const row = app.top().querySelector('.video')!
    Array.from(row.querySelectorAll('button')).find((b) => b.textContent === '删除')!.click()
    await calm()
    expect(app.toasts()).toEqual(['视频服务繁忙'])
    expect(heading(app)).toBe('短视频(10)')
  })
})

describe('the upload page', () => {
  // Reaches the upload page by way of the list, so that there is a page beneath to go back to
  // after sending or leaving.
  async function openUpload(s = standIn()) {
    const app = await openApp(LIST, { standIn: s, signedIn: true })
    await calm()
    await go(app, '上传视频')
    return app
  }

  // Each case fills one field more than the last, so the toast must name the first thing still
  // missing: video, then title, then coupon.
  it.each([
    ['nothing', [], '请上传视频'],
    ['a video', ['video'], '请填写标题'],
    ['a video and a title', ['video', 'title'], '请选择优惠券'],
  ])('checks in order: with %s it says what is missing', async (_what, filled, toast) => {
    const app = await openUpload()
    if (filled.includes('video')) {
      // The file is handed to the fake before the tap, because the tap is what opens the picker
      // and takes the answer.
      app.fakes.media.choose(clip())
      app.top().querySelector<HTMLButtonElement>('.upload__add')!.click()
      await calm()
    }
    if (filled.includes('title')) await app.type('input[name="title"]', '新品开箱')
    await app.tap('上传')
    expect(app.toasts().at(-1)).toBe(toast)
    expect(app.received('tiktok/add')).toHaveLength(0)
  })

  it('sends the video, the title and the chosen channel coupon, then goes back without the coupon', async () => {
    const s = standIn()
    const app = await openUpload(s)
    app.fakes.media.choose(clip())
    app.top().querySelector<HTMLButtonElement>('.upload__add')!.click()
    // The cover shows up once the page holds the video; going on earlier could leave the form
    // without one.
    await until(() => app.top().querySelector('.upload__cover') !== null)
    await app.type('input[name="title"]', '新品开箱')
    // Clears the throttle on taps, which could otherwise swallow the tap on `添加优惠券` coming so soon
    // after the earlier one.
    resetThrottle()
    await go(app, '添加优惠券')
    await until(() => app.top().querySelectorAll('.choose-coupon__row').length > 0)
    app.top().querySelector<HTMLButtonElement>('.choose-coupon__row')!.click()
    await calm()
    // Choosing a row leaves the chooser by itself, so the stack has to come to rest before its top
    // page is read.
    await app.stack.idle()
    await calm()
    expect(app.stack.top()?.route).toBe(UPLOAD)
    // the newest in-use channel coupon of the shop heads the chooser
    const chosen = s.ctx.state.coupons.coupons
      .filter((c) => c.mer_id === 101 && c.send_type === 4 && c.status === 1)
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.coupon_id - a.coupon_id)[0]
    expect(app.text()).toContain(`满${chosen.use_min_price}元可减${chosen.coupon_price}`)
    // the title stayed while the coupon was chosen
    expect(app.top().querySelector<HTMLInputElement>('input[name="title"]')?.value).toBe('新品开箱')
    await app.tap('上传')
    await calm()
    await app.stack.idle()
    const sent = app.received('tiktok/add')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ title: '新品开箱', coupon_id: chosen.coupon_id })
    // The body must hold a web address ending in `.mp4`, as the upload returned it; a `blob:`
    // address of the local file would not match.
    expect(String((sent[0].body as { video_link: string }).video_link)).toMatch(/^https?:\/\/.+\.mp4$/)
    expect(app.stack.top()?.route).toBe(LIST)
    expect(services.storage.get('tiktokCoupon')).toBe('')
    await calm()
    // The list asks for its rows again on show, and the new video heads them.
    expect(app.text()).toContain('新品开箱')
  })

  it('forgets a chosen coupon when the page is left unsent', async () => {
    const app = await openUpload()
    // Set while the upload page is open, as the chooser would do, so leaving without sending is
    // what has to drop it.
    services.storage.set('tiktokCoupon', { id: 401, minPrice: 50, coupon_price: 5, is_limited: 0, remain_count: 0 })
    await app.stack.navigateBack()
    await calm()
    resetThrottle()
    await go(app, '上传视频')
    // The invitation to add a coupon is back and no `满…元可减…` line is left over from the earlier
    // visit.
    expect(app.text()).toContain('添加优惠券')
    expect(app.text()).not.toContain('元可减')
  })
})
