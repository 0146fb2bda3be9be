// @vitest-environment jsdom
// The detail editor page and the brand chooser, with the editor library replaced
// by a recording stand-in for its engine.
import { describe, expect, it, vi } from 'vitest'
import { services } from '@/kit/services'
import { settle } from '../harness'
import { engine, openEditor } from './fakeEngine'
import { CREATE, picture, stackOf, stored, until, wait } from './helpers'

// Vitest hoists this call above the imports, so the factory loads the fake itself. It is the same
// module the tests import, which is why engine shows what the page did.
vi.mock('@/components/richText/engine', () => import('./fakeEngine').then((m) => m.engineModule))

describe('the detail editor', () => {
  it('loads hostile detail HTML into the editor only cleaned', async () => {
    await openEditor('<p>好果</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">看</a><iframe srcdoc="x"></iframe>')
    expect(engine.set).toHaveLength(1)
    const [html] = engine.set
    expect(html).toContain('<p>好果</p>')
    // Covers one carrier each: an event attribute, a script element, a script address in a link
    // and a frame.
    for (const bad of ['onerror', '<script', 'javascript:', '<iframe']) expect(html).not.toContain(bad)
  })

  it('opened from a fresh create form starts empty', async () => {
    await openEditor()
    expect(engine.set).toEqual([''])
  })

  it('never inserts a picture whose address is not a web address', async () => {
    const { app } = await openEditor()
    // The upload succeeds and only the address in its answer is bad, so the page has to check the
    // address itself.
    services.network.upload = async () => ({ statusCode: 200, data: JSON.stringify({ status: 200, message: 'ok', data: { image: 'javascript:alert(1)' } }) })
    app.fakes.media.choose(picture())
    await app.tap('添加图片')
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives a wrong
    // insertion time to show up.
    await wait(50)
    await settle()
    expect(engine.inserted).toEqual([])
  })

  it('"确定保存" hands the cleaned contents to the form and goes back once', async () => {
    const { app } = await openEditor()
    engine.contents = '<p>新详情</p><img src="http://127.0.0.1/img/a.jpg" onload="x()">'
    const save = Array.from(app.top().querySelectorAll('button')).find((b) => b.textContent?.trim() === '确定保存')!
    // Two clicks before the first save can finish. A second step back would also take the form
    // off, leaving one page instead of two.
    save.click()
    save.click()
    await until(() => app.stack.top()?.route === CREATE)
    await settle()
    expect(stackOf(app).at(-1)).toBe(CREATE)
    expect(stackOf(app)).toHaveLength(2)
    expect(stored('contentEidtor')).toBe('<p>新详情</p><img src="http://127.0.0.1/img/a.jpg">')
  })
})
