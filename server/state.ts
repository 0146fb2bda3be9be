// The stand-in's in-memory data, seeded with believable fixtures.
// createState() is called again on every reset.
import { createHomeState, type HomeState } from './fixtures/home'
import { createSigninState, type SigninState } from './fixtures/signin'
import { createOrderState, type OrderState } from './fixtures/orders'
import { createMessages, type MessagesState } from './fixtures/messages'
import { addLongList, type FixtureMode } from './fixtures/longList'

export interface Account {
  id: number
  phone: string
  nickname: string
  avatar: string
  /** a WeChat identity bound to this account, if any */
  wechatOpenId?: string
}

export interface Shop {
  mer_id: number
  accountId: number
  mer_name: string
  goods_template_type: 'COMMON' | 'FRESH' | 'ESHOP'
  is_mail: number
  wallet: { available_amount: string }
}

// Each area of the server keeps its data under its own key: add the area's
// state type here and its creator in createState(), next to the others.
export interface State {
  accounts: Account[]
  shops: Shop[]
  unread: Record<number, { sys: number; order: number; users: number }>
  version: { code: number; url: string; detail: string }
  uploads: number
  signin: SigninState
  home: HomeState
  orders: OrderState
  messages: MessagesState
}

/** `fixture`: the data set the stand-in starts with and returns to on every reset. */
export function createState(fixture: FixtureMode = 'default'): State {
  const accounts: Account[] = [
    { id: 1, phone: '13800138000', nickname: '林记鲜果', avatar: '' },
    { id: 2, phone: '13900139000', nickname: '周师傅', avatar: '' },
  ]
  const shops: Shop[] = [
    { mer_id: 101, accountId: 1, mer_name: '林记鲜果旗舰店', goods_template_type: 'COMMON', is_mail: 1, wallet: { available_amount: '12860.50' } },
    { mer_id: 102, accountId: 1, mer_name: '林记社区生鲜', goods_template_type: 'FRESH', is_mail: 1, wallet: { available_amount: '3320.00' } },
    { mer_id: 103, accountId: 1, mer_name: '林记网店', goods_template_type: 'ESHOP', is_mail: 0, wallet: { available_amount: '0.00' } },
    { mer_id: 201, accountId: 2, mer_name: '周师傅五金', goods_template_type: 'COMMON', is_mail: 1, wallet: { available_amount: '560.80' } },
  ]
  const state: State = {
    accounts,
    shops,
    unread: { 101: { sys: 3, order: 5, users: 2 }, 102: { sys: 1, order: 0, users: 0 }, 103: { sys: 0, order: 0, users: 0 }, 201: { sys: 0, order: 1, users: 0 } },
    version: { code: 1069, url: 'https://download.velmarro.example/merchant/velmarro-merchant-1.0.6.9.apk', detail: '修复已知问题，提升稳定性' },
    uploads: 0,
    signin: createSigninState(),
    home: createHomeState(),
    orders: createOrderState(),
    messages: createMessages(),
  }
  if (fixture === 'long-list') addLongList(state.orders)
  return state
}

export function shopOf(state: State, merId: number) {
  return state.shops.find((s) => s.mer_id === merId)
}
