// The build moves Vant's inlined icon font out of the styles into a file.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { iconFontFile } from '../../scripts/iconFontFile'

describe('the icon font file', () => {
  it('leaves a url to an emitted woff2 file in the styles, no inlined font and no third-party host', () => {
    const vantIcons = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
    const bundle: Record<string, any> = { 'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css', source: `.a{color:red}${vantIcons}` } }
    const emitted: Array<{ name: string; source: Buffer }> = []
    const context = {
      // `push` returns the new length, so the first file gets the reference id "0", its index in
      // `emitted`.
      emitFile: (f: { name: string; source: Buffer }) => String(emitted.push(f) - 1),
      getFileName: () => 'assets/vant-icon-abc.woff2',
    }
    // The cast lets the hook run outside a build, with `context` as its `this`.
    const hook = iconFontFile().generateBundle as (this: unknown, o: unknown, b: unknown) => void
    hook.call(context, {}, bundle)

    const css: string = bundle['assets/index-1.css'].source
    expect(css).not.toContain('base64')
    expect(css).not.toContain('alicdn')
    // The stylesheet sits in `assets/` as well, so the url is relative to that folder:
    // `./vant-icon-abc.woff2`.
    expect(css).toMatch(/@font-face\{[^}]*src:url\(\.\/vant-icon-abc\.woff2\) format\("woff2"\)[^}]*\}/)
    expect(css.startsWith('.a{color:red}')).toBe(true)
    expect(emitted).toHaveLength(1)
    // A WOFF2 file begins with these four bytes, so the inlined base64 was decoded and not emitted
    // as text.
    expect(emitted[0].source.subarray(0, 4).toString()).toBe('wOF2')
  })
})
