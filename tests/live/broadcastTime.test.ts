/*
 * Checks the three outcomes of `handlePeriod`: accept, refuse and cancel. An accepted pick has its
 * slashes turned into dashes, and the start must be strictly before the end, even if only by one
 * second.
 */
import { describe, expect, it } from 'vitest'
import { handlePeriod, PERIOD_REFUSED } from '@/common/period'

// the room's broadcast time goes through the promotion editors' period handler
describe('the broadcast time rule', () => {
  it.each([
    [['2027/01/05 20:00:00', '2027/01/05 20:00:01'], { kind: 'accept', period: { start: '2027-01-05 20:00:00', end: '2027-01-05 20:00:01' } }],
    [['2027/01/05 20:00:00', '2027/01/06 08:00:00'], { kind: 'accept', period: { start: '2027-01-05 20:00:00', end: '2027-01-06 08:00:00' } }],
    [['2027/01/05 20:00:00', '2027/01/05 20:00:00'], { kind: 'refuse', message: PERIOD_REFUSED }],
    [['2027/01/05 22:00:00', '2027/01/05 20:00:00'], { kind: 'refuse', message: PERIOD_REFUSED }],
    [['请选择开始时间', '请选择结束时间'], { kind: 'refuse', message: PERIOD_REFUSED }],
    [undefined, { kind: 'cancel' }],
  ])('%j gives %j', (picked, outcome) => {
    // Equal times and the placeholder texts are refused with a message, whereas `undefined`,
    // meaning nothing was picked, cancels without one.
    expect(handlePeriod(picked)).toEqual(outcome)
  })
})
