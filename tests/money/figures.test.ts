// The period bounds, the value axis, the rate formats and the amount cleaner.
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { roundAxis } from '@/common/chartScale'
import { periodBounds, rangeBounds } from '@/pages/admin/statistics/periods'
import { conversionRate, direction, weekRate } from '@/pages/admin/storeData/format'
import { cleanAmount } from '@/pages/basefun/refill/amount'

/**
 * Unix seconds in the local time zone, so the expected bounds follow the machine the tests run on.
 */
const at = (text: string) => dayjs(text).unix()

describe('the periods of the order statistics', () => {
  // Both bounds are inclusive, ending at 23:59:59. 'seven' counts today, so the 18th goes back six
  // days to the 12th. 'month' runs to the month's last day even when that lies ahead, and is the
  // one period that adds `month: 1`.
  it.each([
    ['today', '2025-06-18 15:20', '2025-06-18 00:00', '2025-06-18 23:59:59', undefined],
    ['yesterday', '2025-06-18 15:20', '2025-06-17 00:00', '2025-06-17 23:59:59', undefined],
    ['seven', '2025-06-18 15:20', '2025-06-12 00:00', '2025-06-18 23:59:59', undefined],
    ['month', '2025-06-18 15:20', '2025-06-01 00:00', '2025-06-30 23:59:59', 1],
    // on the first day of a month the month starts today
    ['month', '2025-06-01 08:00', '2025-06-01 00:00', '2025-06-30 23:59:59', 1],
    ['month', '2025-12-09 08:00', '2025-12-01 00:00', '2025-12-31 23:59:59', 1],
    // seven days over the turn of a year
    ['seven', '2026-01-03 01:00', '2025-12-28 00:00', '2026-01-03 23:59:59', undefined],
  ])('%s on %s runs from %s to %s', (key, now, start, stop, month) => {
    expect(periodBounds(key, now)).toEqual({ start: at(start), stop: at(stop), ...(month ? { month } : {}) })
  })

  it('a key that names no period has no bounds', () => {
    expect(periodBounds('week', '2025-06-18')).toBeUndefined()
    expect(periodBounds('', '2025-06-18')).toBeUndefined()
  })

  it.each([
    ['earlier day first', '2025-06-03', '2025-06-09'],
    ['later day first', '2025-06-09', '2025-06-03'],
    ['as times of day', '2025-06-09 18:30', '2025-06-03 09:10'],
  ])('a custom range picked %s gives one query and no month', (_how, a, b) => {
    // The two days are put in order and times of day are dropped: 18:30 on the 9th and 09:10 on
    // the 3rd still cover both days in full.
    expect(rangeBounds(a, b)).toEqual({ start: at('2025-06-03'), stop: at('2025-06-09 23:59:59') })
  })

  it('a custom range of one day is that day', () => {
    const day = at('2025-02-28')
    expect(rangeBounds('2025-02-28', '2025-02-28')).toEqual({ start: day, stop: day + 86400 - 1 })
  })
})

describe('the value axis of the statistics chart', () => {
  // The axis never ends below 30, and above that it rounds up to a whole step: 31 gives 35, while
  // 387 with steps of 50 gives 400, the upper limit of 8 steps. NaN is ignored.
  it.each([
    [[], 30, 5],
    [[0, 3, 12], 30, 5],
    [[30], 30, 5],
    [[31], 35, 5],
    [[236.1, 106.7, 404], 500, 100],
    [[387], 400, 50],
    [[1234.5], 1400, 200],
    [[99_999], 100_000, 20_000],
    [[12, Number.NaN], 30, 5],
  ])('%j runs from 0 to %d in steps of %d', (values, max, step) => {
    const axis = roundAxis(values)
    expect(axis).toEqual({ max, step })
    expect(axis.max).toBeGreaterThanOrEqual(Math.max(30, ...values.filter(Number.isFinite)))
    // even, whole steps: every label is exact
    expect(Number.isInteger(axis.max / axis.step)).toBe(true)
    expect(axis.max / axis.step).toBeLessThanOrEqual(8)
  })
})

describe('the store data rates', () => {
  // Numeric strings are accepted; a missing or unreadable rate counts as 0 and points nowhere.
  it.each([
    [0.1234, '12.34%', 1],
    [0, '0.00%', 0],
    [-0.5, '-50.00%', -1],
    ['0.07', '7.00%', 1],
    [undefined, '0.00%', 0],
    ['odd', '0.00%', 0],
  ])('a week rate of %j shows %s, pointing %d', (rate, text, way) => {
    expect(weekRate(rate)).toBe(text)
    expect(direction(rate)).toBe(way)
  })

  // Rounds to two decimals and drops trailing zeros. That also hides floating-point noise: 0.07 *
  // 100 is slightly more than 7 in JavaScript, yet must show 7%.
  it.each([
    [0.5, '50%'],
    [0.07, '7%'],
    [0.123456, '12.35%'],
    [0.1, '10%'],
    [0, '0%'],
    ['0.0825', '8.25%'],
    [null, '0%'],
  ])('a conversion rate of %j shows %s', (rate, text) => {
    expect(conversionRate(rate)).toBe(text)
  })
})

describe('the withdrawal amount as typed', () => {
  // Without a dot the result is a number, so '007' becomes 7. With a dot it stays a string,
  // otherwise '12.' would lose its dot while the user is still typing. Further decimals are cut,
  // not rounded, and dots after the first are dropped: '1.2.3' gives '1.23'.
  it.each([
    ['12.345', '12.34'],
    ['1..5', '1.5'],
    ['1.2.3', '1.23'],
    ['007', 7],
    ['.567', '0.56'],
    ['.', '0.'],
    ['a1b2', 12],
    ['¥1,000.5元', '1000.5'],
    ['-3', 3],
    ['abc', ''],
    ['', ''],
    ['12.', '12.'],
    ['0.05', '0.05'],
  ])('%j becomes %j', (typed, cleaned) => {
    expect(cleanAmount(typed)).toBe(cleaned)
  })
})
