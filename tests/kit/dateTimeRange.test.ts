/*
 * Checks the rule that a range is accepted only when its start lies strictly before its end, and
 * how a confirmed pick is turned into a stored range. A refusal is a message, and `false` means
 * there is none.
 */
import { describe, expect, it } from 'vitest'
import { confirmRange, momentOf, rangeRefusal, START_NOT_BEFORE_END } from '@/common/dateTimeRange'

describe('the date-time range rule', () => {
  it.each([
    [['2027-01-05 10:00:00', '2027-01-05 10:00:01'], false],
    [['2027-01-05 10:00:00', '2027-01-06 09:00:00'], false],
    [['2027-01-05 10:00:00', '2027-01-05 10:00:00'], START_NOT_BEFORE_END],
    [['2027-01-05 12:00:00', '2027-01-05 10:00:00'], START_NOT_BEFORE_END],
    [['2027-02-30 10:00:00', '2027-03-05 10:00:00'], START_NOT_BEFORE_END],
    [['请选择开始时间', '请选择结束时间'], START_NOT_BEFORE_END],
  ] as const)('%j: %s', (range, refusal) => {
    // One second is enough, while equal moments are refused. 30 February and the placeholder texts
    // are no moments, so they are refused too.
    expect(rangeRefusal(range)).toBe(refusal)
  })

  it('writes "-" between the date parts of an accepted pick', () => {
    expect(confirmRange(['2027/01/05 10:00:00', '2027/01/05 12:30:00'], ['a', 'b'])).toEqual({
      range: ['2027-01-05 10:00:00', '2027-01-05 12:30:00'],
      refusal: false,
    })
  })

  it('keeps the last accepted range when a pick is refused', () => {
    const last: [string, string] = ['2027-01-05 10:00:00', '2027-01-05 12:00:00']
    expect(confirmRange(['2027/01/06 10:00:00', '2027/01/06 10:00:00'], last)).toEqual({ range: last, refusal: START_NOT_BEFORE_END })
  })

  // Unpadded parts, hour 24, an empty string and a number all fail to parse.
  it.each(['2027-1-5 10:00:00', '2027-01-05 24:00:00', '', 20270105])('reads %j as no moment', (v) => {
    expect(momentOf(v)).toBeUndefined()
  })
})
