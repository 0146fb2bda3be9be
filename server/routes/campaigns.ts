// Campaigns: the flash-sale, group-buying, assisted-buying and pre-sale records
// that the editors create, read back and update. The good behind a campaign is
// read again from the goods records by its id and must be the asker's own; its
// prices, stock and shop are never taken from the request.
import dayjs from 'dayjs'
import type { SkuRow } from '../../src/api/merchant'
import { defineArea, fail, field, ok, paged, session, type App, type C, type StandInContext } from '../context'
import { createCampaignState, type CampaignKind, type CampaignState, type CampaignRowValues, type StoredCampaign } from '../fixtures/campaigns'
import type { StoredGood } from '../fixtures/goods'
import { readBack } from '../product'
import { MONEY, ownRecord, pathId, type Asker } from '../rules'
import { formatTime } from '../time'

/**
 * Serves four campaign kinds through one set of handlers, with KINDS giving each kind its path,
 * price field and id field. A create or update runs through save, where fieldsOf checks the
 * settings and rowsOf the price rows; each returns either clean values or a refusal text, and
 * nothing is stored until both pass. Saving sets status 0, and a campaign can be put on or off the
 * shelf only while its status is 1. Reads go the other way: detailOf and entryOf join the stored
 * values to the good as it stands at that moment.
 */
export const campaignsArea = defineArea({ key: 'campaigns', createState: createCampaignState, routes: campaignRoutes })

type Body = Record<string, unknown>
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * Anything but a string or number becomes an empty text, so an object or array in the body fails
 * the later checks instead of being stringified.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Takes one to six digits and gives NaN for the rest, such as "-1", "1.5" or a blank. Callers
 * therefore write `!(n >= 1)`, which also refuses NaN; `n < 1` would let it through.
 */
const count = (v: unknown) => (/^\d{1,6}$/.test(text(v).trim()) ? Number(text(v)) : NaN)
const positiveMoney = (v: unknown) => MONEY.test(text(v).trim()) && Number(v) > 0
const skuOf = (r: { sku?: unknown }) => text(r.sku)

/** Each kind's paths, the field its rows' price travels in, and what its detail calls its id. */
const KINDS: Record<CampaignKind, { base: string; price: string; idField: string; name: string }> = {
  seckill: { base: '/store/seckill_product', price: 'price', idField: 'product_id', name: '秒杀' },
  group: { base: '/store/product/group', price: 'active_price', idField: 'product_group_id', name: '拼团' },
  assist: { base: '/store/product/assist', price: 'assist_price', idField: 'product_assist_id', name: '助力' },
  presell: { base: '/store/product/presell', price: 'presell_price', idField: 'product_presell_id', name: '预售' },
}

/** The chosen rows of a body, checked against the good's own rows. */
function rowsOf(raw: unknown, good: StoredGood, kind: CampaignKind): CampaignRowValues[] | string {
  // A string result is a refusal and an array is the accepted rows; save tells them apart with
  // typeof.
  if (!Array.isArray(raw) || !raw.length) return '请选择商品规格'
  if (kind === 'assist' && raw.length !== 1) return '助力活动只能选择一个规格'
  const own = (good.attrValue ?? []) as SkuRow[]
  const seen = new Set<string>()
  const rows: CampaignRowValues[] = []
  for (const r of raw) {
    if (!r || typeof r !== 'object') return '规格格式错误'
    const b = r as Body
    const sku = skuOf(b)
    const mine = own.find((o) => skuOf(o) === sku)
    // A repeated sku is refused as well as an unknown one: entryOf adds up the stock of the rows,
    // so a doubled row would count twice, while detailOf would find only the first.
    if (!mine || seen.has(sku)) return '规格不存在'
    seen.add(sku)
    const price = text(b[KINDS[kind].price]).trim()
    if (!positiveMoney(price)) return `请填写正确的${KINDS[kind].name}价格`
    const stock = count(b.stock)
    if (!(stock >= 1)) return '活动数量不能小于1'
    // The ceiling is the good's own stock at the moment of saving: with 30 in stock, 30 passes and
    // 31 is refused. Saving does not take the amount off the good.
    if (stock > Number(mine.stock)) return `活动数量不能大于库存${mine.stock}`
    const commission = text(b.extension_one).trim() || '0'
    if (!MONEY.test(commission)) return '请填写正确的佣金'
    const values: CampaignRowValues = { sku, price, stock, extension_one: commission }
    if (kind === 'presell') {
      const down = text(b.down_price).trim() || '0'
      if (!MONEY.test(down)) return '请填写正确的定金'
      // The deposit may equal the price: for a price of 99, a deposit of 99 passes and 100 is
      // refused. Both are compared as numbers, since as texts "100" would sort before "99".
      if (Number(down) > Number(price)) return '定金不能大于预售价'
      values.down_price = down
    }
    rows.push(values)
  }
  return rows
}

/** A start before its end, both date-time texts. */
function periodRefusal(start: unknown, end: unknown, what = '活动'): string {
  // An empty result means the period is accepted. Equal start and end are refused, because
  // isBefore is strict.
  if (!DATE_TIME.test(text(start)) || !DATE_TIME.test(text(end))) return `请选择${what}时间`
  return dayjs(text(start)).isBefore(dayjs(text(end))) ? '' : `${what}开始时间必须早于结束时间`
}

const INTRO_MAX = 200
/** The campaign's own fields of a body, or the refusal. */
type Template = { shipping_template_id: number; name: string }

/**
 * The result is built from named values only, so an unknown key in the body is never stored. The
 * seckill, group and assist branches each return; whatever passes them is treated as a presell.
 */
function fieldsOf(kind: CampaignKind, b: Body, templates: readonly Template[]): Record<string, unknown> | string {
  const temp = b.temp_id
  // Undefined, blank and zero all mean that no template was chosen. Other ids are compared as
  // text, so 12 and "12" name the same template.
  const tempOk = temp === undefined || temp === '' || temp === 0 || temp === '0' || templates.some((t) => String(t.shipping_template_id) === String(temp))
  if (!tempOk) return '运费模板不存在'
  const info = text(b.store_info)
  // Spreading the text counts code points, so a simple emoji counts as one character where
  // `length` would count two.
  if ([...info].length > INTRO_MAX) return `简介不能超过${INTRO_MAX}个字`
  // A sort that is left out becomes 0, but a blank one is sent on to count, gives NaN and is
  // refused.
  const sort = count(b.sort ?? 0)
  if (Number.isNaN(sort)) return '排序错误'
  const common = { store_info: info, temp_id: temp ?? '', sort, extension_type: Number(b.extension_type) === 1 ? 1 : 0 }
  if (kind === 'seckill') {
    // Only the day is kept, so "2026-02-01 00:00:00" becomes "2026-02-01" before the pattern is
    // tested.
    const [sd, ed] = [text(b.start_day).slice(0, 10), text(b.end_day).slice(0, 10)]
    if (!DAY.test(sd) || !DAY.test(ed)) return '请选择起止日期'
    // A campaign of a single day is allowed, since equal days are not before each other.
    if (dayjs(ed).isBefore(dayjs(sd))) return '结束日期不能早于开始日期'
    const [st, et] = [count(b.start_time), count(b.end_time)]
    // The daily window lies within 0 to 23 and must not be empty: 8 to 10 passes, 10 to 10 and 8
    // to 24 do not. A NaN on either side fails the comparison too.
    if (!(st >= 0 && et <= 23 && st < et)) return '每日开始时间不能大于等于结束时间'
    const [all, once] = [count(b.all_pay_count), count(b.once_pay_count)]
    if (!(all >= 1) || !(once >= 1)) return '请填写购买次数'
    if (once > all) return '每日购买次数不能大于总购买次数'
    if (!info.trim()) return '请填写秒杀活动简介'
    return { ...common, start_day: sd, end_day: ed, start_time: st, end_time: et, all_pay_count: all, once_pay_count: once }
  }
  const period = periodRefusal(b.start_time, b.end_time)
  if (period) return period
  // Here start_time and end_time are full date-time texts, while for a seckill the same names hold
  // numbers of 0 to 23. Code that reads them must look at the kind first.
  const times = { start_time: b.start_time, end_time: b.end_time }
  if (kind === 'group') {
    const [time, size, pay, once] = [count(b.time), count(b.buying_count_num), count(b.pay_count), count(b.once_pay_count)]
    // One NaN is enough to fail `every`, so a blank setting gets the same refusal as a zero.
    if (![time, size, pay, once].every((n) => n >= 1)) return '拼团设置不能小于1'
    if (once > pay) return '单次购买次数不能大于总购买次数'
    return { ...common, ...times, time, buying_count_num: size, pay_count: pay, once_pay_count: once, ficti_num: count(b.ficti_num) || 0, ficti_status: Number(b.ficti_status) === 1 ? 1 : 0 }
  }
  if (kind === 'assist') {
    const [people, times2] = [count(b.assist_count), count(b.assist_user_count)]
    if (!(people >= 1) || !(times2 >= 1)) return '助力人数不能小于1'
    // A pay_count that is blank, unreadable or zero falls back to 1 instead of being refused.
    return { ...common, ...times, assist_count: people, assist_user_count: times2, pay_count: count(b.pay_count) || 1, store_name: text(b.store_name) }
  }
  const name = text(b.store_name).trim()
  if (!name) return '请填写商品名称'
  if ([...name].length > 100) return '商品名称不能超过100个字'
  // Any value other than 2 is stored as type 1. Only type 2 needs the second payment period, and
  // type 1 stores blanks for it even if the body sends one.
  const type = Number(b.presell_type) === 2 ? 2 : 1
  if (type === 2) {
    const final = periodRefusal(b.final_start_time, b.final_end_time, '尾款支付')
    if (final) return final
  }
  const isWeb = (v: unknown) => typeof v === 'string' && /^https?:\/\/\S+$/i.test(v)
  // Something other than an array counts as no pictures, and an empty list passes the check below;
  // only the main image is required.
  const slider = Array.isArray(b.slider_image) ? b.slider_image : []
  if (!isWeb(b.image)) return '请上传商品主图'
  if (!slider.every(isWeb) || slider.length > 10) return '轮播图最多10张'
  const content = text(b.content)
  if (content.length > 200_000) return '商品详情过长'
  const limit = count(b.pay_count ?? 0)
  const days = count(b.delivery_day)
  // A limit of 0 is accepted and is also the default when pay_count is missing, whereas the
  // delivery days must be at least 1.
  if (Number.isNaN(limit) || !(days >= 1)) return '请填写正确的限购与发货天数'
  return {
    ...common, ...times, store_name: name, image: b.image, slider_image: slider, presell_type: type,
    delivery_type: Number(b.delivery_type) === 2 ? 2 : 1, delivery_day: days, pay_count: limit, is_show: Number(b.is_show) === 0 ? 0 : 1,
    final_start_time: type === 2 ? b.final_start_time : '', final_end_time: type === 2 ? b.final_end_time : '', content,
  }
}

function campaignRoutes(app: App, ctx: StandInContext, { testControls }: { testControls: boolean }): void {
  // The state is read afresh on each call because a delete replaces the campaigns array; a
  // reference kept from startup would go on showing the old one.
  const st = (): CampaignState => ctx.state.campaigns
  // the shop's preset and own freight templates
  const templatesOf = (merId: number): Template[] =>
    [...ctx.state.shipping.presets, ...ctx.state.freight.templates].filter((t) => t.mer_id === merId)
  const goodOf = (who: Asker, id: unknown): StoredGood | undefined => ownRecord(ctx.state.goods.goods, who, id, (g) => g.product_id)
  // The kind is filtered first because ids are counted separately per kind: a group and an assist
  // campaign can share an id, and a lookup by id alone could return the wrong one.
  const campaignOf = (kind: CampaignKind, who: Asker, id: unknown): StoredCampaign | undefined =>
    ownRecord(st().campaigns.filter((x) => x.kind === kind), who, id, (x) => x.id)

  /** The campaign as its detail answers it: the good read back, with the campaign's values on its rows. */
  function detailOf(x: StoredCampaign): Record<string, unknown> {
    // If the good no longer exists, the detail still answers, with no rows and empty content.
    const good = ctx.state.goods.goods.find((g) => g.product_id === x.product_id)
    const product: Record<string, any> = good ? readBack(ctx.state, good) : { attrValue: [], content: '' }
    const valuesOf = (r: SkuRow) => x.rows.find((v) => v.sku === skuOf(r))
    const tempName = templatesOf(x.mer_id).find((t) => String(t.shipping_template_id) === String(x.fields.temp_id))?.name
    // old_stock saves the good's own stock before a seckill row overwrites `stock`: with 50 in the
    // good and 10 in the campaign, the row shows stock 10 and old_stock 50.
    const rows = ((product.attrValue ?? []) as SkuRow[]).map((r) => ({ ...r, old_stock: r.stock }))
    // The campaign's values are spread after the good's, so its intro, sort, template and
    // extension type win over fields of the same name.
    const goodsPart = { ...product, store_info: x.fields.store_info, sort: x.fields.sort, temp_id: x.fields.temp_id, extension_type: x.fields.extension_type }
    // In the seckill answer this is spread over the good, and since that kind's id field is
    // product_id, the answer's product_id is the campaign's id, not the good's.
    const head = { [KINDS[x.kind].idField]: x.id, status: x.status, is_show: x.is_show, create_time: x.create_time }
    if (x.kind === 'seckill') {
      const f = x.fields
      return {
        ...goodsPart, ...head, temp: tempName ? { name: tempName } : null,
        seckillActive: { start_day: f.start_day, end_day: f.end_day, start_time: f.start_time, end_time: f.end_time, all_pay_count: f.all_pay_count, once_pay_count: f.once_pay_count },
        attrValue: rows.map((r) => {
          const v = valuesOf(r)
          return v ? { ...r, price: v.price, stock: v.stock, extension_one: v.extension_one } : r
        }),
      }
    }
    // The other three kinds leave the good's price and stock on the row and nest the campaign's
    // values under a key of their own. For a row outside the campaign, assist sends null under
    // that key while group and presell leave it out.
    const copies = rows.map((r) => {
      const v = valuesOf(r)
      if (x.kind === 'group') return v ? { ...r, _sku: { active_price: v.price, stock: v.stock, extension_one: v.extension_one } } : r
      if (x.kind === 'assist') return { ...r, assistSku: v ? { assist_price: v.price, stock: v.stock, stock_count: v.stock, extension_one: v.extension_one } : null }
      return v ? { ...r, presellSku: { presell_price: v.price, down_price: v.down_price ?? '0', stock: v.stock } } : r
    })
    // The content is taken out so that it does not appear at the top level; it is answered once,
    // inside `product`.
    const { content: _html, ...fields } = x.fields
    return {
      ...fields, ...head, product_id: x.product_id, mer_cate_id: product.mer_cate_id ?? [], cate_id: product.cate_id ?? '',
      product: { ...goodsPart, attrValue: copies, content: { content: x.kind === 'presell' ? x.fields.content : (product.content ?? '') } },
    }
  }

  function save(c: C, kind: CampaignKind, existing?: StoredCampaign): Response {
    const who = session(c)
    const b = c.get('body') as Body
    // a pre-sale names its good by `product_id`, the other kinds by `old_product_id`
    const good = goodOf(who, existing ? existing.product_id : kind === 'presell' ? b.product_id : b.old_product_id)
    // An update passes this check too, so a campaign cannot be edited while its good's status is
    // not 1.
    if (!good || good.status !== 1) return fail(c, '商品不存在')
    const fields = fieldsOf(kind, b, templatesOf(who.merId))
    if (typeof fields === 'string') return fail(c, fields)
    const rows = rowsOf(b.attrValue, good, kind)
    if (typeof rows === 'string') return fail(c, rows)
    // The id, the shelf flag and the creation time survive an edit, but `fields` is replaced
    // whole: a setting missing from the body does not keep its old value.
    if (existing) {
      // a changed campaign goes back to review
      Object.assign(existing, { fields, rows, status: 0 })
      return ok(c, {}, '编辑成功')
    }
    // The counter moves only after all checks have passed, so a refused create uses up no id.
    const id = st().nextId[kind]++
    // New campaigns go to the front, and the lists do no sorting of their own, so this order is
    // what puts the newest first.
    st().campaigns.unshift({ kind, id, mer_id: who.merId, product_id: good.product_id, fields, rows, status: 0, is_show: 1, create_time: formatTime() })
    return ok(c, { [KINDS[kind].idField]: id }, '添加成功')
  }

  for (const kind of Object.keys(KINDS) as CampaignKind[]) {
    const { base } = KINDS[kind]
    app.get(`${base}/detail/:id`, (c) => {
      const x = campaignOf(kind, session(c), pathId(c))
      return x ? ok(c, detailOf(x)) : fail(c, '活动不存在')
    })
    app.post(`${base}/create`, (c) => save(c, kind))
    app.post(`${base}/update/:id`, (c) => {
      const x = campaignOf(kind, session(c), pathId(c))
      return x ? save(c, kind, x) : fail(c, '活动不存在')
    })
  }

  /** The campaign's time state: 0 not started, 1 running, 2 ended. */
  function stateOf(x: StoredCampaign): number {
    const f = x.fields
    // A seckill takes its bounds from its days, with the last day counted through 23:59:59; its
    // daily window plays no part.
    const [from, to] = x.kind === 'seckill' ? [dayjs(`${f.start_day} 00:00:00`), dayjs(`${f.end_day} 23:59:59`)] : [dayjs(text(f.start_time)), dayjs(text(f.end_time))]
    const now = dayjs()
    return now.isBefore(from) ? 0 : now.isAfter(to) ? 2 : 1
  }

  /** A campaign as its list shows it. */
  function entryOf(x: StoredCampaign): Record<string, unknown> {
    const good = ctx.state.goods.goods.find((g) => g.product_id === x.product_id)
    const stock = x.rows.reduce((n, r) => n + r.stock, 0)
    // The first row's price stands for the whole campaign, and a campaign without rows shows a
    // blank.
    const price = x.rows[0]?.price ?? ''
    const product = { image: good?.image ?? '', store_name: good?.store_name ?? '', ot_price: good?.ot_price ?? '' }
    const f = x.fields
    const sold = x.sales ?? 0
    // For a seckill, product_id is replaced below by the campaign's id and the good's id moves to
    // good_id.
    const head = { [KINDS[x.kind].idField]: x.id, product_id: x.product_id, status: x.status, product_status: x.status, is_show: x.is_show }
    if (x.kind === 'seckill')
      return {
        ...head, product_id: x.id, good_id: x.product_id, image: product.image, store_name: product.store_name, price, ot_price: product.ot_price, stock,
        seckillActive: { start_day: f.start_day, end_day: f.end_day, start_time: f.start_time, end_time: f.end_time },
      }
    const period = { start_time: f.start_time, end_time: f.end_time }
    // stock_count is the rows' stock plus the sales: with stock 40 and 7 sold it is 47, and
    // success_num is 3.
    if (x.kind === 'group')
      return { ...head, ...period, product, price, buying_count_num: f.buying_count_num, success_num: Math.floor(sold / 2), sales: sold, stock_count: stock + sold, action_status: stateOf(x) }
    // Here the outer stock_count is the rows' stock alone, unlike group and presell: with stock 20
    // and 5 sold, stock_count is 20, the nested `stock` is 25 and `all` is 15.
    if (x.kind === 'assist')
      return {
        ...head, ...period, product, stock_count: stock, assist_status: stateOf(x), success: sold, all: sold * 3,
        assistSku: [{ assist_price: price, stock_count: stock, stock: stock + sold }],
      }
    return {
      ...head, ...period, product: { image: text(f.image) || product.image }, store_name: f.store_name, price, presell_status: stateOf(x),
      presell_type: f.presell_type, stock_count: stock + sold, stock,
    }
  }

  /** Which tab a campaign stands under: 1 on the shelf, 0 off it, -10 under review or refused. */
  const tabOf = (x: StoredCampaign) => (x.status !== 1 ? -10 : x.is_show)
  // tabOf looks at status before is_show, so a new campaign, saved with status 0 and is_show 1, is
  // listed under -10 and not under 1.
  const listOfKind = (c: C, kind: CampaignKind, tab: number) => {
    const who = session(c)
    const rows = st().campaigns.filter((x) => x.kind === kind && x.mer_id === who.merId && tabOf(x) === tab)
    return ok(c, paged(c, rows.map(entryOf)))
  }
  app.get('/store/seckill_product/lst', (c) => {
    const tab = { '1': 1, '2': 0, '8': -10 }[field(c, 'type')]
    // The test is against undefined because 0 is a valid tab; a plain falsy test would refuse the
    // off-shelf list.
    return tab === undefined ? fail(c, '参数错误') : listOfKind(c, 'seckill', tab)
  })
  for (const kind of ['group', 'assist', 'presell'] as const)
    app.get(`${KINDS[kind].base}/lst`, (c) => {
      // A product_status of -10 wins over whatever us_status says, and a request with neither is
      // refused.
      const tab = field(c, 'product_status') === '-10' ? -10 : field(c, 'us_status') === '1' ? 1 : field(c, 'us_status') === '0' ? 0 : undefined
      return tab === undefined ? fail(c, '参数错误') : listOfKind(c, kind, tab)
    })

  for (const kind of Object.keys(KINDS) as CampaignKind[]) {
    const { base } = KINDS[kind]
    app.post(`${base}/status/:id`, (c) => {
      const x = campaignOf(kind, session(c), pathId(c))
      if (!x) return fail(c, '活动不存在')
      const status = field(c, 'status')
      if (status !== '0' && status !== '1') return fail(c, '参数错误')
      // The shelf flag can change only while status is 1; an edit sets status back to 0 and so
      // locks it again.
      if (x.status !== 1) return fail(c, x.status === 0 ? '活动审核中，暂不能上下架' : '活动审核未通过，请修改后重新提交')
      x.is_show = status === '1' ? 1 : 0
      return ok(c, {}, '修改成功')
    })
    app.delete(`${base}/delete/:id`, (c) => {
      const x = campaignOf(kind, session(c), pathId(c))
      if (!x) return fail(c, '活动不存在')
      // Only a campaign with status 1 that is on the shelf is held back. One with status 0 can be
      // deleted even though its is_show is 1, since its tab is -10.
      if (tabOf(x) === 1) return fail(c, '活动上架中，请先下架再删除')
      // The record is dropped by identity, as matching on the id alone would also remove campaigns
      // of other kinds.
      st().campaigns = st().campaigns.filter((y) => y !== x)
      return ok(c, {}, '删除成功')
    })
  }

  // These two lookups do not check the shop themselves; their callers pass ids from records
  // already filtered by mer_id.
  const assistOf = (id: number) => st().campaigns.find((x) => x.kind === 'assist' && x.id === id)
  const groupOf = (id: number | null) => (id === null ? undefined : st().campaigns.find((x) => x.kind === 'group' && x.id === id))
  const goodPart = (x: StoredCampaign | undefined) => {
    const good = x && ctx.state.goods.goods.find((g) => g.product_id === x.product_id)
    return good ? { image: good.image, store_name: good.store_name } : null
  }
  app.get('/store/product/assist_set/lst', (c) => {
    const who = session(c)
    // A record outlives its campaign: once that is deleted, the row is still listed, with
    // `product` and `assist` null.
    const rows = st().assistSets.filter((a) => a.mer_id === who.merId).map((a) => {
      const x = assistOf(a.assistId)
      return {
        product_assist_set_id: a.product_assist_set_id, status: a.status, product: goodPart(x), user: a.user, assist_count: a.assist_count,
        yet_assist_count: a.helpers.length,
        assist: x ? { start_time: x.fields.start_time, end_time: x.fields.end_time, assistSku: [{ assist_price: x.rows[0]?.price ?? '' }] } : null,
      }
    })
    return ok(c, paged(c, rows))
  })
  app.get('/store/product/assist_set/detail/:id', (c) => {
    const a = ownRecord(st().assistSets, session(c), pathId(c), (y) => y.product_assist_set_id)
    return a ? ok(c, paged(c, a.helpers)) : fail(c, '助力记录不存在')
  })
  app.get('/store/product/group/buying/lst', (c) => {
    const who = session(c)
    const rows = st().groups.filter((g) => g.mer_id === who.merId).map((g) => {
      const x = groupOf(g.groupId)
      const product = goodPart(x)
      return {
        group_buying_id: g.group_buying_id, status: g.status, buying_count_num: g.buying_count_num, yet_buying_num: g.members.length,
        initiator: { nickname: g.members.find((m) => m.is_initiator)?.nickname ?? '' },
        productGroup: x && product ? { start_time: x.fields.start_time, end_time: x.fields.end_time, product } : null,
      }
    })
    return ok(c, paged(c, rows))
  })
  app.get('/store/product/group/buying/detail/:id', (c) => {
    const g = ownRecord(st().groups, session(c), pathId(c), (y) => y.group_buying_id)
    return g ? ok(c, paged(c, g.members)) : fail(c, '拼团记录不存在')
  })

  // Routes below exist only when test controls are on, so ordinary routes must be registered above
  // this line.
  if (!testControls) return
  // what the shops' campaigns hold: ?kind=seckill
  app.get('/__test/campaigns', (c) => ok(c, st().campaigns.filter((x) => !c.req.query('kind') || x.kind === c.req.query('kind'))))
  // the platform passes a campaign under review: {kind, id}
  app.post('/__test/campaign_approve', async (c) => {
    // A body that is not JSON becomes an empty object, matches no campaign and ends in the
    // ordinary refusal.
    const { kind, id } = (await c.req.json().catch(() => ({}))) as { kind?: string; id?: number }
    const x = st().campaigns.find((y) => y.kind === kind && y.id === Number(id))
    if (!x) return fail(c, '活动不存在')
    // is_show is left alone, so a campaign never taken off the shelf moves straight to tab 1.
    x.status = 1
    return ok(c, x)
  })
}
