// Every area of the stand-in server, in one list: a new area is one file in this
// folder and one line here. The state type and the public paths follow from the list.
import { createMarket, type Market } from '../market'
import { bookingsArea } from './bookings'
import { campaignsArea } from './campaigns'
import { brandsArea } from './brands'
import { catalogueArea } from './catalogue'
import { channelSignsArea } from './channelSigns'
import { couponsArea } from './coupons'
import { exportsArea } from './exports'
import { feedbackArea } from './feedback'
import { freightArea } from './freight'
import { goodsArea } from './goods'
import { homeArea } from './home'
import { liveArea } from './live'
import { intentionArea } from './intention'
import { setmealArea } from './setmeal'
import { merchantCategoriesArea } from './merchantCategories'
import { messagesArea } from './messages'
import { operatorArea } from './operator'
import { orderDetailArea } from './orderDetail'
import { ordersArea } from './orders'
import { pickupArea } from './pickup'
import { refundsArea } from './refunds'
import { shippingArea } from './shipping'
import { signinArea } from './signin'
import { unreadArea } from './unread'
import { uploadsArea } from './uploads'
import { virtualGoodsArea } from './virtualGoods'
import { versionArea } from './version'
import { statisticsArea } from './statistics'
import { storeProfileArea } from './storeProfile'
import { walletArea } from './wallet'

export const AREAS = [
  unreadArea,
  versionArea,
  uploadsArea,
  signinArea,
  homeArea,
  ordersArea,
  orderDetailArea,
  messagesArea,
  feedbackArea,
  shippingArea,
  statisticsArea,
  walletArea,
  goodsArea,
  operatorArea,
  refundsArea,
  exportsArea,
  bookingsArea,
  intentionArea,
  setmealArea,
  pickupArea,
  freightArea,
  // before the catalogue: both answer GET /info, and the profile's record holds what the goods forms read
  storeProfileArea,
  catalogueArea,
  brandsArea,
  merchantCategoriesArea,
  virtualGoodsArea,
  campaignsArea,
  liveArea,
  couponsArea,
  channelSignsArea,
] as const

type AnArea = (typeof AREAS)[number]

/** The stand-in's data: the marketplace, and each area's own data under its key. */
export type State = Market & {
  [A in AnArea as A extends { createState(): unknown } ? A['key'] : never]: A extends { createState(): infer S } ? S : never
}

const keys = [...Object.keys(createMarket()), ...AREAS.map((a) => a.key)]
if (new Set(keys).size !== keys.length) throw new Error(`two stand-in areas share a key: ${keys.join(', ')}`)

/** Fresh data of every area; called again on every reset. */
export function createState(): State {
  const own = AREAS.flatMap((a) => ('createState' in a ? [[a.key, a.createState()] as const] : []))
  return { ...createMarket(), ...Object.fromEntries(own) } as State
}

/** Paths answered without a session: sign-in, SMS codes and the public records. */
export const PUBLIC_PATHS: RegExp[] = AREAS.flatMap((a) => ('publicPaths' in a ? [...a.publicPaths] : []))
