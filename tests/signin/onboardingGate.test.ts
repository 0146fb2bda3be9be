/*
 * Checks the decision that sends a merchant to the right onboarding page, as a table of inputs and
 * outcomes. onboardingGate takes the server's application record and returns a plan: keys to
 * write, keys to remove and a page to relaunch, or null to stay. The rules are tried in order and
 * the first match wins, so several rows break two rules at once to pin down which comes first.
 */
import { describe, expect, it } from 'vitest'
import { onboardingGate } from '@/common/onboardingGate'

const STORE_TYPE = '/pages/auth/settle/storeType'
const PENDING = '/pages/error/pending'
const WRONG = '/pages/error/wrong'
const SIGNED = '/pages/error/codeQR/signed'
const VERIFY = '/pages/error/codeQR/verify'
const CHOICE_MEAL = '/pages/attestation/setMeals/choiceMeal'
const BACK_MONEY = '/pages/error/backMoney'
const SET_MEAL = '/pages/attestation/setMeals/setMeal'

// a finished, paid application; each row changes what it names
const base = { status: 'FINISH', pay_status: 1, order_id: 31, mer_intention_id: 5, wechat_audit_id: 8, legal_validation_url: '' }

describe('the onboarding gate', () => {
  // For example, mer_intention_id 0 with CHECKING gives STORE_TYPE and not PENDING, because the
  // missing id is tested before the status. Ids and pay_status may also come as text: '0' counts
  // as missing and '1' as paid.
  it.each([
    ['finished and paid', {}, null],
    ['not started', { status: 'NOT_INIT' }, STORE_TYPE],
    ['not started, though paid (rule 1 comes first)', { status: 'NOT_INIT', pay_status: 1 }, STORE_TYPE],
    ['no application id, whatever the status', { mer_intention_id: 0, status: 'CHECKING' }, STORE_TYPE],
    ['no WeChat audit, whatever the status', { wechat_audit_id: 0, status: 'REJECTED' }, STORE_TYPE],
    ['an audit id of "0" as text', { wechat_audit_id: '0' }, STORE_TYPE],
    ['paid, INIT', { status: 'INIT' }, PENDING],
    ['paid, CHECKING', { status: 'CHECKING' }, PENDING],
    ['paid, AUDITING', { status: 'AUDITING' }, PENDING],
    ['paid, REJECTED', { status: 'REJECTED' }, WRONG],
    ['paid, ACCOUNT_NEED_VERIFY', { status: 'ACCOUNT_NEED_VERIFY' }, SIGNED],
    ['paid, NEED_SIGN', { status: 'NEED_SIGN' }, VERIFY],
    ['paid, a status of its own', { status: 'SOMETHING_NEW' }, null],
    ['paid, with order_id 0 (rule 6 before rule 9)', { order_id: 0 }, null],
    ['paid as the text "1"', { pay_status: '1', status: 'CHECKING' }, PENDING],
    ['unpaid, CHECKING (status counts only when paid)', { pay_status: 0, status: 'CHECKING' }, CHOICE_MEAL],
    ['unpaid, REJECTED', { pay_status: 0, status: 'REJECTED' }, CHOICE_MEAL],
    ['fee being refunded', { pay_status: 2, status: 'CHECKING' }, BACK_MONEY],
    ['choose again, with an order', { pay_status: 3 }, SET_MEAL],
    ['pay_status 4 with an order', { pay_status: 4 }, null],
    ['pay_status 4 without an order', { pay_status: 4, order_id: 0 }, SET_MEAL],
    ['pay_status missing, no order', { pay_status: undefined, order_id: 0 }, SET_MEAL],
    ['pay_status missing, with an order', { pay_status: undefined }, null],
  ])('%s', (_case, change, page) => {
    // A change of undefined overwrites the base value in the spread, so the "missing" rows really
    // lose their pay_status of 1.
    expect(onboardingGate({ ...base, ...change }).relaunch).toBe(page)
  })

  it('stores the ids, and the verification picture only when there is one', () => {
    expect(onboardingGate({ ...base, status: 'ACCOUNT_NEED_VERIFY', legal_validation_url: 'https://x/qr.png' })).toEqual({
      write: [['mer_intention_id', 5], ['order_id', 31], ['legal_validation_url', 'https://x/qr.png']],
      remove: [],
      relaunch: SIGNED,
    })
    // An empty picture address is left out of the write list instead of being stored as ''.
    expect(onboardingGate({ ...base, status: 'CHECKING' }).write.map(([k]) => k)).toEqual(['mer_intention_id', 'order_id'])
  })

  it('on FINISH removes the order and the picture again, after writing them', () => {
    const plan = onboardingGate({ ...base, legal_validation_url: 'https://x/qr.png' })
    // order_id and the picture appear in both lists, so the plan holds only if writes are carried
    // out before removals. The other order would leave both keys behind.
    expect(plan.write.map(([k]) => k)).toEqual(['mer_intention_id', 'order_id', 'legal_validation_url'])
    expect(plan.remove).toEqual(['legal_validation_url', 'order_id'])
    expect(plan.relaunch).toBeNull()
  })

  it.each([null, undefined, 'FINISH', [], 42])('an answer that is no record (%s) changes nothing', (odd) => {
    // The text 'FINISH' and the empty array matter most here: neither may be taken for a record
    // with missing ids, which would lead to STORE_TYPE.
    expect(onboardingGate(odd)).toEqual({ write: [], remove: [], relaunch: null })
  })
})
