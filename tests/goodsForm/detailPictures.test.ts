// The detail editor's picture insertion and the brand chooser (happy-dom: its
// uploads reach the stand-in), with the editor's engine recorded as in detailEditor.test.ts.
import { describe, expect, it, vi } from 'vitest'
import { settle } from '../harness'
import { engine, openEditor } from './fakeEngine'
import { BRANDS, CREATE, openOver, picture, stored, until } from './helpers'

vi.mock('@/components/richText/engine', () => import('./fakeEngine').then((m) => m.engineModule))

describe('the detail editor\'s pictures', () => {
  // Leaving without saving keeps the draft as it was, so the inserted picture must not appear in
  // it.
  it('inserts an uploaded picture and lets the keyboard go; going back stores nothing', async () => {
    const { app } = await openEditor('<p>原文</p>')
    app.fakes.media.choose(picture())
    await app.tap('添加图片')
    await until(() => engine.inserted.length > 0)
    expect(engine.inserted[0]).toMatch(/^http:\/\/.+\/img\/u\//)
    expect(engine.blurred).toBe(1)
    await app.stack.navigateBack(1)
    await settle()
    expect(stored('contentEidtor')).toBe('<p>原文</p>')
  })

})

describe('the brand chooser', () => {
  it('lists the shop\u2019s shown brands and stores exactly the tapped one\u2019s name and id', async () => {
    const { app } = await openOver(CREATE)
    await app.open(`/${BRANDS}`)
    expect(app.text()).toContain('佳沛')
    // A brand with this text in its name must be filtered out, not merely marked.
    expect(app.text()).not.toContain('停用')
    await app.tap('都乐')
    await until(() => app.stack.top()?.route === CREATE)
    // An exact match: further fields of the brand record would fail it.
    expect(stored('brandName')).toEqual({ brand_name: '都乐', brand_id: 3 })
  })

  it('a failed list leaves the chooser as it was', async () => {
    const { app, s } = await openOver(CREATE)
    await app.open(`/${BRANDS}`)
    // Set after the chooser has loaded once, so there are brands on screen to keep.
    s.ctx.faults.set('store/category/brandlist', { status: 500, message: '服务异常', times: 1 })
    // Repeats the show of the page already on top, which loads the list again without any
    // navigation.
    app.stack.fire(app.stack.top()!, 'show')
    await settle()
    expect(app.text()).toContain('佳沛')
  })
})
