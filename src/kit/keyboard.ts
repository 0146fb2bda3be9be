// Keys for tappable elements that are not native controls. Vant draws some of its
// controls (drop-down titles and options, the uploader's delete) as elements with a
// role and a tabindex that only listen to clicks; a keyboard user presses them here,
// as a button is pressed: Enter or Space, Space alone for a box or a switch.
const BUTTON_LIKE = '[role=button], [role=menuitem], [role=tab], [role=option], [role=link]'
const TOGGLE_LIKE = '[role=checkbox], [role=radio], [role=switch]'
const NATIVE = 'button, a[href], input, select, textarea, summary'

export function onActivationKey(event: KeyboardEvent) {
  if (event.defaultPrevented || event.repeat) return
  const el = event.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE) || el.isContentEditable) return
  const press = event.key === ' ' || (event.key === 'Enter' && el.matches(BUTTON_LIKE))
  if (!press || !el.matches(`${BUTTON_LIKE}, ${TOGGLE_LIKE}`)) return
  event.preventDefault() // Space would scroll the page
  el.click()
}

export function installActivationKeys(root: Document = document) {
  root.addEventListener('keydown', onActivationKey)
  return () => root.removeEventListener('keydown', onActivationKey)
}
