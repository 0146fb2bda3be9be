/*
 * Checks the accessibility attributes that `installVantAccess` adds to Vant's markup, both for
 * elements added after the install and for those already there. The markup is written by hand, so
 * no Vant component is mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installVantAccess, OVERLAY_NAME, THUMBNAIL_TEXT } from '@/kit/vantAccess'

const settle = () => new Promise((r) => setTimeout(r, 0))

describe("mends of Vant's drawn controls", () => {
  // Starts as a no-op so the hook can always call it; each case replaces it with its own
  // uninstaller.
  let uninstall = () => {}
  afterEach(() => uninstall())

  it('names the overlays that close a window and the thumbnails, and leaves a picker list no list', async () => {
    uninstall = installVantAccess(document.body)
    document.body.innerHTML = `
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-overlay"></div>
      <div class="van-overlay" role="button" aria-label="收起"></div>
      <div><ul class="van-picker-column__wrapper"><li role="button">顺丰速运</li></ul></div>
      <div class="van-uploader__preview-image"><img src="https://x/a.jpg"></div>`
    // Markup added after the install is given a timer turn to be mended.
    await settle()
    const overlays = [...document.querySelectorAll('.van-overlay')].map((o) => o.getAttribute('aria-label'))
    // an overlay that is no button needs no name; a name given stays
    expect(overlays).toEqual([OVERLAY_NAME, null, '收起'])
    expect(document.querySelector('ul')?.getAttribute('role')).toBe('presentation')
    expect(document.querySelector('img')?.getAttribute('alt')).toBe(THUMBNAIL_TEXT)
  })

  it('mends what stood before it started', () => {
    document.body.innerHTML = '<div class="van-overlay" role="button"></div>'
    uninstall = installVantAccess(document.body)
    // No wait here: existing markup must be mended by the time the install returns.
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe(OVERLAY_NAME)
  })
})
