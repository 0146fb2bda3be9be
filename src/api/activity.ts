// Group buying, assisted buying, flash sales, pre-sales, live rooms, live
// goods and anchors, the choosers' goods list, pick-up points, shop posts.
import request, { type PagedList, type RequestData } from './request'
import { segment, type Id } from './paths'

const login = { login: true }

/** The review state of a live room or a live good. */
export type LiveAuditStatus = 0 | 1 | 2 | -1

/** A live room as the form sends it, every field, in this order. */
export interface LiveRoomRecord {
  name: string
  cover_img: string
  share_img: string
  anchor_name: string
  anchor_wechat: string
  phone: string
  /** the start and the end, "YYYY-MM-DD HH:mm:ss" */
  start_time: [string, string]
  /** 0 phone broadcast */
  type: number
  /** 0 portrait, 1 landscape */
  screen_type: number
  /** 0 on, 1 off */
  close_like: number
  close_goods: number
  close_comment: number
  /** 1 on, 0 off */
  replay_status: number
  close_share: number
  close_kf: number
}

/** A live room as the server answers it: the two times apart. */
export interface LiveRoomRow extends Omit<LiveRoomRecord, 'start_time'> {
  broadcast_room_id: number
  start_time: string
  end_time: string
  status: LiveAuditStatus
  /** 101 live, 102 not started, 103 ended, 107 expired */
  live_status: number
}

/** A live good: a copy of a shop good under WeChat's review. */
export interface LiveGoodsRecord {
  broadcast_goods_id: number
  product_id: number
  /** null when the shop good has gone */
  product: { image: string; stock: number } | null
  name: string
  cover_img: string
  price: number | string
  status: LiveAuditStatus
  /** 1 shown by the merchant, 0 hidden */
  is_mer_show: number
}

/** A live good as its detail answers it. */
export type LiveGoodsDetail = Pick<LiveGoodsRecord, 'product_id' | 'product' | 'name' | 'cover_img' | 'price'>

/** A live good as the editors send it; the single editor names its shop good by picture and id. */
export interface LiveGoodsDraft {
  product_id: { src: string; id: number }
  name: string
  cover_img: string
  price: number
}

/** An anchor of the shop's live rooms. */
export interface LiveAnchorRecord {
  headingimg: string
  nickname: string
  create_time: string
  username: string
}


/** One group-buying campaign. */
export const getCombinationDetail = (id: Id) =>
  request.get(`store/product/group/detail/${segment(id)}`, undefined, login)

/** Lists group-buying campaigns. */
export const getCombinationList = (query: RequestData) =>
  request.get('store/product/group/lst', query)

/** Creates a group-buying campaign. */
export const addCombinationList = (data: RequestData) =>
  request.post('store/product/group/create', data)

/** Updates a group-buying campaign. */
export const setCombinationList = (id: Id, data: RequestData) =>
  request.post(`store/product/group/update/${segment(id)}`, data)

/** Deletes a group-buying campaign. */
export const deleteCombinationList = (id: Id) =>
  request.delete(`store/product/group/delete/${segment(id)}`)

/** Puts a group-buying campaign on (`status` 1) or off (0) the shelf. */
export const statusCombinationList = (id: Id, data: RequestData) =>
  request.post(`store/product/group/status/${segment(id)}`, data)

/** Lists the groups formed by buyers. */
export const buyingList = (query: RequestData) =>
  request.get('store/product/group/buying/lst', query)

/** Lists the members of one formed group. */
export const buyingDetail = (id: Id, query?: RequestData) =>
  request.get(`store/product/group/buying/detail/${segment(id)}`, query)

/** Lists assisted-buying goods. */
export const powerProductsList = (query: RequestData) =>
  request.get('store/product/assist/lst', query)

/** Creates an assisted-buying goods. */
export const addassist = (data: RequestData) => request.post('store/product/assist/create', data)

/** Updates an assisted-buying goods. */
export const setAssistList = (id: Id, data: RequestData) =>
  request.post(`store/product/assist/update/${segment(id)}`, data)

/** One assisted-buying goods. */
export const assistDetail = (id: Id) => request.get(`store/product/assist/detail/${segment(id)}`)

/** Deletes an assisted-buying goods. */
export const deletePowerProduct = (id: Id) =>
  request.delete(`store/product/assist/delete/${segment(id)}`)

/** Puts an assisted-buying goods on (`status` 1) or off (0) the shelf. */
export const statusPowerProduct = (id: Id, data: RequestData) =>
  request.post(`store/product/assist/status/${segment(id)}`, data)

/** Lists the buyers' assist campaigns. */
export const assistSetList = (query: RequestData) =>
  request.get('store/product/assist_set/lst', query)

/** Lists the helpers of one assist campaign. */
export const assistSetDetail = (id: Id, query?: RequestData) =>
  request.get(`store/product/assist_set/detail/${segment(id)}`, query)

/** The platform's flash-sale time slots. */
export const storeSeckillTimeLst = () =>
  request.get('store/seckill_product/lst_time', undefined, login)

/** Flash-sale counts by filter. */
export const storeSeckillProductNum = () =>
  request.get('store/seckill_product/lst_filter', undefined, login)

/** Lists flash-sale goods. */
export const storeSeckillLst = (query: RequestData) =>
  request.get('store/seckill_product/lst', query, login)

/** Puts a flash-sale goods on (`status` 1) or off (0) the shelf. */
export const storeSeckillUpDown = (id: Id, data: RequestData) =>
  request.post(`store/seckill_product/status/${segment(id)}`, data, login)

/** Deletes a flash-sale goods. */
export const DeletestoreSeckill = (id: Id) =>
  request.delete(`store/seckill_product/delete/${segment(id)}`, undefined, login)

/** Creates a flash-sale goods. */
export const addstoreSeckill = (data: RequestData) =>
  request.post('store/seckill_product/create', data, login)

/** Updates a flash-sale goods. */
export const updatestoreSeckill = (id: Id, data: RequestData) =>
  request.post(`store/seckill_product/update/${segment(id)}`, data, login)

/** Reads one goods record, the start of a campaign. */
export const seckillCommond = (id: Id) =>
  request.get(`store/product/detail/${segment(id)}`, undefined, login)

/** One flash-sale goods. */
export const getseckillInfo = (id: Id) =>
  request.get(`store/seckill_product/detail/${segment(id)}`, undefined, login)

export const getPresellList = (query: RequestData) =>
  request.get('store/product/presell/lst', query, login)

/** Puts a pre-sale on (`status` 1) or off (0) sale. */
export const presellStatus = (id: Id, data: RequestData) =>
  request.post(`store/product/presell/status/${segment(id)}`, data, login)

export const presellDelete = (id: Id) =>
  request.delete(`store/product/presell/delete/${segment(id)}`, undefined, login)

export const presellDetail = (id: Id) =>
  request.get(`store/product/presell/detail/${segment(id)}`, undefined, login)

export const presellCreate = (data: RequestData) =>
  request.post('store/product/presell/create', data, login)

export const presellUpdate = (id: Id, data: RequestData) =>
  request.post(`store/product/presell/update/${segment(id)}`, data, login)

/** Lists live rooms. */
export const roomList = (query: RequestData) => request.get<PagedList<LiveRoomRow>>('broadcast/room/lst', query, login)

/** Lists live goods. */
export const goodsList = (query: RequestData) => request.get<PagedList<LiveGoodsRecord>>('broadcast/goods/lst', query, login)

/** Shows (`is_show` 1) or hides (0) a live goods. */
export const changeProDisplayApi = (id: Id, data: RequestData) =>
  request.post(`broadcast/goods/status/${segment(id)}`, data)

/** Lists the goods of a live room. */
export const roomGoods = (id: Id, query?: RequestData) =>
  request.get<PagedList<LiveGoodsRecord>>(`broadcast/room/goods/${segment(id)}`, query, login)

/** Creates several live goods at once. */
export const goodsBatchCreate = (data: { goods: Array<Omit<LiveGoodsDraft, 'product_id'> & { product_id: number }> }) =>
  request.post('broadcast/goods/batch_create', data)

/** Adds live goods (`ids`) to a live room (`room_id`). */
export const exportGoods = (data: { ids: number[]; room_id: number }) => request.post('broadcast/room/export_goods', data)

/** Removes a live goods from a live room. */
export const roomRmGoods = (data: { id: Id; room_id: string }) => request.post('broadcast/room/rm_goods', data)

/** One live room. */
export const roomDetail = (id: Id) => request.get<LiveRoomRow>(`broadcast/room/detail/${segment(id)}`)

/** Creates a live room. */
export const roomCreate = (data: LiveRoomRecord) => request.post('broadcast/room/create', { ...data })

/** Deletes a live room. */
export const roomDelete = (id: Id) => request.delete(`broadcast/room/delete/${segment(id)}`)

/** Updates a live room. */
export const roomUpdate = (id: Id, data: LiveRoomRecord) =>
  request.post(`broadcast/room/update/${segment(id)}`, { ...data })

/** Creates a live goods. */
export const goodsCreate = (data: LiveGoodsDraft) => request.post('broadcast/goods/create', { ...data })

/** Deletes a live goods. */
export const goodsDelete = (id: Id) => request.delete(`broadcast/goods/delete/${segment(id)}`)

/** Updates a live goods. */
export const goodsUpdate = (id: Id, data: LiveGoodsDraft) =>
  request.post(`broadcast/goods/update/${segment(id)}`, { ...data })

/** One live goods. */
export const goodsDetail = (id: Id) => request.get<LiveGoodsDetail>(`broadcast/goods/detail/${segment(id)}`)

/** Lists live anchors. */
export const roleLst = (query: RequestData) => request.get<PagedList<LiveAnchorRecord>>('broadcast/role/lst', query)

/** Adds a live anchor by WeChat id (`username`). */
export const roleCreate = (data: RequestData) => request.post('broadcast/role/create', data)

/** Removes a live anchor (`username`). */
export const roleDelete = (data: RequestData) => request.post('broadcast/role/delete', data)

/** The QR picture of the anchors' real-name mini-program. */
export const roleCodeurl = () => request.get<{ codeurl?: string }>('broadcast/role/codeurl')

/** A goods row of the choosers' list. */
export interface GoodsChoiceRow {
  product_id: number
  image: string
  name?: string
  store_name: string
  store_info: string
  price: string | number
  stock: number
}

/** The orders the goods chooser sorts by. */
export type GoodsChoiceOrder = 'sales_asc' | 'sales_desc' | 'stock_asc' | 'stock_desc' | 'price_asc' | 'price_desc'

/** Lists goods (`type` 1: on sale), optionally by `keyword` and `order`. */
export const getStoreList = (query: RequestData) =>
  request.get<PagedList<GoodsChoiceRow>>('store/product/lst', query, login)

/** A pick-up point, as created and as listed. */
export interface PickUpPointRecord {
  goods_take_id: number
  take_name: string
  /** the contact (a community point's group leader) */
  name: string
  phone: string
  address: string
  longitude: number | string
  latitude: number | string
  /** weekday numbers 1 to 7 joined by "," in the order they were ticked */
  take_day: string
  /** "start-end" */
  take_time: string
  /** metres from the position sent */
  distance: number
  mer_avatar?: string
  user_avatar?: string
}

/** A community point the shop may bind (`is_use` 0). */
export interface BindableCommunityPoint {
  association_goods_take_id: number
  is_use: number
  user_avatar: string
  name: string
  distance: number
  take_name: string
  address: string
  phone: string
  wechat_code: string
}

/** 1 the shop's own points, 2 the community points bound to it. */
export type PickUpPointType = 1 | 2

export interface PickUpQuery {
  page: number
  limit: number
  longitude: number
  latitude: number
  type?: PickUpPointType
}

export type PickUpPointFields = Pick<PickUpPointRecord, 'take_name' | 'name' | 'phone' | 'address' | 'longitude' | 'latitude' | 'take_day' | 'take_time'>

/** Creates a pick-up point. */
export const addSelfPickUp = (data: PickUpPointFields) => request.post('goods/take/create', data)

/** Updates a pick-up point. */
export const compileSelfPickUp = (id: Id, data: RequestData) =>
  request.post(`goods/take/update/${segment(id)}`, data)

/** One pick-up point. */
export const detailSelfPickUp = (id: Id) => request.get(`goods/take/detail/${segment(id)}`)

/** Reads the home dashboard, whose `merInfo` holds the pick-up state. */
export const switchSelfPickUp = () => request.get<{ merInfo?: { mer_take_status?: number } }>('main/info')

/** Lists pick-up points. */
export const selfPickUpList = (query: PickUpQuery) => request.get<PagedList<PickUpPointRecord>>('goods/take/lst', { ...query })

/** Turns store pick-up on (`status` 1) or off (0). */
export const selfPickUpSwitch = (data: { status: 0 | 1 }) => request.post('goods/take/status_take', data)

/** Lists the community pick-up points the shop can bind. */
export const communityList = (query: PickUpQuery) =>
  request.get<PagedList<BindableCommunityPoint>>('goods/take/lst_ass', { ...query })

/** Binds community pick-up points (`agt_ids`). */
export const bindCommunityList = (data: { agt_ids: number[] }) => request.post('goods/take/bind', data)

/** Unbinds a community pick-up point (`id`). */
export const unbindCommunityList = (data: { id: number }) => request.post('goods/take/unbind', data)

/** The shop's post and like counts. */
export const getMerDyStat = () => request.get('dynamic/merDyStat')

/** Lists the shop's posts. */
export const getMerDyLst = (query: RequestData) => request.get('dynamic/merDyLst', query)

// the server deletes posts by GET
export const dynamicDelete = (id: Id) => request.get(`dynamic/delete/${segment(id)}`)

/** Publishes a shop post. */
export const dynamicAdd = (data: RequestData) => request.post('dynamic/add', data)

/** One good chosen for a shop post, handed over under `dynamic`. */
export interface PostGoodsRow {
  product_id: number
  store_name: string
  store_info: string
  image: string
}
