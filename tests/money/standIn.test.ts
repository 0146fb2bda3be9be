// What the stand-in refuses and keeps for the money pages.
import { describe, expect, it } from 'vitest'
import { issueSession } from '../../server/context'
import { standInClient } from '../standInClient'
import { standIn } from './helpers'

/**
 * Speaks for account 1 in shop 101 unless a test names another pair.
 */
const client = (accountId = 1, merId = 101) => standInClient(accountId, merId)

/**
 * Reads the live withdrawal code of an account, or an empty text when there is none.
 */
const codeOf = (c: ReturnType<typeof client>, accountId = 1) => c.s.ctx.state.wallet.extractCodes[accountId]?.code ?? ''

describe('the withdrawal on the stand-in', () => {
  it('sends the code only to the account\'s own phone, whatever phone the request names', async () => {
    const c = client()
    const lines: string[] = []
    c.s.ctx.log = (l) => void lines.push(l)
    expect((await c.post('sms/send', { phone: '13911112222', type: 'extract' })).status).toBe(200)
    // The phone comes from the account's own record: the request named another number, yet the log
    // line names 13800138000.
    expect(lines.join('\n')).toContain(`SMS code for 13800138000 (extract): ${codeOf(c)}`)
    expect(lines.join('\n')).not.toContain('13911112222')
    expect(c.s.ctx.sms.get('13911112222')).toBeUndefined()
  })

  it('refuses an extract code without a session', async () => {
    const s = standIn()
    // Built by hand so that it carries no authorization header.
    const res = await s.app.fetch(new Request('http://standin/sms/send', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800138000', type: 'extract' }) }))
    // The refusal is read from the answer's body, not from the HTTP status.
    expect((await res.json()).status).toBe(410000)
  })

  // Each case spoils one part of a request that would otherwise pass. The limits are tested one
  // step beyond: 12860.51 is a cent over the balance, and 51 characters is one over the permitted
  // 50. A third decimal is refused with the same words as zero.
  it.each([
    ['no code asked for', false, {}, '请先获取验证码'],
    ['a wrong code', true, { sms_code: 'wrong' }, '验证码错误'],
    ['an amount of 0', true, { amount: '0.00' }, '提现金额需要大于0'],
    ['three decimals', true, { amount: '1.005' }, '提现金额需要大于0'],
    ['more than the balance', true, { amount: '12860.51' }, '提现金额不能超过可提现金额'],
    ['a long remark', true, { remark: '长'.repeat(51) }, '提现备注不能超过50个字'],
  ])('refuses %s and keeps the balance', async (_what, ask, over, message) => {
    const c = client()
    if (ask) await c.post('sms/send', { phone: '13800138000', type: 'extract' })
    // When no code was requested `codeOf` is empty, so "1234" is sent to make sure the refusal is
    // not about an empty field. `over` is spread last so that it wins over the defaults.
    const res = await c.post('balance/withdrawal', { phone: '13800138000', sms_code: codeOf(c) || '1234', amount: '10', remark: '', bankMemo: '', ...over })
    expect(res).toMatchObject({ message })
    expect(c.s.ctx.state.shops[0].wallet.available_amount).toBe('12860.50')
  })

  it('a login code of the same phone does not confirm a withdrawal', async () => {
    const c = client()
    await c.post('sms/send', { phone: '13800138000', type: 'login' })
    // Login codes are kept by phone in a list, and the last one is the newest.
    const login = c.s.ctx.sms.get('13800138000')!.at(-1)!
    // A real, current code for the right phone is still refused, because withdrawal codes are kept
    // apart, by account.
    expect(await c.post('balance/withdrawal', { sms_code: login, amount: '10' })).toMatchObject({ message: '请先获取验证码' })
  })

  it('another account\'s code does not confirm this account\'s withdrawal', async () => {
    const other = client(2, 201)
    await other.post('sms/send', { type: 'extract' })
    const mine = issueSession(other.s.ctx, 1, 101)
    // Sent by hand with account 1's token, because `other.post` would speak for account 2.
    const res = await other.s.app.fetch(new Request('http://standin/balance/withdrawal', {
      method: 'POST',
      headers: { authorization: `Bearer ${mine.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ sms_code: codeOf(other, 2), amount: '10' }),
    }))
    // Account 2's code is live, but account 1 never asked for one, so the answer is the same as
    // with no code at all.
    expect((await res.json()).message).toBe('请先获取验证码')
  })

  it('a withdrawal lowers the balance, adds a row under review, and its code is good once; a phone in the request counts for nothing', async () => {
    const c = client()
    await c.post('sms/send', { type: 'extract' })
    const code = codeOf(c)
    expect(await c.post('balance/withdrawal', { phone: '13911112222', sms_code: code, amount: '860.5' })).toMatchObject({ status: 200 })
    // 12860.50 less 860.50 is 12000.00, kept as text with two decimals.
    expect(c.s.ctx.state.shops[0].wallet.available_amount).toBe('12000.00')
    expect((await c.get('account/detail?page=1&limit=10')).data.list[0]).toMatchObject({ type: 'extract', status: 0, price: '860.50', reason: '' })
    expect((await c.get('balance/query')).data.data.available_amount).toBe('12000.00')
    // An amount of 1 is well within the balance, so only the spent code can cause this refusal.
    expect(await c.post('balance/withdrawal', { sms_code: code, amount: '1' })).toMatchObject({ message: '请先获取验证码' })
  })

  it('five wrong codes use the code up', async () => {
    const c = client()
    await c.post('sms/send', { type: 'extract' })
    const code = codeOf(c)
    for (let i = 0; i < 5; i++) await c.post('balance/withdrawal', { sms_code: 'x', amount: '1' })
    // The right code now gets the answer for "no code asked for", not "wrong code": after five
    // misses it is gone, and a new one must be requested.
    expect(await c.post('balance/withdrawal', { sms_code: code, amount: '1' })).toMatchObject({ message: '请先获取验证码' })
  })
})

describe('the settlement account on the stand-in', () => {
  // Passes as it stands, with a card number of the shortest accepted length, 14 digits. The cases
  // below spoil one field each.
  const good = { account_type: 'ACCOUNT_TYPE_PRIVATE', bank_address_code: '440305', account_number: '62170000123456', bank_name: '', account_bank: '建设银行' }

  // 13 digits are one too few, and spaces are refused even when there are enough digits. 其他银行
  // fails because `good` has an empty branch name.
  it.each([
    [{ account_type: 'ACCOUNT_TYPE_OTHER' }, '账户类型错误'],
    [{ bank_address_code: '100000' }, '请选择所在地址'],
    [{ bank_address_code: '620201' }, '请选择地址所在区'],
    [{ account_number: '6217000012345' }, '请输入正确的银行卡号'],
    [{ account_number: '6217 0000 1234 5678' }, '请输入正确的银行卡号'],
    [{ account_bank: '其他银行' }, '请输入支行名称'],
  ])('refuses %o', async (over, message) => {
    const c = client()
    expect(await c.post('settlement/update', { ...good, ...over })).toMatchObject({ message })
    // Reading the account back shows that a refused update left the old number in place.
    expect((await c.get('settlement/info')).data.data.account_number).toBe('6222021234567890123')
  })

  it('keeps an update for the asking shop only, and the withdrawal shows the new card', async () => {
    const c = client()
    expect(await c.post('settlement/update', good)).toMatchObject({ status: 200, message: '修改成功' })
    expect((await c.get('settlement/info')).data).toEqual({
      merchantName: '林记鲜果旗舰店', data: { account_number: '62170000123456', account_bank: '建设银行', bank_name: '' },
    })
    // The mask keeps the first and last four digits around a fixed middle, so a 14-digit number
    // looks as long as a 19-digit one.
    expect((await c.get('balance/query')).data.accountNumber).toBe('6217 **** **** 3456')
    // The other shop's account must be untouched by the update.
    expect(c.s.ctx.state.wallet.settlements.find((s) => s.mer_id === 201)?.account_number).toBe('6225881234567890')
  })
})

describe('the statistics on the stand-in', () => {
  // The bounds are in seconds: 401 * 86400 is one day more than the permitted 400. The last case
  // has valid bounds and is refused for its month alone.
  it.each([
    ['start=abc&stop=1', '请选择统计时间'],
    ['start=200&stop=100', '统计时间范围错误'],
    [`start=0&stop=${401 * 86400}`, '统计时间不能超过400天'],
    ['start=0&stop=10&month=2', '参数错误'],
  ])('refuses a chart of %s', async (query, message) => {
    const c = client()
    // `type=1` is added to each query, so the refusals come from the period and not from an absent
    // type.
    expect(await c.get(`admin/order/statistics/turnover?${query}&type=1`)).toMatchObject({ message })
  })

  it.each([['statistics/order?date=year'], ['statistics/product_cart?date='], ['statistics/main?type=2']])('refuses %s', async (path) => {
    const c = client()
    expect((await c.get(path)).status).toBe(400)
  })
})
