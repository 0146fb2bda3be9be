// The freight template form of the create and edit pages: its state, the
// labels that follow the charging mode, the area pickers, the checks in their
// order and the record a save sends.
import { computed, reactive, ref } from 'vue'
import { getCityCode } from '@/api/merchant'
import {
  getShipping, getShippingListDetail, updateShippingList,
  type RegionTreeNode, type ShippingChargeType, type ShippingRegionEntry, type ShippingTemplateRecord,
} from '@/api/logistics'
import { isRecord, listOf, recordOf } from '@/api/shape'
import type { Check } from '@/common/checks'
import { useSubmit } from '@/common/useSubmit'
import { msg } from '@/common/util'
import { onLoad, onShow, usePage } from '@/kit/page'

export type AreaPicker = 'delivery' | 'free' | 'undelivery'

export const PROMPTS: Record<AreaPicker, string> = {
  delivery: '添加配送区域',
  free: '请选择包邮地区',
  undelivery: '请选择不配送地区',
}

export const PICKER_TITLES: Record<AreaPicker, string> = {
  delivery: '选择配送区域',
  free: '选择包邮地区',
  undelivery: '选择不配送地区',
}

export const MODES: ReadonlyArray<{ value: ShippingChargeType; label: string }> = [
  { value: 0, label: '按件数' },
  { value: 1, label: '按重量' },
  { value: 2, label: '按体积' },
]

export interface FreightDraft {
  name: string
  type: ShippingChargeType
  first: string
  first_price: string
  next: string
  continue_price: string
  appoint: boolean
  number: string
  price: string
  areas: Record<AreaPicker, number[]>
  labels: Record<AreaPicker, string>
}

export const emptyDraft = (): FreightDraft => ({
  name: '', type: 0, first: '', first_price: '', next: '', continue_price: '', appoint: true, number: '', price: '',
  areas: { delivery: [], free: [], undelivery: [] },
  labels: { ...PROMPTS },
})

/** The quantity labels of a charging mode; `cubed` marks the m³ ones, whose 3 is raised. */
export function modeLabels(type: ShippingChargeType) {
  if (type === 1) return { first: '首件重量（kg）', next: '续件重量（kg）', minimum: '最低购买重量', cubed: false }
  if (type === 2) return { first: '首件体积（m', next: '续件体积（m', minimum: '最低购买体积', cubed: true }
  return { first: '首件', next: '续件', minimum: '最低购买件数', cubed: false }
}

export const areaLabel = (count: number) => `已选${count}个地区`

/** What a confirmed picker keeps: the ids of its ticked nodes below level 0, in the order handed over. */
export const pickedAreas = (nodes: readonly Pick<RegionTreeNode, 'city_id' | 'level'>[]) =>
  nodes.filter((n) => Number(n.level) !== 0).map((n) => n.city_id)

// a field is empty only when it holds no text: 0 counts as filled
const empty = (text: string) => text.trim() === ''

export function freightChecks(d: FreightDraft): Check[] {
  return [
    () => empty(d.name) && '请输入模板名称',
    () => empty(d.first) && '请填写配送首件数据',
    () => empty(d.first_price) && '请填写配送运费',
    () => empty(d.next) && '请填写配送续件数据',
    () => empty(d.continue_price) && '请填写配送续费',
    () => d.appoint && d.labels.free === PROMPTS.free && '请选择包邮地址',
    () => d.appoint && empty(d.number) && '请填写最低购买数据',
    () => d.appoint && empty(d.price) && '请填写最低购买金额',
  ]
}

const amount = (text: string) => (empty(text) ? 0 : Number(text))
const blank = (): ShippingRegionEntry => ({ first: 0, first_price: 0, continue: 0, continue_price: 0, city_id: [] })

/**
 * The record of a save. The fees stand in entry 1 with the chosen areas, or in
 * entry 0 for the whole country; the other entry is built afresh with zeros.
 * Every amount goes as a number, an empty field as 0.
 */
export function buildRecord(d: FreightDraft): ShippingTemplateRecord {
  const fees: ShippingRegionEntry = {
    first: amount(d.first), first_price: amount(d.first_price), continue: amount(d.next), continue_price: amount(d.continue_price),
    city_id: [...d.areas.delivery],
  }
  const chosen = d.areas.delivery.length > 0
  return {
    name: d.name.trim(),
    type: d.type,
    sort: 0,
    region: chosen ? [blank(), fees] : [{ ...fees, city_id: [] }, blank()],
    appoint: d.appoint ? 1 : 0,
    free: [{ city_id: [...d.areas.free], number: amount(d.number), price: amount(d.price) }],
    undelivery: d.labels.undelivery === PROMPTS.undelivery ? 0 : 1,
    undelives: { city_id: [...d.areas.undelivery] },
  }
}

const text = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '')
const ids = (v: unknown) => (Array.isArray(v) ? v.filter((id): id is number => typeof id === 'number') : [])

/**
 * The form as a stored template fills it: the fees from the entry that carries
 * them (entry 1 when it names areas, else entry 0), and the stored areas
 * chosen, so a save sends them back unless they are picked anew.
 */
export function draftOfDetail(detail: unknown): FreightDraft {
  const t = recordOf<Record<string, unknown>>(detail)
  const d = emptyDraft()
  d.name = text(t.name)
  const type = Number(t.type)
  d.type = type === 1 || type === 2 ? type : 0
  const region = listOf<Record<string, unknown>>(t.region)
  const withAreas = region[1] && ids(region[1].city_id).length > 0
  const fees = (withAreas ? region[1] : region[0]) ?? {}
  d.first = text(fees.first)
  d.first_price = text(fees.first_price)
  d.next = text(fees.continue)
  d.continue_price = text(fees.continue_price)
  const free = listOf<Record<string, unknown>>(t.free)[0]
  if (free) {
    d.number = text(free.number)
    d.price = text(free.price)
  }
  d.appoint = Number(t.appoint) !== 0
  d.areas.delivery = withAreas ? ids(region[1].city_id) : []
  d.areas.free = ids(free?.city_id)
  d.areas.undelivery = ids(isRecord(t.undelives) ? t.undelives.city_id : undefined)
  if (d.areas.delivery.length) d.labels.delivery = areaLabel(d.areas.delivery.length)
  if (d.areas.free.length) d.labels.free = areaLabel(d.areas.free.length)
  if (Number(t.undelivery) === 1) d.labels.undelivery = areaLabel(d.areas.undelivery.length)
  return d
}

/** The form of the create page (`id` none) or the edit page. */
export function useFreightForm(kind: 'create' | 'edit') {
  const page = usePage()
  const draft = reactive(emptyDraft())
  const tree = ref<RegionTreeNode[]>([])
  const open = ref<AreaPicker | null>(null)
  const ticks = reactive<Record<AreaPicker, number[]>>({ delivery: [], free: [], undelivery: [] })
  const id = ref('')
  const labels = computed(() => modeLabels(draft.type))

  // every show reloads the tree; a failed load leaves the pickers without regions
  onShow(async () => {
    try {
      tree.value = listOf<RegionTreeNode>((await getCityCode()).data)
    } catch {
      // the pickers stay as they were
    }
  })

  // the edit form fills once, so a return from the background keeps what was typed
  if (kind === 'edit')
    onLoad(async (options) => {
      id.value = options.id ?? ''
      if (!id.value) return
      try {
        Object.assign(draft, draftOfDetail((await getShippingListDetail(id.value)).data))
        ticks.delivery = [...draft.areas.delivery]
        ticks.free = [...draft.areas.free]
        ticks.undelivery = [...draft.areas.undelivery]
      } catch {
        // the form stays at its defaults
      }
    })

  function confirm(which: AreaPicker, nodes: RegionTreeNode[]) {
    draft.areas[which] = pickedAreas(nodes)
    draft.labels[which] = areaLabel(draft.areas[which].length)
    open.value = null
  }

  function cancel(which: AreaPicker) {
    // the create page starts that picker afresh; the edit page only closes it
    if (kind === 'create') ticks[which] = []
    open.value = null
  }

  const save = useSubmit(
    async () => {
      const record = buildRecord(draft)
      if (kind === 'create') await getShipping(record)
      else await updateShippingList(id.value, record)
      msg(kind === 'create' ? '添加成功' : '编辑成功')
      void page.back()
    },
    { checks: () => freightChecks(draft), holdAfterSuccess: true },
  )

  return { draft, tree, open, ticks, labels, confirm, cancel, save }
}

export type FreightForm = ReturnType<typeof useFreightForm>
