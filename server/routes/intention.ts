// The settle application: merchant categories, the invite and SMS checks, the
// agreement, and creating or correcting an application. An application belongs
// to the signed-in account; the phone it names must have passed `checkCode`.
import { defineArea, fail, field, ok, session, type App, type C, type StandInContext } from '../context'
import {
  createApplicationsState, INVITE_CODES, MERCHANT_CATEGORIES, SETTLE_AGREEMENT, type ApplicationRecord,
} from '../fixtures/applications'
import type { IntentionRecord } from '../fixtures/home'
import { PHONE } from '../rules'
import type { State } from '.'

/**
 * Answers the settle application routes from one list of applications and, for each account, the
 * phones it has proved by SMS code. The order of calls matters: the code check records the phone,
 * and `problemOf` refuses a form whose phone is not recorded. Creating appends an INIT
 * application, while updating overwrites a REJECTED one in place and moves it to AUDITING. The
 * exported lookups give the home routes a status-only view of the same records.
 */
export const intentionArea = defineArea({ key: 'applications', createState: createApplicationsState, routes: intentionRoutes })

/**
 * Fifteen digits, eighteen digits, or seventeen digits and an X in either case.
 */
const CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/
const EMAIL = /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/
const DAY_KINDS = ['每天', '工作日', '节假日']
/**
 * The hour takes two digits, so 09:00 passes and 9:00 is refused; 24:00 is accepted as a closing
 * time.
 */
const HOUR = /^([01]\d|2[0-4]):[0-5]\d$/
const TYPES = ['COMMON', 'FRESH', 'ESHOP']
/**
 * `problemOf` treats these codes differently: 2401 skips the licence fields and needs account type
 * 75, 2 needs type 74, and 4 takes either type.
 */
const ORGANIZATIONS = ['2401', '4', '2']

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand before a field is read.
 */
const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Numbers become strings, so an id or code compares equal whichever JSON type it was sent as.
 * Other types become '', which the emptiness checks then refuse.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** The account's newest application, if any. */
export function applicationOf(state: State, accountId: number): ApplicationRecord | undefined {
  // Newest means last in the list, which holds because creating pushes to the end and updating
  // keeps the position.
  return state.applications.applications.filter((a) => a.accountId === accountId).at(-1)
}

const statusRecord = (a: ApplicationRecord): IntentionRecord => {
  // Picks the status fields by name, so the identity, licence and bank forms stay out of a status
  // answer.
  const { mer_intention_id, status, pay_status, order_id, wechat_audit_id, legal_validation_url, sign_url, status_reason } = a
  return { mer_intention_id, status, pay_status, order_id, wechat_audit_id, legal_validation_url, sign_url, status_reason }
}

/** The status of one of the account's applications, named by its id. */
export function applicationStatusById(state: State, accountId: number, id: string): IntentionRecord | undefined {
  // The account is part of the match, so an id held by another account gives undefined, just like
  // an unknown one.
  const a = state.applications.applications.find((x) => x.accountId === accountId && String(x.mer_intention_id) === id)
  return a && statusRecord(a)
}

/** The application status of an account without a shop, as the status query answers it. */
export function applicationStatusOf(state: State, accountId: number): IntentionRecord | undefined {
  const a = applicationOf(state, accountId)
  // Undefined lets the status query fall through to its NOT_INIT record.
  if (!a) return undefined
  const { mer_intention_id, status, pay_status, order_id, wechat_audit_id, legal_validation_url, sign_url, status_reason } = a
  return { mer_intention_id, status, pay_status, order_id, wechat_audit_id, legal_validation_url, sign_url, status_reason }
}

/** The first problem of a posted application, or null. */
function problemOf(body: Record<string, any>, verified: string[]): string | null {
  // Checks stop at the first problem, and each object is proved to be a record before its fields
  // are read, so the order cannot be changed freely.
  const intention = body.intention
  if (!isRecord(intention)) return '请填写店铺信息'
  const name = text(intention.mer_name)
  if (!name) return '请输入商户名称'
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if ([...name].length > 13) return '商户名称不能超过13个字'
  // Despite the field's name, the value is compared with the category names.
  if (!MERCHANT_CATEGORIES.some((c) => c.category_name === text(intention.merchant_category_id))) return '请选择商户分类'
  const hours = intention.business_time
  if (!Array.isArray(hours) || !hours.length || hours.length > 2) return '请填写营业时间'
  // An entry that is no record becomes '', which is no day kind, so it is refused before the hours
  // check below reads its times.
  const kinds = hours.map((h) => (isRecord(h) ? text(h.name) : ''))
  // 每天 must stand alone and no kind may repeat: 工作日 with 节假日 passes, 每天 with 工作日 does not.
  if (kinds.some((k) => !DAY_KINDS.includes(k)) || new Set(kinds).size !== kinds.length || (kinds.includes('每天') && kinds.length > 1))
    return '营业时间不正确'
  if (hours.some((h) => !HOUR.test(text(h.start_time)) || !HOUR.test(text(h.end_time)))) return '营业时间不正确'
  if (!TYPES.includes(text(intention.goods_template_type))) return '店铺类型不正确'
  // Images may be left out; ten pass and eleven are refused.
  if (!Array.isArray(intention.images ?? []) || (intention.images ?? []).length > 10) return '门头图片最多10张'
  const invite = text(intention.inviteCode)
  if (invite && !INVITE_CODES.includes(invite)) return '邀请码无效'
  // the phone is the one the account proved by SMS code, never one merely named
  const phone = text(intention.phone)
  if (!PHONE.test(phone) || !verified.includes(phone)) return '请先验证超级管理员手机号'

  const organization = text(body.organization_type)
  if (!ORGANIZATIONS.includes(organization)) return '请选择主体类型'
  const id = body.idInfo
  if (!isRecord(id)) return '请填写经营者信息'
  if (!text(id.id_card_copy_oss) || !text(id.id_card_national_oss)) return '请在对应的位置上传身份证照'
  if (!text(id.id_card_name)) return '请输入姓名'
  if (!CARD.test(text(id.id_card_number))) return '请输入正确的身份证号'
  if (!text(id.id_card_valid_time)) return '请选择有效日期'
  if (!PHONE.test(text(id.phone))) return '请输入正确的手机号码'
  if (!EMAIL.test(text(id.email))) return '请输入正确的邮箱'
  const licence = body.businessInfo
  if (!isRecord(licence)) return '请填写营业执照信息'
  // For 2401 the licence must still be sent as an object, but none of its fields are checked.
  if (organization !== '2401') {
    for (const [f, m] of [
      ['business_license_copy_oss', '请上传营业执照'], ['merchant_name', '请输入商户名称'], ['business_license_number', '请输入正确的注册号'],
      ['legal_person', '请输入经营者姓名'], ['company_address', '请输入注册地址'],
    ])
      if (!text(licence[f])) return m
    const term = licence.business_time
    // A term is either the literal 长期 or a record with both dates filled.
    if (term !== '长期' && !(isRecord(term) && text(term.startDate) && text(term.endDate))) return '请选择营业期限'
  }
  const bank = body.bankInfo
  if (!isRecord(bank)) return '请填写账户信息'
  const type = Number(bank.bank_account_type)
  if (type !== 74 && type !== 75) return '账户类型不正确'
  // Type 74 with 2401 and type 75 with 2 are both refused here.
  if ((organization === '2401' && type !== 75) || (organization === '2' && type !== 74)) return '账户类型与主体类型不符'
  const card = text(bank.account_number)
  if (!card) return '请输入银行卡号'
  if (card.length < 9) return '请输入正确的银行卡号'
  if (!text(bank.account_bank)) return '请输入开户银行'
  // The branch name is needed only when the bank is the catch-all 其他银行.
  if (text(bank.account_bank) === '其他银行' && !text(bank.bank_name)) return '请填写开户支行所在地'
  const address = text(bank.account_address)
  // The address must split on hyphens into exactly three parts; the next check reads the third,
  // the district.
  if (address.split('-').length !== 3) return '请选择所在地址'
  if (address.split('-')[2] === '市辖区') return '请选择地址所在区'
  // Negating the comparison also refuses NaN, which a missing or non-numeric code gives; a plain
  // <= test would let NaN through.
  if (!(Number(bank.bank_address_code) > 100000)) return '请选择所在地址'
  return null
}

function intentionRoutes(app: App, ctx: StandInContext, { testControls }: { testControls: boolean }) {
  const s = () => ctx.state.applications
  // The empty list is stored on first use, so a phone pushed onto the returned array stays in the
  // state.
  const verifiedOf = (accountId: number) => (s().verifiedPhones[accountId] ??= [])

  app.get('/intention/cate', (c) => ok(c, MERCHANT_CATEGORIES))

  app.get('/intention/agree', (c) => ok(c, { sys_intention_agree: SETTLE_AGREEMENT }))

  app.get('/intention/check/invite/code', (c) => {
    const code = field(c, 'inviteCode').trim()
    if (code && !INVITE_CODES.includes(code)) return fail(c, '邀请码无效')
    return ok(c, {}, '邀请码可用')
  })

  app.post('/intention/check/code', (c) => {
    const phone = field(c, 'phone')
    if (!PHONE.test(phone)) return fail(c, '手机号码格式不正确')
    const sent = ctx.sms.get(phone) ?? []
    if (!sent.length) return fail(c, '请先获取验证码')
    // Only the latest code sent to the phone counts. A wrong one leaves the codes in place, so the
    // user can try again.
    if (field(c, 'sms_code') !== sent[sent.length - 1]) return fail(c, '验证码错误')
    // Dropping the codes after a match makes each usable once.
    ctx.sms.delete(phone)
    const mine = verifiedOf(session(c).accountId)
    if (!mine.includes(phone)) mine.push(phone)
    return ok(c, {}, '验证成功')
  })

  app.get('/wechat/area/code/0', (c) => ok(c, {}))

  const bodyOf = (c: C) => c.get('body') as Record<string, any>

  app.post('/intention/create', (c) => {
    const { accountId } = session(c)
    const body = bodyOf(c)
    const problem = problemOf(body, verifiedOf(accountId))
    if (problem) return fail(c, problem)
    const open = applicationOf(ctx.state, accountId)
    // A new application is allowed only when the newest one is FINISH or REJECTED, or when there
    // is none.
    if (open && open.status !== 'FINISH' && open.status !== 'REJECTED') return fail(c, '您已提交入驻申请，请勿重复提交')
    // The counter is raised before use: a nextId of 7 becomes 8, giving id 8 and wechat_audit_id
    // 1008.
    const id = (s().nextId += 1)
    // The id and uid sent by the client are dropped; the server's own values are written instead.
    const { mer_intention_id: _id, uid: _uid, ...intention } = body.intention
    s().applications.push({
      // no package order yet: the gate sends the merchant to the package choice
      mer_intention_id: id, accountId, status: 'INIT', pay_status: 3, order_id: 0, wechat_audit_id: id + 1000,
      legal_validation_url: '', sign_url: '', status_reason: '',
      intention: { ...intention, mer_intention_id: id, uid: accountId },
      organization_type: String(body.organization_type), idInfo: body.idInfo, businessInfo: body.businessInfo, bankInfo: body.bankInfo,
    })
    return ok(c, { mer_intention_id: id }, '提交成功')
  })

  app.post('/intention/update', (c) => {
    const { accountId } = session(c)
    const body = bodyOf(c)
    // A malformed form falls back to an empty object, whose id matches no application, so it ends
    // in the not-found answer instead of throwing.
    const intention = isRecord(body.intention) ? body.intention : {}
    // only the account's own rejected application can be corrected
    const own = s().applications.find((a) => a.accountId === accountId && String(a.mer_intention_id) === text(intention.mer_intention_id))
    if (!own) return fail(c, '申请记录不存在')
    if (own.status !== 'REJECTED') return fail(c, '该申请不在驳回状态，无法修改')
    // The audit id has to match as well as the application id.
    if (text(body.wechat_audit_id) !== String(own.wechat_audit_id)) return fail(c, '申请记录不存在')
    const problem = problemOf(body, verifiedOf(accountId))
    if (problem) return fail(c, problem)
    // Merging into the stored record keeps its id, account, audit id, pay status and order. Inside
    // `intention` the id and uid come after the spread, so they override what was sent.
    Object.assign(own, {
      status: 'AUDITING', status_reason: '',
      intention: { ...intention, mer_intention_id: own.mer_intention_id, uid: accountId },
      organization_type: String(body.organization_type), idInfo: body.idInfo, businessInfo: body.businessInfo, bankInfo: body.bankInfo,
    })
    return ok(c, {}, '修改成功')
  })

  // the stored application, for its correction; only the account's own
  app.get('/intention/info', (c) => {
    const { accountId } = session(c)
    const asked = field(c, 'mer_intention_id')
    const own = asked
      ? s().applications.find((a) => a.accountId === accountId && String(a.mer_intention_id) === asked)
      : applicationOf(ctx.state, accountId)
    if (!own) return fail(c, '申请记录不存在')
    // The account id is kept out of the answer.
    const { accountId: _a, intention, ...rest } = own
    return ok(c, { ...rest, intention, orderInfo: { order_id: own.order_id } })
  })

  if (!testControls) return
  // the applications an account holds: GET /__test/applications?accountId=
  app.get('/__test/applications', (c) => ok(c, s().applications.filter((a) => String(a.accountId) === c.req.query('accountId'))))
}
