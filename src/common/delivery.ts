// What the delivery pages share: the switches' rules, the pick-up distance
// and position texts, the preset template tiles.
import type { ApiResponse } from '@/api/request'
import type { FreightTemplateRecord } from '@/api/logistics'
import type { PositionAddress } from '@/kit/location'
import type { Check } from './checks'
import { checkStr, isAmount } from './checkStr'
import { useSubmit } from './useSubmit'
import { msg } from './util'

/** The server's refusal to have mail and pick-up both off while the shop is open. */
export const BOTH_OFF_REFUSAL = '营业中不允许同时关闭邮寄和自提'

/**
 * A delivery switch that posts each flip at once. The switch moves with the
 * tap; a refused turn-off and any failure put it back where it stood, and a
 * flip while a request is out is ignored, so answers never apply out of order.
 */
export function useDeliverySwitch(send: (status: 0 | 1) => Promise<ApiResponse>, apply: (on: boolean) => void) {
  return useSubmit(async (on: boolean) => {
    apply(on)
    let message: string
    try {
      message = (await send(on ? 1 : 0)).message
    } catch (err) {
      apply(!on)
      throw err
    }
    if (!on && message === BOTH_OFF_REFUSAL) apply(true)
    msg(message)
  })
}

/** "999m", "1km", "1.5km": metres below 1000, else kilometres unrounded. */
export function distanceText(distance: unknown): string {
  const n = Number(distance)
  if (distance === '' || distance === null || distance === undefined || !Number.isFinite(n)) return ''
  return n >= 1000 ? `${n / 1000}km` : `${n}m`
}

/** The position line: province, city (unless it is the province), district, street, number, place. */
export function positionLine(a: Partial<PositionAddress> | undefined): string {
  if (!a) return ''
  const part = (v: unknown) => (typeof v === 'string' ? v : '')
  const city = part(a.city) === part(a.province) ? '' : part(a.city)
  return [part(a.province), city, part(a.district), part(a.street), part(a.streetNum), part(a.poiName)].join('')
}

export interface TemplateTile {
  name: string
  rows: Array<[label: string, value: string]>
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const perPiece = (first: unknown, next: unknown) => `1件内${shown(first)}元，每增加1件加${shown(next)}元`

/** The four tiles of the switch dialog and the picker; only tiles 2 and 3 carry fees. */
export function templateTiles(list: readonly Partial<FreightTemplateRecord>[]): TemplateTile[] {
  const jzh = list[2] ?? {}
  const none = list[3] ?? {}
  const ships = ['发货时间', '48小时内发货'] as [string, string]
  return [
    { name: '全国包邮', rows: [ships, ['运费设置', '默认包邮']] },
    { name: '全国包邮（偏远地区除外）', rows: [ships, ['运费设置', '默认包邮'], ['不配送区域', '新疆维吾尔自治区、西藏自治区']] },
    {
      name: '江浙沪包邮',
      rows: [
        ships,
        ['默认运费', perPiece(jzh.first_price_1, jzh.continue_price_1)],
        ['指定运费', `浙江省、江苏省、上海市${perPiece(jzh.first_price_2, jzh.continue_price_2)}`],
      ],
    },
    { name: '不包邮', rows: [ships, ['默认运费', perPiece(none.first_price_1, none.continue_price_1)]] },
  ]
}

/** The main page's rows under the default template, by its name. */
export function defaultTemplateRows(t: Partial<FreightTemplateRecord>): Array<[string, string]> {
  const rows: Array<[string, string]> = [['发货时间', '48小时发货']]
  if (t.name === '全国包邮' || t.name === '全国包邮（偏远地区除外）') rows.push(['运费设置', '默认包邮'])
  if (t.name === '江浙沪包邮' || t.name === '不包邮') rows.push(['默认运费', perPiece(t.first_price_1, t.continue_price_1)])
  if (t.name === '全国包邮（偏远地区除外）') rows.push(['不配送区域', '新疆维吾尔自治区，西藏自治区'])
  if (t.name === '江浙沪包邮') rows.push(['指定运费', `浙江省、江苏省、上海市${perPiece(t.first_price_2, t.continue_price_2)}`])
  return rows
}

export const FEE_DECIMALS = '小数点后最多输入2位数'
export const FEE_RANGE = '运费需大于0,最多不超过1000'

/**
 * The fee dialog's checks over the fields it shows: the `money` pattern for
 * all, then each a number from 0 to 1000. An empty field and a lone "." fail
 * the second; 0 passes, since a free pair is how a preset ships free.
 */
export function feeChecks(fields: readonly unknown[]): Check[] {
  const texts = fields.map((f) => (f === undefined || f === null ? '' : String(f)))
  return [
    () => texts.some((t) => !checkStr(t.trim(), 'money')) && FEE_DECIMALS,
    () => texts.some((t) => !isAmount(t, { allowZero: true, max: '1000' })) && FEE_RANGE,
  ]
}
