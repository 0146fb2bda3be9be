// The four tabs as the kit's tab bar draws them: the app's tab table with its icons.
import type { TabItem } from './kit/router'
import { TABS } from './pages'

const icons = import.meta.glob('./static/tabbar/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>
const iconOf = (name: string, on: boolean) => icons[`./static/tabbar/tab-${name}${on ? '-current' : ''}.svg`] ?? ''

export const TAB_ITEMS: TabItem[] = TABS.map((t) => ({ text: t.text, path: t.path, icon: iconOf(t.icon, false), iconCurrent: iconOf(t.icon, true) }))
