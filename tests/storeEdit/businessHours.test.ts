// The business-hours rules as the business-hours page applies them: a stored
// list is loaded, then the merchant adds and removes entries.
import { describe, expect, it } from 'vitest'
import {
  addEntry, canAddMore, disabledFor, disabledOnLoad, entriesOf, entryOfLine, lineOf, noneDisabled, removeEntry,
  type BusinessDayKind, type BusinessHoursEntry, type BusinessHoursState,
} from '@/common/businessHours'

const entry = (name: BusinessDayKind, start_time = '08:00', end_time = '22:00'): BusinessHoursEntry => ({ name, start_time, end_time })
/**
 * Builds the state as a page does after loading: the stored entries first, then the flags that
 * `disabledOnLoad` derives from them. These differ from the flags after an add: a stored 工作日
 * disables 每天 only, while adding 工作日 also disables 工作日 itself.
 */
const loaded = (names: BusinessDayKind[]): BusinessHoursState => {
  const entries = names.map((n) => entry(n))
  return { entries, disabled: disabledOnLoad(noneDisabled(), entries) }
}
/** "+工作日" adds, "-0" removes the entry at 0; answers the state and the refusals shown */
function play(start: BusinessHoursState, taps: string[]) {
  let state = start
  const refusals: string[] = []
  for (const tap of taps) {
    // The rest of the tap is the position in the current list, so "-1" after two adds removes the
    // second entry.
    if (tap.startsWith('-')) state = removeEntry(state, Number(tap.slice(1)))
    else {
      // A bare "+" leaves an empty name, which stands for confirming without a choice. The times
      // differ from the stored defaults but are not part of what `play` answers.
      const next = addEntry(state, { name: tap.slice(1) as BusinessDayKind | '', start_time: '09:00', end_time: '18:00' })
      // `addEntry` answers either a new state or an object with `refused`. On a refusal the old
      // state stays, so later taps go on from the last accepted list.
      if ('refused' in next) refusals.push(next.refused)
      else state = next
    }
  }
  // The kinds come out in the key order of `disabled`, not in the order they were tapped; the
  // expected `off` lists must follow 每天, 工作日, 节假日.
  const off = (Object.keys(state.disabled) as BusinessDayKind[]).filter((k) => state.disabled[k])
  return { names: state.entries.map((e) => e.name), off, button: canAddMore(state.entries), refusals }
}

describe('business hours', () => {
  // Each row gives the stored kinds, the taps and the outcome. For example, "+工作日", "+节假日", "-1"
  // first disables all three kinds and hides the button; removing position 1 leaves 工作日, so 节假日 is
  // free again and the button returns.
  it.each<[string, BusinessDayKind[], string[], { names: string[]; off: string[]; button: boolean; refusals: string[] }]>([
    ['nothing stored, nothing disabled', [], [], { names: [], off: [], button: true, refusals: [] }],
    ['a stored 每天 hides the button', ['每天'], [], { names: ['每天'], off: [], button: false, refusals: [] }],
    ['stored 工作日 and 节假日 hide the button', ['工作日', '节假日'], [], { names: ['工作日', '节假日'], off: ['每天'], button: false, refusals: [] }],
    ['a stored 工作日 leaves 工作日 enabled; choosing it again is refused', ['工作日'], ['+工作日'],
      { names: ['工作日'], off: ['每天'], button: true, refusals: ['请勿重复选择'] }],
    ['no kind chosen', [], ['+'], { names: [], off: [], button: true, refusals: ['营业日不能为空'] }],
    ['a listed kind is refused before an empty choice is', ['节假日'], ['+节假日', '+'],
      { names: ['节假日'], off: ['每天'], button: true, refusals: ['请勿重复选择', '营业日不能为空'] }],
    ['每天 disables all three', [], ['+每天'], { names: ['每天'], off: ['每天', '工作日', '节假日'], button: false, refusals: [] }],
    ['工作日 disables 每天 and itself', [], ['+工作日'], { names: ['工作日'], off: ['每天', '工作日'], button: true, refusals: [] }],
    ['节假日 then 工作日 disables all', [], ['+节假日', '+工作日'], { names: ['节假日', '工作日'], off: ['每天', '工作日', '节假日'], button: false, refusals: [] }],
    ['removing 节假日 of two frees it, 每天 stays disabled', [], ['+工作日', '+节假日', '-1'],
      { names: ['工作日'], off: ['每天', '工作日'], button: true, refusals: [] }],
    ['removing the last entry frees every kind', [], ['+每天', '-0'], { names: [], off: [], button: true, refusals: [] }],
    ['removing the last stored entry frees every kind', ['工作日'], ['-0'], { names: [], off: [], button: true, refusals: [] }],
    ['每天 beside another kind is refused', ['工作日'], ['+每天'], { names: ['工作日'], off: ['每天'], button: true, refusals: ['请勿重复选择'] }],
  ])('%s', (_, stored, taps, expected) => {
    expect(play(loaded(stored), taps)).toEqual(expected)
  })

  it('keeps the picked times and the line reads back into the same entry', () => {
    // 24:00 is taken as a closing time and must survive unchanged; it is not turned into 00:00.
    const next = addEntry({ entries: [], disabled: noneDisabled() }, { name: '工作日', start_time: '09:30', end_time: '24:00' })
    // Narrows the union so that `next.entries` can be read, and fails with the refusal text if the
    // entry was not taken.
    if ('refused' in next) throw new Error(next.refused)
    expect(next.entries.map(lineOf)).toEqual(['工作日 09:30-24:00'])
    expect(entryOfLine('工作日 09:30-24:00')).toEqual({ name: '工作日', start_time: '09:30', end_time: '24:00' })
  })

  it('the onboarding rule takes every listed kind', () => {
    // Unlike `disabledOnLoad`, this rule also disables the listed kind itself, so 工作日 is true
    // here.
    expect(disabledFor([entry('工作日')])).toEqual({ 每天: true, 工作日: true, 节假日: false })
    expect(disabledFor([entry('每天')])).toEqual({ 每天: true, 工作日: true, 节假日: true })
  })

  // Bad rows are dropped one by one and do not spoil the rest of the list. For a repeated kind, or
  // one beside 每天, the first row wins; missing or unreadable times become 08:00 and 22:00.
  it.each<[string, unknown, string[]]>([
    ['not a list', { name: '每天' }, []],
    ['an unknown kind and a row that is no record', [{ name: '周末' }, 'x', null, { name: '节假日', start_time: '10:00', end_time: '20:00' }], ['节假日 10:00-20:00']],
    ['a kind twice and a kind beside 每天', [{ name: '每天' }, { name: '工作日' }, { name: '每天' }], ['每天 08:00-22:00']],
    ['odd times take the defaults', [{ name: '工作日', start_time: '<b>', end_time: 25 }], ['工作日 08:00-22:00']],
  ])('reads stored or answered lists safely: %s', (_, value, lines) => {
    expect(entriesOf(value).map(lineOf)).toEqual(lines)
  })
})
