import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitPictures } from '@/pages/public/articleContent'
import { calm, openApp } from './helpers'

const served = vi.hoisted(() => ({ content: null as string | null }))
vi.mock('@/api/common', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/common')>()
  return {
    ...real,
    getAgreement: (type?: unknown) =>
      served.content === null
        ? real.getAgreement(type)
        : Promise.resolve({ status: 200, msg: '发送成功', data: { name: '用户服务协议', content: served.content } }),
  }
})

// DOMPurify cannot work under happy-dom (the allow-list itself is checked
// where the DOM is a full one): here the page must render only what the
// cleaner hands back
const cleaner = vi.hoisted(() => ({ seen: [] as string[] }))
vi.mock('@/common/sanitize', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/sanitize')>()
  return {
    ...real,
    sanitizeHtml: (html: string) => {
      cleaner.seen.push(html)
      if (!html.includes('<')) return real.sanitizeHtml(html)
      return '<p>cleaned</p><img src="https://img.velmarro.example/a.png" style="width:100%;">'
    },
  }
})

afterEach(() => {
  served.content = null
  cleaner.seen.length = 0
})

describe('the article page', () => {
  it.each(['1', 'privacy', ''])('shows the user agreement whatever the type (%s), without a session', async (type) => {
    const app = await openApp(`pages/public/article?type=${type}`)
    await calm()
    expect(app.stack.top()!.title.value).toBe('用户服务协议')
    expect(app.top().querySelector('.kit-navbar__title')?.textContent).toBe('用户服务协议')
    expect(app.text()).toContain('这个是用户协议')
    expect(app.toasts()).toEqual([])
  })

  it('renders only the cleaned content, with its pictures fitted before cleaning', async () => {
    served.content = '<p>第一条</p><IMG SRC="https://img.velmarro.example/a.png" onerror="alert(1)"><script>alert(2)</script>'
    const app = await openApp('pages/public/article?type=1')
    await calm()
    expect(cleaner.seen).toEqual([fitPictures(served.content)])
    expect(cleaner.seen[0]).toMatch(/^<p>第一条<\/p><img style="[^"]*width:100%/)
    const body = app.top().querySelector('.article-page__content')!
    expect(body.textContent).toBe('cleaned')
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('img')?.getAttribute('loading')).toBe('lazy')
  })
})

describe('fitting pictures', () => {
  it.each([
    ['<img src="a.png">', '<img style="'],
    ['<IMG SRC="a.png">', '<img style="'],
    ['<Img src="a.png">', '<img style="'],
  ])('styles %s whatever the case of its tag', (html, start) => {
    const out = fitPictures(html)
    expect(out.startsWith(start)).toBe(true)
    expect(out).toContain('max-width:100%')
    expect(out).toContain('height:auto')
  })

  it('leaves tags that only begin like a picture alone', () => {
    expect(fitPictures('<imgx>')).toBe('<imgx>')
  })
})
