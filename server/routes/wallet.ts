// The account figures, the account flow, the withdrawal with its SMS code and
// the settlement account.
import { areaList } from '@vant/area-data'
import dayjs from 'dayjs'
import { defineArea, fail, field, ok, paged, required, session, type App, type C, type StandInContext } from '../context'
import { createWalletState, settlementOf, type SettlementRecord } from '../fixtures/wallet'
import { money } from '../fixtures/orders'
import { shopOf } from '../market'
import { MONEY } from '../rules'
import { formatTime } from '../time'

/**
 * Shows a shop its account figures and flow, takes withdrawals, and keeps its settlement account.
 * A withdrawal needs two earlier steps: a settlement account saved for the shop, and a code made
 * by `sendExtractCode`. Codes belong to the account, while balances, flows and settlement accounts
 * belong to a shop. An accepted withdrawal uses up the code, lowers the shop's balance and adds a
 * flow row, which the detail route then lists.
 */
export const walletArea = defineArea({ key: 'wallet', createState: createWalletState, routes: walletRoutes })

const ACCOUNT_TYPES = ['ACCOUNT_TYPE_BUSINESS', 'ACCOUNT_TYPE_PRIVATE']
const OTHER_BANK = '其他银行'
const MAX_TRIES = 5
const MAX_NOTE = 50

/**
 * Sends the withdrawal code ("extract"). It goes only to the phone the server
 * holds for the signed-in account, whatever phone the request names, and it
 * is good only for that account's withdrawal.
 */
export function sendExtractCode(ctx: StandInContext, c: C): Response {
  // The session is looked up by hand from the bearer token, with the prefix matched in any letter
  // case.
  const bearer = (c.req.header('authorization') ?? '').replace(/^Bearer\s+/i, '')
  const s = bearer ? ctx.sessions.get(bearer) : undefined
  if (!s) return c.json({ status: 410000, message: '登录已过期，请重新登录', data: {} })
  const phone = ctx.state.accounts.find((a) => a.id === s.accountId)?.phone ?? ''
  if (!phone) return fail(c, '请先绑定手机号')
  // The random part runs from 0 to 8999, so the code has four digits, 1000 to 9999, and no leading
  // zero.
  const code = String(1000 + Math.floor(Math.random() * 9000))
  // Asking again replaces the earlier code and clears its wrong tries.
  ctx.state.wallet.extractCodes[s.accountId] = { code, tries: 0 }
  // The answer does not carry the code, so the log is where it can be read.
  ctx.log(`SMS code for ${phone} (extract): ${code}`)
  return c.json({ status: 200, message: '验证码已发送', msg: '验证码已发送', data: {} })
}

/**
 * Amounts are compared and subtracted as whole cents. Rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

function walletRoutes(app: App, ctx: StandInContext, { testControls }: { testControls: boolean }) {
  const w = () => ctx.state.wallet

  app.get('/account/statistics', (c) => {
    const figures = w().accounts[session(c).merId]
    const sign = figures?.sign
    // Both dates are cut to the start of their day, so an end at any hour tomorrow gives 1; a past
    // end gives 0.
    const days = sign ? Math.max(0, dayjs(sign.end).startOf('day').diff(dayjs().startOf('day'), 'day')) : 0
    return ok(c, {
      buyTiktokNum: figures?.buyTiktokNum ?? 0,
      shareTiktokNum: figures?.shareTiktokNum ?? 0,
      tiktok_extension_num: Math.max(0, (figures?.buyTiktokNum ?? 0) - (figures?.shareTiktokNum ?? 0)),
      signSetmealOrder: sign ? [{ setmeal: { price: sign.price, unit: sign.unit } }] : [],
      sign_end_time: sign?.end ?? '',
      day: days,
    })
  })

  app.get('/account/detail', (c) => {
    const { merId } = session(c)
    // The internal row id and shop id are taken off before the rows are paged.
    const rows = w().flows.filter((f) => f.mer_id === merId).map(({ id: _id, mer_id: _mer, ...row }) => row)
    return ok(c, paged(c, rows))
  })

  app.post('/balance/withdrawal', (c) => {
    const missing = required(c, 'amount', 'sms_code')
    if (missing) return missing
    const s = session(c)
    const shop = shopOf(ctx.state, s.merId)
    if (!shop) return fail(c, '店铺不存在')
    const card = settlementOf(ctx.state, s.merId)
    if (!card) return fail(c, '请先设置结算账户')
    // the code was sent to the account's own phone; a phone in the request counts for nothing
    const sent = w().extractCodes[s.accountId]
    if (!sent) return fail(c, '请先获取验证码')
    if (field(c, 'sms_code') !== sent.code) {
      sent.tries += 1
      // The fifth wrong try removes the code, and a new one must be requested.
      if (sent.tries >= MAX_TRIES) delete w().extractCodes[s.accountId]
      return fail(c, '验证码错误')
    }
    const amount = field(c, 'amount').trim()
    if (!MONEY.test(amount) || cents(amount) <= 0) return fail(c, '提现金额需要大于0')
    // Withdrawing the whole balance is allowed; one cent more is refused.
    if (cents(amount) > cents(shop.wallet.available_amount)) return fail(c, '提现金额不能超过可提现金额')
    for (const [name, label] of [['remark', '提现备注'], ['bankMemo', '银行附言']])
      if ([...field(c, name)].length > MAX_NOTE) return fail(c, `${label}不能超过${MAX_NOTE}个字`)
    // The code is spent only after every check has passed, so a wrong amount or a long note can be
    // corrected with the same code.
    delete w().extractCodes[s.accountId]
    // With "12860.50" available and "100.25" asked, 1286050 - 10025 leaves 1276025 cents, or
    // 12760.25 yuan.
    shop.wallet.available_amount = money((cents(shop.wallet.available_amount) - cents(amount)) / 100)
    w().nextId += 1
    // Put at the front, so the newest flow is listed first.
    w().flows.unshift({ id: w().nextId, mer_id: s.merId, type: 'extract', status: 0, price: money(cents(amount) / 100), reason: '', create_time: formatTime() })
    return ok(c, {}, '提现申请已提交')
  })

  app.get('/settlement/info', (c) => {
    const { merId } = session(c)
    const card = settlementOf(ctx.state, merId)
    // A shop with no settlement account gets empty texts in the same shape, not an error.
    return ok(c, {
      merchantName: shopOf(ctx.state, merId)?.mer_name ?? '',
      data: card
        ? { account_number: card.account_number, account_bank: card.account_bank, bank_name: card.bank_name }
        : { account_number: '', account_bank: '', bank_name: '' },
    })
  })

  app.post('/settlement/update', (c) => {
    const missing = required(c, 'account_type', 'bank_address_code', 'account_number', 'account_bank')
    if (missing) return missing
    const account_type = field(c, 'account_type')
    if (!ACCOUNT_TYPES.includes(account_type)) return fail(c, '账户类型错误')
    const code = field(c, 'bank_address_code')
    if (!(code in areaList.county_list)) return fail(c, '请选择所在地址')
    // "市辖区" is a general entry in the area list and not an actual district, so a more exact choice
    // is asked for.
    if (areaList.county_list[code] === '市辖区') return fail(c, '请选择地址所在区')
    const account_number = field(c, 'account_number').trim()
    if (!/^\d{14,23}$/.test(account_number)) return fail(c, '请输入正确的银行卡号')
    const account_bank = field(c, 'account_bank').trim()
    if ([...account_bank].length > 20) return fail(c, '开户银行不能超过20个字')
    const bank_name = field(c, 'bank_name').trim()
    if ([...bank_name].length > 20) return fail(c, '支行名称不能超过20个字')
    // The branch name is optional except for "其他银行", where the bank's own name says nothing.
    if (account_bank === OTHER_BANK && !bank_name) return fail(c, '请输入支行名称')
    const { merId } = session(c)
    const next: SettlementRecord = {
      mer_id: merId,
      account_type: account_type as SettlementRecord['account_type'],
      bank_address_code: code,
      account_number,
      account_bank,
      bank_name,
    }
    // The shop's old record is filtered out before the new one is added, so saving again replaces
    // it and keeps one per shop.
    w().settlements = [...w().settlements.filter((s) => s.mer_id !== merId), next]
    return ok(c, {}, '修改成功')
  })

  if (!testControls) return
  // the withdrawal code last sent to the account of a phone
  app.get('/__test/extract_code', (c) => {
    const account = ctx.state.accounts.find((a) => a.phone === c.req.query('phone'))
    // An unknown phone, or an account with no pending code, gives the empty text.
    return ok(c, { code: (account && w().extractCodes[account.id]?.code) ?? '' })
  })
}
