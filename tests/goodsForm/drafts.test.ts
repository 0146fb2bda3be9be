// The goods-form draft protocol at storage level: what each step of a visit
// leaves in storage, and what the editors' and forms' tests make of it.
import { beforeEach, describe, expect, it } from 'vitest'
import { installServices } from '@/kit/services'
import { memoryStorage } from '@/kit/storage'
import { storage } from '@/kit/services'
import { SESSION_DRAFT_KEYS } from '@/store/drafts'
import {
  GOODS_ABANDONED_KEYS, GOODS_CREATED_KEYS, GOODS_LIST_SWEPT_KEYS, GOODS_PREVIEW_SWEPT_KEYS, GOODS_UPDATED_KEYS, HOME_SWEPT_KEYS, removeKeys, goodsDraft, goodsMirror, brandChoiceOf, giftCouponChoiceOf, storeBrandChoice,
} from '@/store/goodsFormDraft'

/**
 * One dimension with two values. ROW below is the row for its first value, carried both in value0
 * and under the dimension's name in detail.
 */
const DIMS = [{ value: '颜色', detail: ['红', '蓝'] }]
const ROW = { image: '', price: '1', cost: '1', ot_price: '1', stock: '1', bar_code: '', weight: '', volume: '', value0: '红', detail: { 颜色: '红' } }

/**
 * A function goes through an accessor's write, as the pages do. A pair puts the value straight
 * into storage, which is how the odd values that read must cope with get there.
 */
type Step = (() => void) | [key: string, value: unknown]
const apply = (steps: Step[]) => steps.forEach((s) => (typeof s === 'function' ? s() : storage.set(s[0], s[1])))

// New storage for each case. Without it a key written by one case would still be read by the next,
// and the expected undefined values would fail.
beforeEach(() => installServices({ storage: memoryStorage() }))

describe('the goods-form drafts', () => {
  // [case, steps, what each accessor reads afterwards]
  it.each<[string, Step[], Partial<Record<keyof typeof goodsDraft, unknown>>]>([
    ['the form opens an editor from a tapped row', [() => goodsDraft.navNUm.write('123'), () => goodsDraft.onceNum.write('1'), () => goodsDraft.currentOdd.write(2)], { navNUm: '123', onceNum: '1', currentOdd: 2, parameter: undefined }],
    ['the dimensions editor saves', [() => goodsDraft.navNUm.write('123'), () => goodsDraft.parameter.write(DIMS), () => goodsDraft.labelBackStatus.write(1), () => goodsDraft.navNUm.remove()], { navNUm: undefined, parameter: DIMS, labelBackStatus: 1 }],
    ['a batch save commits rows and dimensions', [() => goodsDraft.parameterGroup.write([ROW, ROW]), () => goodsDraft.parameterCopy.write(DIMS), () => goodsDraft.current.write(1), () => goodsDraft.current2.write(0)], { parameterGroup: [ROW, ROW], parameterCopy: DIMS, current: 1, current2: 0 }],
    ['the create editor keeps the radio\u2019s text commission', [() => goodsDraft.current2.write('1')], { current2: '1' }],
    ['a stored 0 is a spec mode, not nothing', [() => goodsDraft.current.write(0)], { current: 0 }],
    ['odd stored values read as nothing', [['current', 'x'], ['currentOdd', -1], ['labelBackStatus', '1'], ['parameterGroup', 'rows'], ['navNUm', { a: 1 }]], { current: undefined, currentOdd: undefined, labelBackStatus: undefined, parameterGroup: undefined, navNUm: undefined }],
    ['stored dimensions keep only names and texts', [['parameter', [{ value: 7, detail: ['a', 3, null, { x: 1 }] }, 'junk']]], { parameter: [{ value: '7', detail: ['a', '3'] }] }],
    ['SKU rows keep only the records', [['parameterGroup', [ROW, null, 'x', 3]]], { parameterGroup: [ROW] }],
  ])('%s', (_name, steps, reads) => {
    apply(steps)
    // Checks just the accessors a case names; the key is passed along so that a failure says which
    // one. For the odd dimensions, the name 7 becomes '7', the detail ['a', 3, null, { x: 1 }]
    // becomes ['a', '3'], and the entry 'junk' is dropped.
    for (const [key, value] of Object.entries(reads)) expect(goodsDraft[key as keyof typeof goodsDraft].read(), key).toEqual(value)
  })

  // [stored value, the editors' test, the forms' test]
  it.each<[string, unknown, boolean, boolean]>([
    ['missing', undefined, false, false],
    ['an empty text', '', false, false],
    ['an empty list', [], false, true],
    ['a list', [ROW], true, true],
  ])('%s counts for the editors %s and the forms %s', (_name, value, editors, forms) => {
    // Skipping the write leaves the key truly missing, rather than storing undefined under it.
    if (value !== undefined) storage.set('parameterGroup', value)
    // The two tests part ways on an empty list: stored wants at least one row, while present is
    // content that something was saved.
    expect(goodsDraft.parameterGroup.stored()).toBe(editors)
    expect(goodsDraft.parameterGroup.present()).toBe(forms)
  })

  // An empty text does not count, as that is also what a removed key reads as. An empty carousel
  // and a false switch do count, so a merchant's clearing or switching off is kept.
  it.each<[string, unknown, boolean]>([
    ['an emptied title', '', false],
    ['a title', '新标题', true],
    ['an empty carousel', [], true],
    ['a switch turned off', false, true],
  ])('the edit form counts %s as present: %s', (name, value, present) => {
    // The accessor is picked by a word in the case's name; a name with neither title nor carousel
    // falls through to the switch.
    const key = name.includes('title') ? goodsMirror.goodsTitle : name.includes('carousel') ? goodsMirror.bannerImg : goodsMirror.checked
    storage.set(key.key, value)
    expect(key.present()).toBe(present)
  })

  // [who removes, list, keys left of a full visit]
  it.each<[string, readonly string[], string[]]>([
    ['a successful create', GOODS_CREATED_KEYS, ['navNUm', 'onceNum', 'currentOdd', 'parameterCopy', 'labelBackStatus', 'goodsTitle']],
    ['a successful update', GOODS_UPDATED_KEYS, ['navNUm', 'onceNum', 'currentOdd']],
    ['the goods list', GOODS_LIST_SWEPT_KEYS, ['navNUm', 'onceNum']],
    ['the goods preview', GOODS_PREVIEW_SWEPT_KEYS, ['navNUm', 'onceNum', 'parameterCopy', 'labelBackStatus', 'goodsTitle', 'coupont_goodsList', 'contentEidtor']],
    ['the home tab', HOME_SWEPT_KEYS, ['currentOdd', 'parameterCopy', 'labelBackStatus', 'current2', 'goodsTitle', 'brandName', 'shippingInfo', 'coupont_goodsList']],
    ['a create form left unsaved', GOODS_ABANDONED_KEYS, ['goodsTitle', 'brandName', 'shippingInfo', 'coupont_goodsList', 'contentEidtor']],
  ])('%s removes its list', (_who, list, left) => {
    // One key for each draft a full visit can leave. A key in a removal list but not here would go
    // unnoticed by this test.
    const all = ['navNUm', 'onceNum', 'currentOdd', 'parameter', 'parameterCopy', 'labelBackStatus', 'parameterGroup', 'current', 'current2',
      'goodsTitle', 'brandName', 'shippingInfo', 'coupont_goodsList', 'contentEidtor']
    // A value that is not an empty text, so any key that reads as one afterwards was removed.
    for (const k of all) storage.set(k, 1)
    removeKeys(list)
    // Both sides are sorted, so only membership counts. The preview's list, for example, takes
    // seven of the fourteen keys and must leave the seven named in its row.
    expect(all.filter((k) => storage.get(k) !== '').sort()).toEqual([...left].sort())
  })

  it('every goods-form key ends with the session', () => {
    // A key added to the update or abandon list has to be added to the session's drafts as well,
    // or this fails.
    for (const k of [...GOODS_UPDATED_KEYS, ...GOODS_ABANDONED_KEYS]) expect(SESSION_DRAFT_KEYS).toContain(k)
  })

  it('the brand hand-off holds exactly the name and the id, and odd ones read as none', () => {
    // The cast gets the additional field past the type check, to show that storing picks the two
    // known fields.
    storeBrandChoice({ brand_id: 2, brand_name: '佳沛', extra: 1 } as never)
    expect(storage.get('brandName')).toEqual({ brand_name: '佳沛', brand_id: 2 })
    // A brand with an id but no name is no choice at all, not a partial one.
    expect(brandChoiceOf({ brand_id: 2 })).toBeUndefined()
    // The coupon choice is filtered instead of refused: null goes from the ids and 'x' from the
    // records, and the rest is kept.
    expect(giftCouponChoiceOf({ give_coupon_ids: [3, null], couponData: [{ coupon_id: 3 }, 'x'] })).toEqual({ give_coupon_ids: [3], couponData: [{ coupon_id: 3 }] })
  })
})
