/*
 * Starts the app: builds the page stack, ties it to the browser's history, mounts the Vue root and
 * opens the first page. The stack is the shared object: the root is handed it to draw, and
 * visibility changes reach its top page through it. The order in boot() matters, since the app's
 * launch and the mounting must both come before the first page opens.
 */
import './styles/theme.css'
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { getApp } from './app'
import { exposeStack, installE2eHooks } from './kit/e2e'
import { installActivationKeys } from './kit/keyboard'
import { installVantAccess } from './kit/vantAccess'
import KitRoot from './kit/KitRoot.vue'
import { LOGIN_PAGE } from './common/navigation'
import { firstPage } from './kit/firstPage'
import { revealFirstPage } from './kit/firstRender'
import { addressFromHash, browserHistory } from './kit/history'
import { usePageStackInstance } from './kit/page'
import { createPageStack } from './kit/router'
import { DEFAULT_BOTTOM_DISTANCE, ENTRY_PAGE, PAGE_TABLE } from './pages'
import { TAB_ITEMS } from './tabs'
import { PAGE_LOADERS } from './registry'
import { useAppStore } from './store'

async function boot() {
  if (import.meta.env.MODE === 'e2e') installE2eHooks()
  installActivationKeys()
  installVantAccess()

  const pinia = createPinia()
  const stack = createPageStack({
    table: PAGE_TABLE,
    loaders: PAGE_LOADERS,
    tabs: TAB_ITEMS,
    bottomDistance: DEFAULT_BOTTOM_DISTANCE,
    home: ENTRY_PAGE,
  })
  usePageStackInstance(stack)
  const history = browserHistory(() => stack)
  // Stack and history need each other, so the stack is built without a history and receives it
  // here; a page opened earlier would get no entry.
  stack.setHistory(history)
  // before the first page: opening it folds the entries of an earlier run back into one
  history.listen()
  if (import.meta.env.MODE === 'e2e') exposeStack(stack, Object.keys(PAGE_LOADERS))

  const vue = createApp({ render: () => h(KitRoot, { stack }) })
  // Makes this pinia the active one, which useAppStore() below relies on because it is called
  // outside any component.
  vue.use(pinia)

  const app = getApp()
  app.launch()
  void app.show() // its session rule may end the session: the first page depends on it

  const first = firstPage(addressFromHash(location.hash), {
    table: PAGE_TABLE,
    loaders: PAGE_LOADERS,
    entry: ENTRY_PAGE,
    login: LOGIN_PAGE.slice(1),
    signedIn: useAppStore().hasLogin,
  })
  // A failure is ignored here because opening the page calls the loader again.
  void PAGE_LOADERS[first.route]?.().catch(() => {}) // its code loads while the app mounts
  // Opening a page waits for its markMounted(), which the stack never calls itself, so awaiting
  // the first page before this mount would hang.
  vue.mount('#app')
  const opened = first.tab ? await stack.switchTab(first.url) : await stack.reLaunch(first.url)
  if (!opened) await stack.switchTab('/' + ENTRY_PAGE)
  void revealFirstPage(stack.top()?.route)

  document.addEventListener('visibilitychange', () => {
    const top = stack.top()
    if (document.visibilityState === 'hidden') {
      // Hiding tells the page first and then the app; showing again goes the other way round.
      stack.fire(top, 'hide')
      void app.hide()
    } else {
      void app.show()
      stack.fire(top, 'show')
    }
  })
}

void boot()
