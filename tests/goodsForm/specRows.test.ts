/*
 * Pins down how a list of dimensions becomes SKU rows and their labels, and which row an editor
 * starts on. The builder combines values with the first dimension outermost, and labels and rows
 * must keep the same order, since a label's position stands for its row. The functions are called
 * directly, with no page or storage involved.
 */
import { describe, expect, it } from 'vitest'
import { buildRows, labelsOf, rowIndexOf } from '@/common/goodsSpec'

const A = { value: '颜色', detail: ['a1', 'a2'] }
const B = { value: '尺码', detail: ['b1', 'b2', 'b3'] }

describe('the row builder', () => {
  it('gives a1, a2 by b1, b2, b3 in order, the first dimension outer', () => {
    expect(labelsOf([A, B])).toEqual(['a1-b1', 'a1-b2', 'a1-b3', 'a2-b1', 'a2-b2', 'a2-b3'])
    expect(labelsOf([A, B], ',')[0]).toBe('a1,b1')
    const rows = buildRows([A, B], 'create')
    expect(rows.map((r) => [r.value0, r.value1])).toEqual([['a1', 'b1'], ['a1', 'b2'], ['a1', 'b3'], ['a2', 'b1'], ['a2', 'b2'], ['a2', 'b3']])
    // Index 4 is the second row of the a2 group: three a1 rows come first, then a2-b1.
    expect(rows[4].detail).toEqual({ 颜色: 'a2', 尺码: 'b2' })
  })

  it.each([
    ['create', { brokerage: 0, extension_one: '0.00', brokerage_two: 0 }],
    ['edit', { brokerage: '0.00', brokerage_two: '0.00' }],
  ] as const)('fresh %s rows carry that editor\u2019s commission defaults', (kind, defaults) => {
    const [row] = buildRows([A], kind)
    expect(row).toEqual({ image: '', price: '', cost: '', ot_price: '', stock: '', bar_code: '', weight: '', volume: '', ...defaults, detail: { 颜色: 'a1' }, value0: 'a1' })
  })

  // An empty dimension makes the whole product empty, even though the other one has two values.
  it.each([
    ['no dimension', []],
    ['a dimension without values', [A, { value: '尺码', detail: [] }]],
  ])('%s gives no rows', (_name, dims) => expect(buildRows(dims, 'create')).toEqual([]))

  // `detail` is keyed by dimension name, so the later, inner dimension overwrites the outer one's
  // value.
  it('two dimensions of one name give one entry holding the inner value', () => {
    expect(buildRows([A, { value: '颜色', detail: ['x'] }], 'edit')[0].detail).toEqual({ 颜色: 'x' })
  })

  // Valid indexes run from 0 to count - 1. With 3 rows, 2 is kept and 3 becomes 0, as do a
  // negative and an undefined index.
  it.each([[undefined, 3, 0], [2, 3, 2], [3, 3, 0], [7, 2, 0], [-1, 2, 0]])('a current row of %s with %i rows is row %i', (wanted, count, row) =>
    expect(rowIndexOf(wanted, count)).toBe(row))
})
