// A choice of rows kept by their ids, never by position: a row that moves
// keeps its tick, and an action sends exactly the rows ticked.
import { computed, ref, watch, type Ref } from 'vue'

export function useTicked<T>(rows: Readonly<Ref<readonly T[]>>, idOf: (row: T) => unknown, { keepOnRestart = false } = {}) {
  const ids = ref(new Set<string>())
  const key = (row: T) => String(idOf(row))

  // a restart empties the rows: the choice goes with them unless the page keeps it
  watch(
    () => rows.value.length,
    (n) => {
      if (n === 0 && !keepOnRestart) clear()
    },
  )

  const isTicked = (row: T) => ids.value.has(key(row))
  function toggle(row: T) {
    const next = new Set(ids.value)
    if (!next.delete(key(row))) next.add(key(row))
    ids.value = next
  }
  function clear() {
    if (ids.value.size) ids.value = new Set()
  }
  const tickedRows = computed(() => rows.value.filter(isTicked))
  const allTicked = computed(() => rows.value.length > 0 && tickedRows.value.length === rows.value.length)
  /** Ticks every row not yet ticked, or none when all are ticked. */
  function toggleAll() {
    ids.value = allTicked.value ? new Set() : new Set([...ids.value, ...rows.value.map(key)])
  }
  /** Makes the choice this one row alone. */
  function only(row: T) {
    ids.value = new Set([key(row)])
  }
  /** The ticked ids in the order they were ticked, as text; a page that keeps its choice keeps ids not listed now. */
  const chosen = computed(() => [...ids.value])

  /** Ticks these ids besides the ones ticked (a stored choice, rows of another page). */
  function tickIds(more: Iterable<unknown>) {
    ids.value = new Set([...ids.value, ...[...more].map(String)])
  }

  return { isTicked, toggle, toggleAll, only, clear, tickIds, chosen, tickedRows, allTicked, count: computed(() => tickedRows.value.length) }
}
