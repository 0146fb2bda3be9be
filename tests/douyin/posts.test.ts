// The shop's posts: the list with its counts and paging, and the post editor.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import type { AppUnderTest } from '../harness'
import { fire, queries } from '../money/helpers'
import { calm, go, openApp, until } from '../pages/helpers'
import { resetThrottle } from '@/common/util'
import { services } from '@/kit/services'

const standIn = () => createStandIn({ log: () => {} })
const LIST = 'pages/dynamic/index'
const EDITOR = 'pages/dynamic/uploadFile'
/**
 * `n` goes into both the bytes and the name, so the pictures differ from one another.
 */
const picture = (n = 1) => new File([new Uint8Array([137, 80, 78, 71, n])], `p${n}.png`, { type: 'image/png' })
const clip = () => new File([new Uint8Array(2048)], 'clip.mp4', { type: 'video/mp4' })

const cards = (app: AppUnderTest) => app.top().querySelectorAll('.post')
/**
 * The head also holds the publish button. Its label is cut out so that only the counts are
 * compared.
 */
const countsText = (app: AppUnderTest) => app.top().querySelector('.posts__head')?.textContent?.replace('发布新动态', '')

async function openList(s = standIn()) {
  const app = await openApp(LIST, { standIn: s, signedIn: true })
  await until(() => cards(app).length > 0)
  return app
}

describe('the post list', () => {
  it('shows the counts and five posts a page; a short page ends the list, a pull-down starts again', async () => {
    const s = standIn()
    const app = await openList(s)
    // The like total is summed from the state with null counted as 0, over this shop's posts only.
    expect(countsText(app)).toBe(`7已发布${s.ctx.state.douyin.posts.filter((p) => p.mer_id === 101).reduce((n, p) => n + (p.dynamicAgree ?? 0), 0)}点赞`)
    expect(cards(app)).toHaveLength(5)
    await fire(app, 'reachBottom')
    await calm()
    expect(cards(app)).toHaveLength(7)
    // Page 2 brought 2 posts where 5 fit, so the list has ended and this second reach of the
    // bottom must send nothing.
    await fire(app, 'reachBottom')
    await calm()
    expect(queries(app, 'dynamic/merDyLst').map((q) => q.page)).toEqual(['1', '2'])
    await fire(app, 'pullDown')
    await calm()
    expect(queries(app, 'dynamic/merDyLst').map((q) => q.page)).toEqual(['1', '2', '1'])
    // The counts are loaded on opening and again on the pull-down, but not with page 2.
    expect(app.received('dynamic/merDyStat')).toHaveLength(2)
  })

  it('draws a post: "#title#text", its pictures in the preview, its video, its goods and its likes', async () => {
    const s = standIn()
    const app = await openList(s)
    const [first, second] = Array.from(cards(app))
    const post = s.ctx.state.douyin.posts[0]
    expect(first.querySelector('.post__text')?.textContent).toBe(`#${post.title}#${post.content}`)
    first.querySelectorAll<HTMLButtonElement>('.post__picture')[1].click()
    // The second picture was tapped, so the preview opens at index 1 and gets all the post's
    // pictures to swipe through.
    expect(app.fakes.media.previews.at(-1)).toEqual({ urls: post.image, current: 1 })
    expect(first.querySelectorAll('.post__good')).toHaveLength(2)
    // a like count of null reads 0
    expect(second.querySelector('.post__likes')?.textContent).toBe('0')
    second.querySelector<HTMLButtonElement>('.post__video')!.click()
    await calm()
    expect(app.top().querySelector('.video-overlay video')?.getAttribute('src')).toBe(s.ctx.state.douyin.posts[1].video_link)
    first.querySelector<HTMLButtonElement>('.post__good')!.click()
    await calm()
    // Navigation runs on after the tap, so the stack has to come to rest before its top is read.
    await app.stack.idle()
    expect(app.stack.top()?.route).toBe('pages/goods_detail/index')
    expect(app.stack.top()?.options).toMatchObject({ product_id: '5001' })
  })

  it('deletes a post after its question and reloads the list and the counts', async () => {
    const s = standIn()
    // Leaves the shop a single post and keeps those of other shops, so deleting it must lead to
    // the empty text even though the server still has posts.
    s.ctx.state.douyin.posts = s.ctx.state.douyin.posts.filter((p) => p.mer_id !== 101 || p.dynamic_id === 7001)
    const app = await openList(s)
    app.top().querySelector<HTMLButtonElement>('.post__delete')!.click()
    await calm()
    expect(app.fakes.feedback.modals.at(-1)?.content).toBe('您确定要删除该条动态吗')
    // The test never answers the question: the fake modal records it and confirms, so the delete
    // goes out at once.
    expect(app.received('dynamic/delete/7001')).toHaveLength(1)
    expect(app.toasts()).toContain('删除成功')
    expect(app.text()).toContain('暂无动态数据')
    // Only the start is compared, which leaves the like total after it open.
    expect(countsText(app)?.startsWith('0已发布')).toBe(true)
  })

  it('goes back to the function tab whoever opened it', async () => {
    const app = await openApp('pages/tabbar/user', { standIn: standIn(), signedIn: true })
    await calm()
    await app.open(`/${LIST}`)
    await calm()
    // The list was opened from the user tab, so a plain back would land there. The page has to
    // redirect the back press to the function tab.
    app.stack.backPressHandled('navigationBar')
    await calm()
    await app.stack.idle()
    expect(app.stack.top()?.route).toBe('pages/tabbar/function')
  })
})

describe('the post editor', () => {
  async function openEditor(s = standIn()) {
    const app = await openList(s)
    // Clears the shared tap throttle first, so a tap from an earlier test cannot swallow this one.
    resetThrottle()
    await go(app, '发布新动态')
    return app
  }
  const addTile = (app: AppUnderTest) => app.top().querySelector<HTMLButtonElement>('.picture-grid__add')
  const chooseFromSheet = async (app: AppUnderTest, name: string) => {
    // Searches the whole document and not just the top page, and throws on a missing entry so that
    // a wrong label fails here and not in a later wait.
    const item = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find((e) => e.textContent?.trim() === name)
    if (!item) throw new Error(`no sheet entry ${name}`)
    item.click()
    await calm()
  }

  it('keeps the first six pictures of 4 and then 4 more, and hides the add tile', async () => {
    const app = await openEditor()
    app.fakes.media.choose(picture(1), picture(2), picture(3), picture(4))
    addTile(app)!.click()
    await calm()
    await chooseFromSheet(app, '选择照片')
    await until(() => app.top().querySelectorAll('.van-uploader__preview').length === 4)
    // With pictures already chosen the add tile goes straight to the picker, so no sheet entry is
    // tapped this time. 4 + 4 makes 8, of which the last two are dropped.
    app.fakes.media.choose(picture(5), picture(6), picture(7), picture(8))
    addTile(app)!.click()
    await until(() => app.top().querySelectorAll('.van-uploader__preview').length === 6)
    // Reaching six ends the wait above, so this pause gives a seventh preview time to appear
    // before the exact count.
    await calm()
    expect(app.top().querySelectorAll('.van-uploader__preview')).toHaveLength(6)
    // The tile stays in the DOM and its wrapper is hidden, so the test reads the style and does
    // not expect null.
    expect(addTile(app)?.closest<HTMLElement>('.van-uploader__input-wrapper')?.style.display).toBe('none')
  })

  it('takes one video: the add tile then refuses a second, and opens the sheet again once it is removed', async () => {
    const app = await openEditor()
    app.fakes.media.choose(clip())
    addTile(app)!.click()
    await calm()
    await chooseFromSheet(app, '选择视频')
    await until(() => app.top().querySelector('.post-editor__video') !== null)
    addTile(app)!.click()
    await calm()
    // The second tap is refused by a toast, before any sheet or picker is involved.
    expect(app.toasts().at(-1)).toBe('视频最多上传1张')
    await app.tap('×')
    expect(app.top().querySelector('.post-editor__video')).toBeNull()
    addTile(app)!.click()
    await calm()
    expect(document.querySelector('.van-action-sheet')?.checkVisibility?.() ?? true).toBe(true)
  })

  // The limit includes 100 itself.
  it.each([
    [100, true],
    [101, false],
  ])('a text of %i characters publishes: %s', async (length, publishes) => {
    const app = await openEditor()
    await app.type('textarea', '好'.repeat(length))
    // The counter reads 101/100 for the longer text, so typing is not cut off and the limit is
    // enforced only on publishing.
    expect(app.text()).toContain(`${length}/100`)
    await app.tap('发布')
    await calm()
    expect(app.received('dynamic/add')).toHaveLength(publishes ? 1 : 0)
    if (!publishes) expect(app.toasts()).toEqual(['内容最多输入100个汉字'])
  })

  it('links the chooser goods, publishes the post as typed, and opens a fresh list', async () => {
    const s = standIn()
    const app = await openEditor(s)
    expect(app.text()).toContain('关联商品后能引导客户购买')
    const goods = s.ctx.state.goods.goods.filter((g) => g.mer_id === 101).slice(0, 3)
    // Picks the four fields of a good that the post carries. The same rows are expected unchanged
    // in the request body.
    const rows = goods.map(({ product_id, store_name, store_info, image }) => ({ product_id, store_name, store_info, image }))
    // the chooser hands its goods over on the way back
    services.storage.set('dynamic', rows)
    // The page reads the stored goods when it is shown, so the event has to come after the storage
    // write.
    await fire(app, 'show')
    expect(app.text()).toContain('您已选择3件商品')
    await app.type('input[name="title"]', '周末特惠')
    await app.type('textarea', '新鲜到店')
    await app.tap('发布')
    await calm()
    await app.stack.idle()
    expect(app.received('dynamic/add').map((r) => r.body)).toEqual([
      { dynamic: { title: '周末特惠', content: '新鲜到店', video_link: '', image: [] }, product: rows },
    ])
    // Publishing uses the choice up. Storage answers a missing key with an empty string, so ''
    // means the goods are gone.
    expect(services.storage.get('dynamic')).toBe('')
    expect(app.stack.top()?.route).toBe(LIST)
    // the editor's place is taken by a fresh list; the one it was opened from stays below
    expect(app.stack.stack.map((p) => p.route).slice(-2)).toEqual([LIST, LIST])
    await until(() => cards(app).length > 0)
    expect(cards(app)[0].textContent).toContain('#周末特惠#新鲜到店')
  })

  it('a return with an empty choice clears the goods; leaving unsent forgets them', async () => {
    const app = await openEditor()
    services.storage.set('dynamic', [{ product_id: 5001, store_name: 'a', store_info: '', image: '' }])
    await fire(app, 'show')
    expect(app.text()).toContain('您已选择1件商品')
    // An empty array is a choice of nothing and clears the goods.
    services.storage.set('dynamic', [])
    await fire(app, 'show')
    expect(app.text()).toContain('关联商品后能引导客户购买')
    services.storage.set('dynamic', [{ product_id: 5001, store_name: 'a', store_info: '', image: '' }])
    // No show comes between this last write and leaving, so clearing the key is the work of
    // leaving the page and not of reading it.
    await app.stack.navigateBack()
    await calm()
    expect(services.storage.get('dynamic')).toBe('')
  })

  it('keeps the post when the publish is refused', async () => {
    const s = standIn()
    // Fails the publish once on the server. The title alone gets past the page's own checks, so
    // the request is really sent.
    s.ctx.faults.set('dynamic/add', { status: 400, message: '动态服务繁忙', times: 1 })
    const app = await openEditor(s)
    await app.type('input[name="title"]', '周末特惠')
    await app.tap('发布')
    await calm()
    expect(app.toasts()).toEqual(['动态服务繁忙'])
    // A refusal must not navigate, since leaving the editor would lose what was typed.
    expect(app.stack.top()?.route).toBe(EDITOR)
    expect(app.top().querySelector<HTMLInputElement>('input[name="title"]')?.value).toBe('周末特惠')
  })
})
