// Server and user HTML is cleaned with an allow-list before it is rendered
// or loaded into an editor.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr',
  'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'img', 'a', 'font', 'section', 'article', 'figure', 'figcaption', 'video', 'source',
]
const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'align', 'colspan', 'rowspan',
  'color', 'size', 'face', 'controls', 'poster', 'target', 'rel',
]

/**
 * DOMPurify keeps its hooks for the whole module, so without this flag each call would add another
 * copy.
 */
let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  // Runs after the attributes are filtered, so these values replace whatever `target` and `rel`
  // the HTML carried.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  hook()
  // The address pattern accepts "https:", "/a.png", "../a.png" and "#top"; a bare "img/a.png" does
  // not match.
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);|\/|\.{0,2}\/|#)/i,
  })
}
