// Mends of what Vant draws that screen readers would trip on, in one place for every page:
// - an overlay that closes its window on a tap is drawn as a button without a name;
// - a picker column is a list whose items are drawn as buttons, which no list may hold;
// - the uploader's thumbnails come without a text for what they show.
// Vant sets these once, when it creates the element, so new elements are enough to watch.
const OVERLAY_BUTTON = '.van-overlay[role=button]:not([aria-label])'
const PICKER_LIST = 'ul.van-picker-column__wrapper:not([role])'
const THUMBNAIL = '.van-uploader__preview-image img:not([alt])'
export const OVERLAY_NAME = '关闭'
export const THUMBNAIL_TEXT = '图片'

function mend(el: Element) {
  for (const overlay of [el, ...el.querySelectorAll(OVERLAY_BUTTON)])
    if (overlay.matches(OVERLAY_BUTTON)) overlay.setAttribute('aria-label', OVERLAY_NAME)
  for (const list of [el, ...el.querySelectorAll(PICKER_LIST)])
    if (list.matches(PICKER_LIST)) list.setAttribute('role', 'presentation')
  for (const img of [el, ...el.querySelectorAll(THUMBNAIL)])
    if (img.matches(THUMBNAIL)) img.setAttribute('alt', THUMBNAIL_TEXT)
}

export function installVantAccess(root: HTMLElement = document.body) {
  mend(root)
  const watcher = new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (node instanceof Element) mend(node)
  })
  watcher.observe(root, { childList: true, subtree: true })
  return () => watcher.disconnect()
}
