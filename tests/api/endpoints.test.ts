/*
 * Checks the API modules at the border to the request client: which method, path, data and options
 * each function hands over, and that it returns the client's answer. The client is replaced by a
 * recorder that appends to one shared list, emptied before each test. Some tests call chosen
 * functions with realistic arguments; others work on a single sweep that calls every exported
 * function with an id full of URL characters. The sweep copies its records out of the shared list,
 * so they outlive the emptying between tests.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

type Call = { method: string; path: string; data: unknown; options: unknown; answer: object }

/**
 * The mock factory below is hoisted above the imports, so what it uses must be hoisted as well; an
 * ordinary const would not be initialised yet when the API modules load the client.
 */
const client = vi.hoisted(() => {
  const calls: Call[] = []
  // Builds one fake method per HTTP verb. It keeps all three arguments as they were passed, so an
  // omitted one is recorded as undefined.
  const record = (method: string) => (path: string, data?: unknown, options?: unknown) => {
    // A new object for each call, so a later identity check can tell this answer from a copy or
    // from another call's answer.
    const answer = { status: 200, message: 'ok', data: { path } }
    calls.push({ method, path, data, options, answer })
    return Promise.resolve(answer)
  }
  return {
    calls,
    module: { default: { get: record('GET'), post: record('POST'), put: record('PUT'), delete: record('DELETE') } },
  }
})
// Takes effect before the API modules are loaded, so they all receive the recorder in place of the
// real client.
vi.mock('@/api/request', () => client.module)

import * as order from '@/api/order'
import * as user from '@/api/user'
import * as merchant from '@/api/merchant'
import * as activity from '@/api/activity'
import * as common from '@/api/common'
import * as wallet from '@/api/wallet'
import * as admin from '@/api/admin'
import * as logistics from '@/api/logistics'
import { MISSING_SEGMENT } from '@/api/paths'

/**
 * The module name becomes part of each key because names repeat: both common and admin export
 * getAgreement, and the two behave differently.
 */
const modules = { order, user, merchant, activity, common, wallet, admin, logistics }
/**
 * Drops the parameter types so that the sweep can call every function alike and tests can pass
 * arguments that a signature does not accept.
 */
type AnyFn = (...args: unknown[]) => Promise<unknown>
/**
 * Built from the modules' exports, so a newly exported function joins the sweep without being
 * listed here. Exports that are not functions are filtered out.
 */
const allFunctions = Object.entries(modules).flatMap(([mod, exports]) =>
  Object.entries(exports)
    .filter(([, v]) => typeof v === 'function')
    .map(([name, fn]) => ({ key: `${mod}.${name}`, fn: fn as AnyFn })),
)

const calls = client.calls
/**
 * Fails unless exactly one call was recorded, then returns it, so a function that sends twice
 * cannot pass on its first call alone.
 */
const only = () => {
  expect(calls).toHaveLength(1)
  return calls[0]
}

beforeEach(() => {
  // Empties the array in place. The recorder holds a reference to this same array, so putting a
  // new one here would leave it writing to the old one.
  calls.length = 0
})

describe('each function is one client call', () => {
  const noAuth = { noAuth: true }
  const login = { login: true }
  const q = { page: 1, limit: 10 }

  // Each row holds a label, the call, then the expected method, path, data and options. An
  // undefined in the last two columns is a demand too: the function must hand over nothing there.
  it.each<[string, () => Promise<unknown>, string, string, unknown, unknown]>([
    ['order.adminOrderList', () => order.adminOrderList({ ...q, status: 2 }), 'GET', 'admin/order_list', { ...q, status: 2 }, noAuth],
    ['order.refundOrderList', () => order.refundOrderList(q), 'GET', 'admin/refund_lst', q, login],
    ['order.refundOrderVerify', () => order.refundOrderVerify(7, { status: 1 }), 'POST', 'admin/switchStatus/7', { status: 1 }, noAuth],
    ['order.refundOrderConfirm', () => order.refundOrderConfirm(7), 'POST', 'admin/refund/7', undefined, noAuth],
    ['order.logisticsSearch', () => order.logisticsSearch({ mailNo: 'SF1', order_id: 3 }), 'GET', 'store/order/express/logistics/search', { mailNo: 'SF1', order_id: 3 }, undefined],
    ['order.setEveryDayTime off', () => order.setEveryDayTime(), 'POST', 'product/status/switch', undefined, undefined],
    ['user.sendCode', () => user.sendCode({ phone: '13800000000', type: 'login' }), 'POST', 'sms/send', { phone: '13800000000', type: 'login' }, noAuth],
    ['user.getMerHistory', () => user.getMerHistory(5, q), 'GET', 'service/5/lst', q, undefined],
    ['user.getUserInfo', () => user.getUserInfo(), 'GET', 'user/info', undefined, undefined],
    ['user.messageRead', () => user.messageRead({ msg_type: 1 }), 'POST', 'message/read', { msg_type: 1 }, undefined],
    ['merchant.productInfo', () => merchant.productInfo(12), 'GET', 'store/product/detail/12', undefined, undefined],
    ['merchant.putmeterials', () => merchant.putmeterials({ name: 'a' } as unknown as merchant.IntentionApplication), 'POST', 'intention/create', { name: 'a' }, { noAuth: true, showLoading: true }],
    ['merchant.merIntenStatus bare', () => merchant.merIntenStatus(), 'GET', 'intention/status', undefined, undefined],
    ['merchant.deletemerchantLabel', () => merchant.deletemerchantLabel({ id: 4 }), 'DELETE', 'label/del', { id: 4 }, undefined],
    ['merchant.mer_sign_status', () => merchant.mer_sign_status(9, { status: -1, rejection_reasons: 'x' }), 'POST', 'sign/status/9', { status: -1, rejection_reasons: 'x' }, undefined],
    ['merchant.createOrder', () => merchant.createOrder({ setmeal_id: '3', mer_intention_id: 8 }), 'POST', 'setmeal/order/create', { setmeal_id: '3', mer_intention_id: 8 }, undefined],
    ['merchant.merIndexInfo', () => merchant.merIndexInfo(), 'GET', 'main/info', undefined, undefined],
    ['activity.getCombinationDetail', () => activity.getCombinationDetail(3), 'GET', 'store/product/group/detail/3', undefined, login],
    ['activity.DeletestoreSeckill', () => activity.DeletestoreSeckill(4), 'DELETE', 'store/seckill_product/delete/4', undefined, login],
    ['activity.seckillCommond', () => activity.seckillCommond(5), 'GET', 'store/product/detail/5', undefined, login],
    ['activity.getStoreList', () => activity.getStoreList({ ...q, type: 1 }), 'GET', 'store/product/lst', { ...q, type: 1 }, login],
    ['activity.switchSelfPickUp', () => activity.switchSelfPickUp(), 'GET', 'main/info', undefined, undefined],
    ['activity.dynamicDelete', () => activity.dynamicDelete(6), 'GET', 'dynamic/delete/6', undefined, undefined],
    ['common.smsCode', () => common.smsCode({ phone: '1', type: 'binding' }), 'POST', 'sms/send', { phone: '1', type: 'binding' }, { noAuth: true, showLoading: true }],
    ['common.version', () => common.version(), 'GET', 'common/version', undefined, undefined],
    ['wallet.walletQuery', () => wallet.walletQuery(), 'GET', 'balance/query', undefined, undefined],
    ['wallet.withdrawCode', () => wallet.withdrawCode({ phone: '1', type: 'extract' }), 'POST', 'sms/send', { phone: '1', type: 'extract' }, login],
    ['wallet.refundOrder', () => wallet.refundOrder(2, { refund_price: 1 }), 'POST', 'store/order/refund/2', { refund_price: 1 }, login],
    ['admin.orderStatistics', () => admin.orderStatistics(), 'GET', 'admin/statistics', undefined, login],
    ['admin.payforMoney', () => admin.payforMoney(11, { type: 'weixin' }), 'POST', 'setmeal/order/pay/11', { type: 'weixin' }, login],
    ['admin.getAgreement', () => admin.getAgreement(), 'GET', 'intention/agree', undefined, login],
    ['admin.queryorder', () => admin.queryorder({ order_id: 1 }), 'GET', 'setmeal/checkOrder', { order_id: 1 }, login],
    ['logistics.getStoreCouponStatus', () => logistics.getStoreCouponStatus(3, { status: 0 }), 'POST', 'store/coupon/status/3', { status: 0 }, noAuth],
    ['logistics.productGetTempKeysApi', () => logistics.productGetTempKeysApi(), 'GET', 'store/product/temp_key', undefined, undefined],
    ['logistics.deleteShippingList', () => logistics.deleteShippingList(2), 'DELETE', 'store/shipping/delete/2', undefined, undefined],
  ])('%s', async (_name, call, method, path, data, options) => {
    await call()
    expect(only()).toMatchObject({ method, path, data, options })
  })

  it.each([
    ['getMailSta', logistics.getMailSta, 'store/shipping/template/mailSta'],
    ['templateList', logistics.templateList, 'store/shipping/template/lst'],
    ['templateMain', logistics.templateMain, 'store/shipping/template/main'],
  ])('%s sends a GET without query data', async (_name, fn, path) => {
    await fn()
    const c = only()
    expect(c).toMatchObject({ method: 'GET', path, options: { noAuth: true } })
    // Either no data or an empty object will do, since both add nothing to the query.
    expect(c.data ?? {}).toEqual({})
  })
})

describe('every exported function', () => {
  // Holds a slash, a question mark and an equals sign, each of which changes a URL when left raw.
  // Encoded, it reads a%2Fb%3Fc%3D1.
  const rawId = 'a/b?c=1'
  type Seen = { key: string; made: Call[]; result: unknown }
  // Keeps a record for every function, including one that made no call; the list below it holds
  // only functions that called, with their first call.
  const swept: Seen[] = []
  let seen: { key: string; call: Call }[] = []

  // Sweeps once for the whole block. The tests below only read the result, except the one on
  // missing ids, which calls the functions again.
  beforeAll(async () => {
    for (const { key, fn } of allFunctions) {
      calls.length = 0
      // Every function gets the same two arguments whatever it expects. One that takes an id puts
      // the string into its path or query, while one that takes data first simply receives a
      // string as its data.
      const result = await fn(rawId, { page: 1, limit: 10 })
      // The copy is needed because the shared array is emptied on the next turn of the loop.
      swept.push({ key, made: [...calls], result })
    }
    calls.length = 0
    seen = swept.filter(({ made }) => made.length).map(({ key, made }) => ({ key, call: made[0] }))
  })

  it('makes one client call and hands back its answer unchanged', () => {
    for (const { key, made, result } of swept) {
      // The one exception: it answers a fixed record without a request, which the last block
      // checks.
      if (key === 'common.getAgreement') continue
      expect(made, key).toHaveLength(1)
      // Compares by identity, so a function that unwraps, copies or rebuilds the answer fails even
      // if the content is equal.
      expect(result, key).toBe(made[0].answer)
    }
  })

  it('carries no option name in its data', () => {
    for (const { key, call } of seen) {
      // The data may be missing or, from the sweep, a plain string. The keys of a string are its
      // indexes, which match no option name.
      const data = (call.data ?? {}) as Record<string, unknown>
      // Options belong in the client's third argument. One placed in the second would count as
      // request data and would not act as an option.
      for (const option of ['noAuth', 'noVerify', 'login', 'showLoading']) {
        expect(Object.keys(data), key).not.toContain(option)
      }
    }
  })

  it('never splices a raw id or value into its path', () => {
    for (const { key, call } of seen) {
      expect(call.path, key).not.toContain(rawId)
      // Paths are written relative, without a leading slash.
      expect(call.path.startsWith('/'), key).toBe(false)
    }
  })

  it.each([[''], ['  '], [undefined], [null]])('with the id %j, builds no path with an empty segment', async (missing) => {
    // Picks the functions that put their id in the path proper. Cutting at the question mark
    // leaves out those that carry it only as a query value.
    const pathTaking = seen.filter(({ call }) => call.path.split('?')[0].includes(encodeURIComponent(rawId))).map(({ key }) => key)
    // Guards the loop below: if the filter stopped matching, the loop would check nothing and
    // still pass.
    expect(pathTaking.length).toBeGreaterThan(10)
    for (const key of pathTaking) {
      calls.length = 0
      await allFunctions.find((f) => f.key === key)!.fn(missing, { page: 1, limit: 10 })
      const path = calls[0]?.path ?? ''
      // the request client refuses such a path before anything is sent
      expect(path, key).toContain(MISSING_SEGMENT)
      // Rejects a double slash or a trailing one, the traces of an empty id: service//lst when it
      // sits in the middle, store/product/detail/ when it comes last.
      expect(path.split('?')[0], key).not.toMatch(/\/\/|\/$/)
    }
    calls.length = 0
  })

  const withOption = (option: string) =>
    seen.filter(({ call }) => (call.options as Record<string, unknown> | undefined)?.[option] === true).map(({ key }) => key).sort()

  // The lists are complete in both directions: a function that loses an option and one that gains
  // it unlisted both fail. A new function that passes one of these options has to be added here.
  // The empty list for noVerify means that no function may set it.
  it.each([
    ['noAuth', [
      'user.loginByWxApp', 'user.showloginByWxApp', 'user.bindMobile', 'user.loginByMobileCode', 'user.jpushRegister',
      'user.checkCode', 'user.sendCode', 'common.smsCode', 'merchant.putmeterials', 'order.adminOrderList',
      'order.refundOrderDetail', 'order.refundOrderVerify', 'order.refundOrderConfirm', 'order.refundDetail',
      ...['getProductDetail', 'getPresellProductDetail', 'getStoreDetail', 'switchMail', 'getMailSta', 'templateList',
        'setfreight', 'templateMain', 'setDefault', 'getCouponList', 'getStoreCouponIssue', 'getStoreCouponSend',
        'getCouponUsed', 'getStoreCouponStatus', 'getStoreProductList', 'getStoreCouponCreate', 'getStoreCouponIssues',
      ].map((n) => `logistics.${n}`),
    ]],
    ['login', [
      'order.refundOrderList',
      ...['getCombinationDetail', 'storeSeckillTimeLst', 'storeSeckillProductNum', 'storeSeckillLst', 'storeSeckillUpDown',
        'DeletestoreSeckill', 'addstoreSeckill', 'updatestoreSeckill', 'seckillCommond', 'getseckillInfo',
        'getPresellList', 'presellStatus', 'presellDelete', 'presellDetail', 'presellCreate', 'presellUpdate',
        'roomList', 'goodsList', 'roomGoods', 'getStoreList',
      ].map((n) => `activity.${n}`),
      ...['withdrawCode', 'withdrawal', 'settlementInfo', 'settlementUpdate', 'createExtension', 'refundOrder',
        'merAccountDetail'].map((n) => `wallet.${n}`),
      ...['orderStatistics', 'payforMoney', 'queryorder', 'getAgreement', 'statisticsStat', 'storePayData',
        'storeSuccessCustomer', 'storeCenterData', 'payList', 'visitorList', 'addList'].map((n) => `admin.${n}`),
    ]],
    ['showLoading', ['common.smsCode', 'merchant.putmeterials']],
    ['noVerify', []],
  ])('passes %s as an option exactly where it belongs', (option, expected) => {
    // Both sides are sorted, so the order of modules and exports does not matter. The copy keeps
    // the sort from reordering the table's own row.
    expect(withOption(option)).toEqual([...expected].sort())
  })
})

describe('values in paths and query strings', () => {
  // The percent signs of the third id are encoded again, giving %252e%252E, so an id that already
  // looks encoded reaches the server as the text it was. The first becomes 12%2F3%3Fx and stays
  // one segment.
  it.each([['12/3?x'], ['a b&c#d'], ['%2e%2E']])('encodes the id %j as one path segment', async (id) => {
    await merchant.productInfo(id)
    expect(only().path).toBe('store/product/detail/' + encodeURIComponent(id))
  })

  it.each([['.', '%2E'], ['..', '%2E%2E']])('keeps the id %j from stepping up the path', async (id, sent) => {
    await merchant.productInfo(id)
    expect(only().path).toBe('store/product/detail/' + sent)
  })

  // Covers ids in the middle of a path as well as at its end: 7/8 becomes service/7%2F8/lst, still
  // three segments.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getMerHistory', () => user.getMerHistory('7/8', {}), `service/${encodeURIComponent('7/8')}/lst`],
    ['merApproveInfo', () => merchant.merApproveInfo('9?x'), `detail/${encodeURIComponent('9?x')}`],
    ['orderRefund', () => merchant.orderRefund('1/2'), `setmeal/order/refund/${encodeURIComponent('1/2')}`],
    ['payforMoney', () => admin.payforMoney('3?4', { type: 'weixin' }), `setmeal/order/pay/${encodeURIComponent('3?4')}`],
  ])('%s encodes its id', async (_name, call, path) => {
    await call()
    expect(only().path).toBe(path)
  })

  it('asks for the company of a waybill with the number encoded as a query value', async () => {
    // The space and the ampersand become %20 and %26. Left raw, the ampersand would end the number
    // at "SF 12" and start another parameter.
    await order.expressDiscern('SF 12&3')
    expect(only()).toMatchObject({
      method: 'GET',
      path: 'store/order/express/logistics/discern?mailNo=' + encodeURIComponent('SF 12&3'),
      data: undefined,
    })
  })

  // The ampersand and equals sign in the first code would otherwise add a parameter x of their own
  // to the query.
  it.each([['AB 1&x=2'], ['']])('checks the invitation code %j as a query value', async (code) => {
    await merchant.invitationCode(code)
    expect(only().path).toBe('intention/check/invite/code?inviteCode=' + encodeURIComponent(code))
  })

  it.each<[string, (d: { verify_code: string }) => Promise<unknown>, string]>([
    ['verifierOrder', admin.verifierOrder, 'GET'],
    ['orderVerific', admin.orderVerific, 'POST'],
    ['verifierDeliverOrder', admin.verifierDeliverOrder, 'POST'],
  ])('%s sends the write-off code as a field, not in the path', async (_name, fn, method) => {
    // Contains characters that encoding changes, so the checks below can tell the raw form in a
    // path from the encoded one; neither may appear.
    const code = '12/34?x'
    await fn({ verify_code: code })
    const c = only()
    expect(c).toMatchObject({ method, data: { verify_code: code } })
    expect(c.path).not.toContain(encodeURIComponent(code))
    expect(c.path).not.toContain(code)
  })
})

describe('the session token stays in the bearer header', () => {
  it('getAccountList sends no data, whatever it is handed', async () => {
    // The cast gets past a signature that takes no such argument. What is handed over must be
    // dropped inside the function, or the token would leave as request data.
    await (wallet.getAccountList as AnyFn)({ 'X-token': 'secret' })
    expect(only()).toMatchObject({ method: 'GET', path: 'account/statistics', data: undefined })
  })

  it('orderRefund sends no body, whatever it is handed', async () => {
    await (merchant.orderRefund as AnyFn)(5, { token: 'secret' })
    // The id is the only argument used; the object after it must not become the body.
    expect(only().data).toBeUndefined()
  })
})

describe('the user agreement of api/common', () => {
  const fixed = { status: 200, msg: '发送成功', data: { name: '用户服务协议', content: '这个是用户协议' } }

  it.each([[undefined], [1], ['privacy'], [{ id: 3 }]])('answers the fixed record for %j without a request', async (arg) => {
    // The argument makes no difference, and the record still comes as a promise, so callers can
    // await it like an answer from the server.
    await expect(common.getAgreement(arg)).resolves.toEqual(fixed)
    expect(calls).toHaveLength(0)
  })
})
