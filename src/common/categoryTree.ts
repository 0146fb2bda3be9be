// The goods category trees as the cascading picker shows them: the shop's own
// tree by `cate_name`, the platform's by `label`, at most three levels.
import { isRecord } from '@/api/shape'

export type CategoryTreeKind = 'shop' | 'platform'

/** A picker option: the shown name, the node's id (as text, for the picker) and its children. */
export interface CategoryOption {
  text: string
  value: string
  id: number | string
  children?: CategoryOption[]
}

/** A chosen node: its name and id. */
export interface CategoryChoice {
  name: string
  id: number | string
}

// the shop tree's own `pid` is shared by siblings: the picker tells nodes apart by their ids
const FIELDS: Record<CategoryTreeKind, { label: string; id: string }> = {
  shop: { label: 'cate_name', id: 'store_category_id' },
  platform: { label: 'label', id: 'value' },
}

export const CATEGORY_LEVELS = 3

/** The picker's options of a tree; nodes without a name or an id are left out, empty child lists dropped. */
export function categoryOptions(tree: unknown, kind: CategoryTreeKind, levels = CATEGORY_LEVELS): CategoryOption[] {
  const { label, id } = FIELDS[kind]
  const seen = new Set<string>()
  const walk = (nodes: unknown, left: number): CategoryOption[] => {
    if (!Array.isArray(nodes) || left <= 0) return []
    return nodes.flatMap((n) => {
      if (!isRecord(n)) return []
      const name = n[label]
      const key = n[id]
      if ((typeof name !== 'string' && typeof name !== 'number') || (typeof key !== 'number' && typeof key !== 'string') || String(key) === '') return []
      if (seen.has(String(key))) return []
      seen.add(String(key))
      const children = walk(n.children, left - 1)
      return [{ text: String(name), value: String(key), id: key, ...(children.length ? { children } : {}) }]
    })
  }
  return walk(tree, levels)
}

/** The chosen path as the form shows it: the names joined by "-". */
export const pathText = (path: readonly CategoryChoice[]) => path.map((p) => p.name).join('-')
