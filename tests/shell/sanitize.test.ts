// @vitest-environment jsdom
// The cleaner needs a full DOM: under happy-dom DOMPurify leaves scripts in place.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/common/sanitize'

describe('sanitizeHtml', () => {
  it('removes scripts, event handlers and javascript: links and keeps simple formatting', () => {
    // The paragraph's style attribute has to survive, while the style element has to go.
    const dirty =
      '<p style="color:red" onclick="steal()">Hi <b>bold</b> <i>it</i><br><script>alert(1)</script>' +
      '<a href="javascript:alert(2)">x</a><img src="https://img/a.png" onerror="alert(3)">' +
      '<iframe src="https://evil"></iframe><style>body{}</style><a href="https://ok/">ok</a></p>'
    const clean = sanitizeHtml(dirty)
    expect(clean).not.toMatch(/script|onclick|onerror|javascript:|iframe|<style/i)
    expect(clean).toContain('<b>bold</b>')
    expect(clean).toContain('<i>it</i>')
    expect(clean).toContain('<img src="https://img/a.png">')
    expect(clean).toContain('href="https://ok/"')
    // The link had no rel in the input, so the cleaner itself must add it.
    expect(clean).toContain('rel="noopener noreferrer"')
    // Allows a space or a semicolon, since the style may be rewritten on output.
    expect(clean).toMatch(/<p style="color:\s*red;?">/)
  })

  it.each([undefined, null, 5, ''])('%j gives the empty text', (v) => {
    // A number is not turned into text: 5 gives '', not '5'.
    expect(sanitizeHtml(v)).toBe('')
  })
})

