// The marketplace every area reads: its merchant accounts and their shops.
// Each area keeps its own data beside these (see routes/index.ts).
import { NEW_MERCHANTS } from './fixtures/applications'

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
  /** store pick-up: 1 on, 0 off */
  mer_take_status: number
  wallet: { available_amount: string }
}

export interface Market {
  accounts: Account[]
  shops: Shop[]
}

export function createMarket(): Market {
  return {
    accounts: [
      { id: 1, phone: '13800138000', nickname: '林记鲜果', avatar: '' },
      { id: 2, phone: '13900139000', nickname: '周师傅', avatar: '' },
      // accounts that have no shop yet: they go through the settle application
      ...NEW_MERCHANTS.map((a) => ({ ...a })),
    ],
    shops: [
      { mer_id: 101, accountId: 1, mer_name: '林记鲜果旗舰店', goods_template_type: 'COMMON', is_mail: 1, mer_take_status: 1, wallet: { available_amount: '12860.50' } },
      { mer_id: 102, accountId: 1, mer_name: '林记社区生鲜', goods_template_type: 'FRESH', is_mail: 1, mer_take_status: 1, wallet: { available_amount: '3320.00' } },
      { mer_id: 103, accountId: 1, mer_name: '林记网店', goods_template_type: 'ESHOP', is_mail: 0, mer_take_status: 0, wallet: { available_amount: '0.00' } },
      { mer_id: 201, accountId: 2, mer_name: '周师傅五金', goods_template_type: 'COMMON', is_mail: 1, mer_take_status: 1, wallet: { available_amount: '560.80' } },
    ],
  }
}

export const shopOf = (market: Market, merId: number) => market.shops.find((s) => s.mer_id === merId)

/** The shop a sign-in of the account lands on. */
export const firstShopOf = (market: Market, accountId: number) => market.shops.find((s) => s.accountId === accountId)
