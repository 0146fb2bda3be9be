// A small app for shell tests: a fake network, stub pages that record their
// events, and the real page stack and store.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref, type Component } from 'vue'
import KitRoot from '@/kit/KitRoot.vue'
import { NoAnswer, type HttpAnswer, type Network, type RequestParams, type UploadParams } from '@/kit/network'
import {
  onBackPress, onHide, onLoad, onNavigationBarButtonTap, onPullDownRefresh, onReachBottom, onShow, onUnload,
  usePageStackInstance,
} from '@/kit/page'
import { createPageStack, type PageLoader, type PageMeta, type PageStack } from '@/kit/router'
import { installFakes, settle } from '../harness'
import { useAppStore } from '@/store'
import { TAB_ITEMS } from '@/tabs'

export { settle }

type Answer = HttpAnswer | 'no answer' | Promise<HttpAnswer | 'no answer'>
type Handler = (p: RequestParams) => Answer

/** A network whose answers the test decides; every call is recorded. */
export function fakeNetwork() {
  const requests: RequestParams[] = []
  const uploads: UploadParams[] = []
  // Until a test calls `answer` or `body`, requests succeed with empty data.
  let onRequest: Handler = () => ({ statusCode: 200, data: { status: 200, message: 'ok', data: {} } })
  let onUpload: (p: UploadParams) => HttpAnswer<string> | 'no answer' | Promise<HttpAnswer<string> | 'no answer'> = () => ({
    statusCode: 200,
    data: JSON.stringify({ status: 200, message: 'ok', data: { src: 'x.png' } }),
  })
  // The handlers sit in variables that are read at each call, so a replacement applies to the next
  // request while those already under way keep the answer they were given.
  const net = {
    requests,
    uploads,
    answer(fn: Handler) {
      onRequest = fn
    },
    /** Every request gets this body (with this HTTP status). */
    body(data: unknown, statusCode = 200) {
      onRequest = () => ({ statusCode, data })
    },
    answerUploads(fn: typeof onUpload) {
      onUpload = fn
    },
    async request(p: RequestParams) {
      // Recorded before the answer is awaited, so outstanding and failed requests count as sent
      // too.
      requests.push(p)
      const a = await onRequest(p)
      // The marker becomes the error that stands for a missing answer, which callers see as a
      // rejection. An HTTP failure status, by contrast, is returned as an ordinary answer.
      if (a === 'no answer') throw new NoAnswer()
      return a
    },
    async upload(p: UploadParams) {
      uploads.push(p)
      const a = await onUpload(p)
      if (a === 'no answer') throw new NoAnswer()
      return a
    },
    async download() {
      return { statusCode: 200, data: new Blob([]) }
    },
  }
  // Checks the object against `Network` without narrowing its type, so tests still see `requests`,
  // `answer` and the other extras.
  return net satisfies Network
}

export type FakeNetwork = ReturnType<typeof fakeNetwork>

/** Page events in the order they fired: "route:event". */
export const events: string[] = []

export interface StubHandle {
  count: ReturnType<typeof ref<number>>
  options?: Record<string, string>
}
/** The live stub instances of each route, newest last. */
export const stubs: Record<string, StubHandle[]> = {}

export interface StubBehaviour {
  keepOnBack?: boolean
}
/**
 * Keyed by route and read at each back press, so a test can change it while the page is open.
 */
export const behaviour: Record<string, StubBehaviour> = {}

function stubPage(route: string): Component {
  return defineComponent({
    name: 'Stub',
    setup() {
      // Belongs to the instance: a page kept alive holds its number, while one that is built anew
      // starts from 0 again.
      const count = ref(0)
      const handle: StubHandle = { count }
      ;(stubs[route] ??= []).push(handle)
      const note = (e: string) => events.push(`${route}:${e}`)
      onLoad((o) => {
        handle.options = o
        note('load')
      })
      onShow(() => note('show'))
      onHide(() => note('hide'))
      onUnload(() => note('unload'))
      onPullDownRefresh(() => note('pullDown'))
      onReachBottom(() => note('reachBottom'))
      onNavigationBarButtonTap(() => note('navButton'))
      onBackPress(() => {
        note('backPress')
        // Answers true only where the route asks for it; a route without an entry gives false.
        return behaviour[route]?.keepOnBack === true
      })
      return () =>
        h('div', { class: 'stub', 'data-route': route, style: 'height: 2000px' }, [
          h('span', { class: 'count' }, String(count.value)),
          h('button', { class: 'inc', onClick: () => (count.value = (count.value ?? 0) + 1) }, 'inc'),
        ])
    },
  })
}

/**
 * `over` is spread last, so it replaces the defaults; without a title the path itself serves as
 * one.
 */
const meta = (path: string, over: Partial<PageMeta> = {}): PageMeta => ({ path, title: path, subPackage: 'main', ...over })

export const STUB_TABLE: Record<string, PageMeta> = Object.fromEntries(
  [
    meta('pages/tabbar/home', { tab: true, topLevel: true, navigationStyle: 'custom', pullDown: true }),
    meta('pages/tabbar/function', { tab: true, topLevel: true, title: '功能' }),
    meta('pages/tabbar/message', { tab: true, topLevel: true, title: '消息' }),
    meta('pages/tabbar/user', { tab: true, topLevel: true, title: '我的' }),
    meta('pages/auth/login', { title: '登录', navigationStyle: 'custom', slideInBottom: true }),
    meta('pages/auth/settle/storeType', { title: '', navigationStyle: 'none' }),
    meta('pages/error/index', { title: '错误' }),
    meta('pages/a/list', { title: '列表', pullDown: true, bottomDistance: 60 }),
    meta('pages/a/sub', { title: '子页' }),
    meta('pages/a/deep/leaf', { title: '叶' }),
    meta('pages/messages/system_message', { title: '系统消息', pullDown: true, bottomDistance: 1 }),
    meta('pages/a/button', { title: '按钮', navButton: '记录' }),
    // in the table but without a view
    meta('pages/a/noview', { title: '无' }),
  ].map((m) => [m.path, m]),
)

export const STUB_LOADERS: Record<string, PageLoader> = Object.fromEntries(
  Object.keys(STUB_TABLE)
    .filter((r) => r !== 'pages/a/noview')
    .map((r) => {
      // Made once per route, outside the loader, so repeated loads hand out the same component.
      // Each mount still runs `setup` and adds its own handle to `stubs`.
      const c = stubPage(r)
      return [r, async () => ({ default: c })]
    }),
)

export interface ShellApp {
  net: FakeNetwork
  fakes: ReturnType<typeof installFakes>
  stack: PageStack
  store: ReturnType<typeof useAppStore>
  wrapper: VueWrapper
  routes(): string[]
  /** the visible page's section */
  top(): HTMLElement
}

/**
 * Outlives a single test, so the next `shellApp` call can take the old app down.
 */
let previous: VueWrapper | undefined

/** The real store, stack and KitRoot over stub pages and a fake network. */
export function shellApp(): ShellApp {
  // the last test's app must not linger and answer this test's events
  previous?.unmount()
  previous = undefined
  // Comes after the unmount, which may itself fire stub events. The array and the records are
  // emptied in place because tests hold the exported objects and would not see a replacement.
  events.length = 0
  for (const k of Object.keys(stubs)) delete stubs[k]
  for (const k of Object.keys(behaviour)) delete behaviour[k]
  const net = fakeNetwork()
  const fakes = installFakes(net)
  const pinia = createPinia()
  // `useAppStore` is called outside a component here and finds its store through the active pinia.
  // A new one for each app gives each test the initial state.
  setActivePinia(pinia)
  const store = useAppStore()
  const stack = createPageStack({ table: STUB_TABLE, loaders: STUB_LOADERS, tabs: TAB_ITEMS })
  usePageStackInstance(stack)
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Installs the same pinia in the mounted app, so components and `store` share one state.
  const wrapper = mount({ render: () => h(KitRoot, { stack }) }, { attachTo: host, global: { plugins: [pinia] } })
  previous = wrapper
  return {
    net,
    fakes,
    stack,
    store,
    wrapper,
    // Read afresh at each call, from the bottom of the stack to the top.
    routes: () => stack.stack.map((p) => p.route),
    top() {
      const t = stack.top()
      // Several sections may carry the same route when a page is opened over itself; the style
      // filter skips those hidden by an inline `display: none`.
      const el = t && (document.querySelector(`section.kit-page[data-page="${t.route}"]:not([style*="display: none"])`) as HTMLElement | null)
      // Throws instead of returning null, so a test fails here and not at a later property access.
      if (!el) throw new Error('no visible page')
      return el
    },
  }
}

/** Runs `p` and gives back what it rejected with (fails when it resolves). */
export async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p
  } catch (e) {
    return e
  }
  // Stands outside the `try`; inside it, the `catch` would pick this error up and return it as if
  // `p` had rejected.
  throw new Error('expected a rejection')
}
