// The page the app opens with, chosen before anything mounts, so its code can
// load while the app starts: the page in the address (a reload), or the entry
// page; without a session the login page instead of the entry page, which
// would only send the merchant there.
import { splitAddress, type PageLoader, type PageMeta } from './router'

export interface FirstPageRules {
  table: Record<string, PageMeta>
  loaders: Record<string, PageLoader>
  entry: string
  login: string
  signedIn: boolean
}

export interface FirstPage {
  route: string
  /** "/" and the address, as the stack opens it */
  url: string
  tab: boolean
}

export function firstPage(address: string, { table, loaders, entry, login, signedIn }: FirstPageRules): FirstPage {
  const page = (route: string, url = '/' + route): FirstPage => ({ route, url, tab: Boolean(table[route]?.tab) })
  const route = splitAddress(address).path
  const known = route !== '' && !!table[route] && !!loaders[route]
  if (known && route !== entry) return page(route, table[route].tab ? '/' + route : '/' + address)
  return signedIn ? page(entry) : page(login)
}
