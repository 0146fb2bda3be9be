// The home tab's onboarding gate: from the application status, what goes
// into storage and which onboarding page, if any, takes over the app.

export interface IntentionStatusRecord {
  status?: string
  pay_status?: number | string
  order_id?: number | string
  mer_intention_id?: number | string
  wechat_audit_id?: number | string
  legal_validation_url?: string
  [field: string]: unknown
}

export interface GatePlan {
  /** storage keys to write, in this order */
  write: Array<[key: string, value: unknown]>
  /** storage keys to remove after the writes */
  remove: string[]
  /** the page to relaunch, or null to stay on the home tab */
  relaunch: string | null
}

// a missing field is not a zero: only a real 0 sends the merchant back to the start
const is = (v: unknown, n: number) => v !== undefined && v !== null && v !== '' && Number(v) === n

const REVIEW = ['INIT', 'CHECKING', 'AUDITING']

/** The page of the first rule that fits, or null. */
export function gatePage(r: IntentionStatusRecord): string | null {
  const paid = is(r.pay_status, 1)
  if (r.status === 'NOT_INIT' || is(r.mer_intention_id, 0) || is(r.wechat_audit_id, 0)) return '/pages/auth/settle/storeType'
  if (paid && REVIEW.includes(String(r.status))) return '/pages/error/pending'
  if (paid && r.status === 'REJECTED') return '/pages/error/wrong'
  if (paid && r.status === 'ACCOUNT_NEED_VERIFY') return '/pages/error/codeQR/signed'
  if (paid && r.status === 'NEED_SIGN') return '/pages/error/codeQR/verify'
  if (paid) return null
  if (is(r.pay_status, 0)) return '/pages/attestation/setMeals/choiceMeal'
  if (is(r.pay_status, 2)) return '/pages/error/backMoney'
  if (is(r.order_id, 0) || is(r.pay_status, 3)) return '/pages/attestation/setMeals/setMeal'
  return null
}

export function onboardingGate(record: unknown): GatePlan {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return { write: [], remove: [], relaunch: null }
  const r = record as IntentionStatusRecord
  const write: GatePlan['write'] = [
    ['mer_intention_id', r.mer_intention_id ?? ''],
    ['order_id', r.order_id ?? ''],
  ]
  if (r.legal_validation_url) write.push(['legal_validation_url', r.legal_validation_url])
  const remove = r.status === 'FINISH' ? ['legal_validation_url', 'order_id'] : []
  return { write, remove, relaunch: gatePage(r) }
}

const SHOP_LIST_REVIEW = ['INIT', 'CHECKING', 'AUDITING']

/**
 * Where the shop list sends a tapped shop, or null to keep the list. Unlike
 * the home gate it has no rule for the store type: every listed shop has an
 * application already. `pay_status` 3 with an order goes to the package
 * choice, as the gate sends `pay_status` 3.
 */
export function shopListTarget(r: IntentionStatusRecord): string | null {
  const pay = r.pay_status === '' || r.pay_status === null || r.pay_status === undefined ? NaN : Number(r.pay_status)
  const noOrder = is(r.order_id, 0)
  if (pay === 1) {
    if (SHOP_LIST_REVIEW.includes(String(r.status))) return '/pages/error/pending'
    if (r.status === 'REJECTED') return '/pages/error/wrong'
    if (r.status === 'ACCOUNT_NEED_VERIFY') return '/pages/error/codeQR/signed'
    if (r.status === 'NEED_SIGN') return '/pages/error/codeQR/verify'
    return null
  }
  if (pay === 0) return noOrder ? '/pages/attestation/setMeals/setMeal' : '/pages/attestation/setMeals/choiceMeal'
  if (pay === 2) return '/pages/error/backMoney'
  if (pay === 3) return '/pages/attestation/setMeals/setMeal'
  return null
}
