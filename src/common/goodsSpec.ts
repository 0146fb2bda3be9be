// The SKU rows of a good's dimensions: one row per combination of values, the
// first dimension outer, and the fresh values each editor gives a new row.
import type { SkuRow, SpecRow } from '@/api/merchant'

export type EditorKind = 'create' | 'edit'

export interface Combination {
  /** the values joined by the label's joiner */
  values: string[]
  detail: Record<string, string>
}

/** The combinations of at most two dimensions; none when a dimension has no values. */
export function combinationsOf(dims: readonly SpecRow[]): Combination[] {
  const used = dims.slice(0, 2)
  if (!used.length || used.some((d) => !d.detail.length)) return []
  const [outer, inner] = used
  const pairs: string[][] = inner ? outer.detail.flatMap((a) => inner.detail.map((b) => [a, b])) : outer.detail.map((a) => [a])
  // two dimensions of one name give one entry, holding the inner value
  return pairs.map((values) => ({ values, detail: Object.fromEntries(values.map((v, i) => [used[i].value, v])) }))
}

export const labelsOf = (dims: readonly SpecRow[], joiner = '-') => combinationsOf(dims).map((c) => c.values.join(joiner))

/** An empty value form: what a single-spec row starts as. */
export const emptyValues = (): SkuRow => ({
  image: '', price: '', cost: '', ot_price: '', stock: '', bar_code: '', weight: '', volume: '', brokerage: '', extension_one: '0.00',
})

/** Fresh rows, one per combination, in combination order. */
export function buildRows(dims: readonly SpecRow[], kind: EditorKind): SkuRow[] {
  return combinationsOf(dims).map(({ values, detail }) => ({
    image: '', price: '', cost: '', ot_price: '', stock: '', bar_code: '', weight: '', volume: '',
    ...(kind === 'create' ? { brokerage: 0, extension_one: '0.00', brokerage_two: 0 } : { brokerage: '0.00', brokerage_two: '0.00' }),
    detail,
    value0: values[0],
    ...(values.length > 1 ? { value1: values[1] } : {}),
  }))
}

/** The fields the value form copies into a row, and fills from one. */
export const VALUE_FIELDS = ['image', 'price', 'cost', 'ot_price', 'stock', 'bar_code', 'weight', 'volume'] as const
export type ValueField = (typeof VALUE_FIELDS)[number]

/** A field of a row as the form shows it: a text, whatever the row held. */
export const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The row the editor works on: the tapped one while it exists, else the first. */
export const rowIndexOf = (wanted: number | undefined, count: number) =>
  wanted !== undefined && Number.isInteger(wanted) && wanted >= 0 && wanted < count ? wanted : 0
