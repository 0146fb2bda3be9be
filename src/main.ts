import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { getApp } from './app'
import { exposeStack, installE2eHooks } from './kit/e2e'
import KitRoot from './kit/KitRoot.vue'
import { markFirstRender } from './kit/firstRender'
import { addressFromHash, browserHistory } from './kit/history'
import { usePageStackInstance } from './kit/page'
import { createPageStack } from './kit/router'
import { ENTRY_PAGE, PAGE_TABLE } from './pages'
import { PAGE_LOADERS } from './registry'
import { splitAddress } from './kit/router'

async function boot() {
  if (import.meta.env.MODE === 'e2e') installE2eHooks()

  const pinia = createPinia()
  const stack = createPageStack({ table: PAGE_TABLE, loaders: PAGE_LOADERS })
  usePageStackInstance(stack)
  const history = browserHistory(() => stack)
  stack.setHistory(history)
  if (import.meta.env.MODE === 'e2e') exposeStack(stack)

  const vue = createApp({ render: () => h(KitRoot, { stack }) })
  vue.use(pinia)

  const app = getApp()
  app.launch()
  vue.mount('#app')
  void app.show()

  // a reload restores the page in the address; otherwise the entry page opens
  const address = addressFromHash(location.hash)
  const route = splitAddress(address).path
  const opened = route && PAGE_TABLE[route] && PAGE_LOADERS[route]
    ? PAGE_TABLE[route].tab
      ? await stack.switchTab('/' + route)
      : await stack.reLaunch('/' + address)
    : false
  if (!opened) await stack.switchTab('/' + ENTRY_PAGE)
  history.listen()
  document.getElementById('boot')?.remove()
  void markFirstRender(stack.top()?.route)

  document.addEventListener('visibilitychange', () => {
    const top = stack.top()
    if (document.visibilityState === 'hidden') {
      stack.fire(top, 'hide')
      void app.hide()
    } else {
      void app.show()
      stack.fire(top, 'show')
    }
  })
}

void boot()
