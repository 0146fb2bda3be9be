// The settle application's keys at storage level: who leaves what behind in
// each of the four flows, what the three sweeps take, and that nothing of an
// application outlives its session.
import { beforeEach, describe, expect, it } from 'vitest'
import { installServices, storage } from '@/kit/services'
import { memoryStorage } from '@/kit/storage'
import {
  APPLICATION_DRAFT_KEYS, APPLICATION_HANDLE_KEYS, APPLICATION_PREFILL_KEYS, application, endSession, SESSION_DRAFT_KEYS,
  sweepOnPending, sweepOnShopList, sweepOnUserTab,
} from '@/store/drafts'
import { TOKEN_KEY } from '@/store'

/**
 * The order matters: `held` filters this list, so the expected leftovers in the table must be
 * written in the same order.
 */
const ALL = [...APPLICATION_DRAFT_KEYS, ...APPLICATION_PREFILL_KEYS, ...APPLICATION_HANDLE_KEYS, 'banksInfo'] as const
/**
 * Storage reads '' for an absent key. Anything else counts as held, even an empty record.
 */
const held = () => ALL.filter((k) => storage.get(k) !== '')

const shop = {
  mer_name: '林记鲜果', business_time: [{ name: '每天' as const, start_time: '08:00', end_time: '22:00' }], address: '五四路128号',
  geo_point: '119.3,26.08', images: [], merchant_category_id: '生鲜果蔬', people_consume: '20' as const, inviteCode: '',
  business_status: '' as const, is_physical: 1, goods_template_type: 'COMMON' as const,
}
const id = {
  id_card_copy_oss: 'https://img/a.jpg', id_card_national_oss: 'https://img/b.jpg', id_card_name: '林小红',
  id_card_number: '350102199001011234', id_card_valid_time: '2040-01-01', phone: '13700137001', email: 'a@b.cn',
}
const bank = {
  bank_account_type: 75, account_number: '6222020200112233445', account_bank: '工商银行', account_address: '福建省-福州市-鼓楼区',
  bank_address_code: 350102, bank_name: '', bank_image: '',
}

// what each page of a flow leaves behind, in the flow's order
const writes = {
  forms() {
    application.location.write({ address: '五四路128号', geo_point: '119.3,26.08' })
    application.intention.write(shop)
    application.organizationType.write('4')
    application.idInfo.write(id)
    // An empty record is still a stored value, so this key counts as held until a sweep takes it.
    application.businessInfo.write({} as Record<string, never>)
    application.phoneCodeInfo.write({ phone: '13700137001' })
    storage.set('banksInfo', '工商银行')
  },
  copies() {
    // The copies name some fields differently from the drafts: `invite_code` for `inviteCode` and
    // `image` for `images`. They also carry the ids of the application they came from.
    application.intentions.write({ ...shop, invite_code: '', image: [], goods_template_type: 'COMMON', mer_intention_id: 8301, uid: 33 })
    application.idInfos.write(id)
    application.businessInfos.write({ merchant_name: 'x', business_license_number: 'y', business_license_copy_oss: '', legal_person: '林小红', company_address: 'z', business_time: '{}' })
    application.bankInfos.write(bank)
    application.organizationTypes.write('4')
    application.wechatAuditIds.write(9301)
  },
}

// Fresh storage for every test, since leftovers of one flow would show up as held in the next.
beforeEach(() => installServices({ storage: memoryStorage() }))

describe('the settle application keys', () => {
  it.each([
    [
      'first application: after payment pending keeps only the handles',
      () => {
        writes.forms()
        application.merIntentionId.write(8401)
        // The chosen package is swept together with the forms. The application and order ids
        // written around it remain.
        application.mealData.write({ setmeal_id: 2 })
        application.orderId.write(7401)
        sweepOnPending()
      },
      ['mer_intention_id', 'order_id'],
    ],
    [
      'correction: the copies and `status` prefill the forms; pending leaves `status` to the shop list',
      () => {
        writes.copies()
        application.orderId.write(7301)
        application.status.write('REJECTED')
        // The forms are written on top of the copies, so the sweep has to clear both sets at once.
        writes.forms()
        sweepOnPending()
      },
      ['order_id', 'status'],
    ],
    [
      'reuse: the five copies without `intentions`; the shop list sweeps all but the shop draft',
      () => {
        writes.copies()
        // Reuse has no shop copy, which is what sets it apart from a correction: the other copies
        // fill the forms, but no earlier application is named.
        application.intentions.remove()
        application.moreAdd.write(1)
        writes.forms()
        sweepOnShopList()
      },
      ['intention', 'moreAdd'],
    ],
    [
      'shop-list mode: the user tab ends it and drops every handle',
      () => {
        application.moreAdd.write(1)
        application.merIntentionId.write(8301)
        application.orderId.write(7301)
        application.legalValidationUrl.write('https://qr/1.png')
        application.signUrl.write('https://qr/2.png')
        application.mealData.write({ setmeal_id: 2 })
        application.status.write('REJECTED')
        // This sweep takes the mode flag, both ids, both links and the package, and leaves
        // `status` in place.
        sweepOnUserTab()
      },
      ['status'],
    ],
  ])('%s', (_name, flow, left) => {
    flow()
    expect(held()).toEqual(left)
  })

  it('ends with the session: every draft, copy, handle and the bank, and nothing of the session itself', () => {
    writes.copies()
    writes.forms()
    application.status.write('REJECTED')
    application.merIntentionId.write(8301)
    application.moreAdd.write(1)
    // The token is not among the listed keys, so it shows that ending the drafts does not sign the
    // account out by itself.
    storage.set(TOKEN_KEY, 'tok')
    endSession()
    expect(held()).toEqual([])
    expect(storage.get(TOKEN_KEY)).toBe('tok')
    // Guards later changes: a key added to one of the lists but not to the session's list would
    // outlive the session, and fails here.
    for (const key of ALL) expect(SESSION_DRAFT_KEYS).toContain(key)
  })

  it.each([
    ['absent', undefined, undefined],
    ['a list where a record belongs', ['x'], undefined],
    ['a record', { phone: '13700137001' }, { phone: '13700137001' }],
  ])('reads a record key %s as the record or missing', (_n, stored, record) => {
    if (stored !== undefined) storage.set('phoneCodeInfo', stored)
    // A stored value of the wrong shape reads as missing, so a list never reaches a form that
    // expects named fields.
    expect(application.phoneCodeInfo.read()).toEqual(record)
  })

  it.each([
    [undefined, ''],
    [0, '0'],
    [9301, '9301'],
    [{ odd: 1 }, ''],
  ])('reads a text key holding %j as %j', (stored, read) => {
    if (stored !== undefined) storage.set('wechat_audit_ids', stored)
    // Numbers come back as text, so a stored 0 reads '0' and stays distinct from an absent key,
    // which reads ''. A record has no sensible text and also reads ''.
    expect(application.wechatAuditIds.read()).toBe(read)
  })
})
