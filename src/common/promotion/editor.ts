// The promotion editor frame: what the flash-sale, group-buying, assisted-buying
// and pre-sale editors share. Each editor is one configuration (./configs.ts);
// this composable owns the opening, the SKU rows and their dialog, the
// commission mode, the freight template, the checks, the save and the back.
import { computed, reactive, ref, toRaw, watch, type ComputedRef, type Ref } from 'vue'
import { seckillCommond } from '@/api/activity'
import type { ApiResponse, RequestData } from '@/api/request'
import { templateList, type FreightTemplateRecord } from '@/api/logistics'
import { merInfo } from '@/api/merchant'
import { isRecord, listOf, recordOf } from '@/api/shape'
import type { Check } from '@/common/checks'
import { checkStr, isAmount } from '@/common/checkStr'
import { useSubmit, withLoading } from '@/common/useSubmit'
import { msg, Tips } from '@/common/util'
import { onBackPress, onLoad, usePage } from '@/kit/page'
import { services } from '@/kit/services'
import { useAppStore } from '@/store'

/** A campaign record as the editors hold and send it: the server's fields passed through. */
export type CampaignRecord = Record<string, any>
/** One SKU row of a campaign record, with the campaign's own price fields. */
export type CampaignRow = Record<string, any>
export type EditorMode = 'create' | 'edit'

/** The three values a row shows and the dialog writes. */
export interface RowValues {
  price: unknown
  stock: unknown
  commission: unknown
}

export const PRICE_REFUSED = '小数点后最多保留2位小数'
export const SPECIAL_REFUSED = '请不要输入特殊字符'
export const NO_ROW = '请选择商品规格'
export const SAVING = '请稍等...'

/** What one editor differs in; everything else is the frame's. */
export interface EditorConfig {
  /** the mode and the id the page options open it with, or nothing to load */
  openWith(options: Record<string, string | undefined>): { mode: EditorMode; id: string } | undefined
  /** the campaign's detail on edit */
  detail(id: string): Promise<ApiResponse<unknown>>
  /** the record built from the goods record (create) or the detail (edit) */
  build(answer: CampaignRecord, mode: EditorMode): CampaignRecord
  /** an empty record until the answer comes */
  empty(): CampaignRecord
  /** where the good's own fields (rows, template, commission mode, unit) stand in the record */
  goodsOf?(record: CampaignRecord): CampaignRecord
  /** the rows chosen when the record arrives */
  chosenOnLoad(rows: CampaignRow[], mode: EditorMode): string[]
  /** the SKU dialog and the commission controls; the pre-sale has its own form */
  dialog?: {
    priceField: string
    priceLabel: string
    quantityLabel: string
    infoLine: string
    /** exactly one row takes part, chosen by a radio */
    single: boolean
    /** the row's campaign copy of its values, written along with the row */
    copyField?: string
    /** the values a row shows and "单独设置" starts from */
    valuesOf(row: CampaignRow, mode: EditorMode): RowValues
    /** the refusal of a quantity above the row's `old_stock`; none where it is allowed */
    overStock?(row: CampaignRow, mode: EditorMode): string
    /** a switch of the commission tab sets every row's commission to 0 */
    zeroOnSwitch: boolean
  }
  /** the template name comes from the record's `temp` in this mode, else from the list */
  nameFromTemp(mode: EditorMode): boolean
  /** a record without a template takes the list's first */
  firstTemplateWhenNone?: boolean
  /** the template list is asked this long after the load */
  templatesAfter?: number
  /** whether `merInfo` is asked (the community-shop rule) */
  asksShop: boolean
  checks(editor: EditorView): Check[]
  body(editor: EditorView): CampaignRecord
  create(body: RequestData): Promise<ApiResponse<unknown>>
  update(id: string, body: RequestData): Promise<ApiResponse<unknown>>
  /** the mask "请稍等..." while the save is out */
  mask: boolean
  /** toasts through `Tips` (the pre-sale) rather than `msg` */
  tips: boolean
  /** the campaign list it leaves for; none: the pre-sale goes back */
  list?: string
  /** the back action asks "您是否要放弃编辑" and leaves for the list */
  holdBack: boolean
}

/** What an editor's checks and body read of the frame. */
export interface EditorView {
  readonly mode: Ref<EditorMode>
  readonly id: Ref<string>
  readonly record: Ref<CampaignRecord>
  readonly rows: ComputedRef<CampaignRow[]>
  readonly chosen: Ref<string[]>
  readonly chosenRows: ComputedRef<CampaignRow[]>
  /** the record with `attrValue` cut to the chosen rows, in their chosen order */
  chosenCopy(): CampaignRecord
}

export const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(toRaw(value) ?? null)) as T
/** Empty, or the number 0: a value the row has not been given. */
export const isUnset = (v: unknown) => v === undefined || v === null || v === '' || v === 0
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function usePromotionEditor(config: EditorConfig) {
  const page = usePage()
  const store = useAppStore()

  const mode = ref<EditorMode>('create')
  const id = ref('')
  const opened = ref(false)
  const record = ref<CampaignRecord>(config.empty())
  const recordIn = ref(false)
  const chosen = ref<string[]>([])
  const community = ref(true)
  const mailOn = ref(true)
  const templates = ref<FreightTemplateRecord[]>([])
  const templatesIn = ref(false)
  const pickedName = ref<string>()
  // the name of the answer's own `temp`, which some records do not keep
  const answerTempName = ref('')
  const tipShown = ref(false)
  let commissions: unknown[] = []
  const dialog = reactive({ shown: false, price: '', stock: '', commission: '' })
  // what the form held when it opened: leaving an untouched form asks nothing
  let untouched = ''
  const snapshot = () => JSON.stringify([record.value, chosen.value])

  const goods = computed<CampaignRecord>(() => {
    const g = config.goodsOf ? config.goodsOf(record.value) : record.value
    return isRecord(g) ? g : {}
  })
  const rows = computed<CampaignRow[]>(() => listOf<CampaignRow>(goods.value.attrValue))
  const chosenRows = computed(() => chosen.value.map((i) => rows.value[Number(i)]).filter(Boolean))
  const custom = computed(() => Number(goods.value.extension_type) === 1)
  const showCommission = computed(() => community.value && custom.value)
  const allTicked = computed(() => chosen.value.length > 0 && chosen.value.length === rows.value.length)

  const tempId = computed(() => goods.value.temp_id)
  const templateName = computed(() => {
    if (pickedName.value !== undefined) return pickedName.value
    if (config.nameFromTemp(mode.value)) return answerTempName.value
    if (!recordIn.value || !templatesIn.value) return ''
    return templates.value.find((t) => textOf(t.shipping_template_id) === textOf(tempId.value))?.name ?? ''
  })

  // the record and the list come in any order: the first template is taken once both are here
  watch([recordIn, templatesIn], ([r, t]) => {
    if (!r || !t || !config.firstTemplateWhenNone || !isUnset(tempId.value)) return
    const first = templates.value[0]
    if (first) goods.value.temp_id = first.shipping_template_id
  })

  async function loadRecord() {
    try {
      const { data } = mode.value === 'create' ? await seckillCommond(id.value) : await config.detail(id.value)
      const answer = recordOf(data)
      answerTempName.value = textOf(recordOf(answer.temp).name)
      record.value = config.build(answer, mode.value)
      commissions = rows.value.map((r) => r.extension_one)
      chosen.value = config.chosenOnLoad(rows.value, mode.value)
      recordIn.value = true
      untouched = snapshot()
    } catch (err) {
      // the form stays empty; the merchant is told why
      msg(err)
    }
  }

  async function loadTemplates() {
    try {
      templates.value = listOf<FreightTemplateRecord>((await templateList()).data)
      templatesIn.value = true
    } catch {
      // the picker stays empty
    }
  }

  async function loadShop() {
    try {
      if (recordOf<{ goods_template_type?: string }>((await merInfo()).data).goods_template_type === 'FRESH') community.value = false
    } catch {
      // the commission parts stay shown
    }
  }

  onLoad((options) => {
    untouched = snapshot()
    mailOn.value = store.logisticsSelf
    const opening = config.openWith(options)
    if (!opening) return
    opened.value = true
    mode.value = opening.mode
    id.value = opening.id
    void loadRecord()
    if (config.asksShop) void loadShop()
    if (config.templatesAfter) page.after(config.templatesAfter, () => void loadTemplates())
    else void loadTemplates()
  })

  // ticks
  function toggleRow(index: number) {
    const key = String(index)
    if (config.dialog?.single) chosen.value = [key]
    else chosen.value = chosen.value.includes(key) ? chosen.value.filter((k) => k !== key) : [...chosen.value, key]
  }
  function toggleAll() {
    if (allTicked.value) chosen.value = []
    else chosen.value = [...chosen.value, ...rows.value.map((_, i) => String(i)).filter((k) => !chosen.value.includes(k))]
  }
  const isChosen = (index: number) => chosen.value.includes(String(index))

  // the dialog
  const valuesOf = (row: CampaignRow): RowValues => config.dialog!.valuesOf(row, mode.value)
  function openDialog() {
    if (!config.dialog || !chosen.value.length) return
    if (chosen.value.length > 1) Object.assign(dialog, { price: '0', stock: '0', commission: '0' })
    else {
      const v = valuesOf(chosenRows.value[0])
      Object.assign(dialog, { price: textOf(v.price), stock: textOf(v.stock), commission: textOf(v.commission) })
    }
    dialog.shown = true
  }
  function confirmDialog() {
    const d = config.dialog
    if (!d) return
    if (d.overStock) {
      const over = chosenRows.value.find((r) => Number(dialog.stock) > Number(r.old_stock))
      if (over) return msg(d.overStock(over, mode.value))
    }
    // an empty or zero price would put the good on sale for nothing
    if (!isAmount(dialog.price) || !checkStr(dialog.commission, 'money')) return msg(PRICE_REFUSED)
    for (const row of chosenRows.value) {
      const targets = [row, d.copyField && isRecord(row[d.copyField]) ? row[d.copyField] : undefined].filter(Boolean) as CampaignRow[]
      for (const t of targets) {
        t[d.priceField] = dialog.price
        t.stock = dialog.stock
        if (custom.value) t.extension_one = dialog.commission
      }
    }
    dialog.shown = false
  }

  function setCommissionMode(value: 0 | 1) {
    goods.value.extension_type = value
    if (config.dialog?.zeroOnSwitch) rows.value.forEach((r, i) => i < commissions.length && (r.extension_one = 0))
  }

  function pickTemplate(t: FreightTemplateRecord) {
    goods.value.temp_id = t.shipping_template_id
    pickedName.value = t.name ?? ''
  }

  const toast = (value: unknown) => (config.tips ? Tips({ title: value }) : msg(value))

  const submit = useSubmit(
    async () => {
      if (!opened.value) return
      const body = config.body(view)
      const send = () => (mode.value === 'create' ? config.create(body) : config.update(id.value, body))
      await (config.mask ? withLoading(SAVING, send) : send())
      const done = mode.value === 'create' ? '添加成功' : '编辑成功'
      void leaveFor(config.list)
      toast(done)
    },
    { checks: (): Check[] => (opened.value ? config.checks(view) : []), holdAfterSuccess: true, onError: toast },
  )

  /** Replaces the editor with its list; back where the list cannot open. */
  async function leaveFor(to: string | undefined) {
    if (!to || !(await page.redirect(to))) await page.back()
  }
  async function leave(question: string, to = config.list, { always = false } = {}) {
    // the back of an untouched form has nothing to lose: it leaves at once
    if (always || snapshot() !== untouched) {
      const { confirm } = await services.feedback.modal({ title: '提示', content: question })
      if (!confirm) return
    }
    await leaveFor(to)
  }
  if (config.holdBack)
    onBackPress(() => {
      void leave('您是否要放弃编辑')
      return true
    })

  function chosenCopy(): CampaignRecord {
    const body = deepCopy(record.value)
    const target = config.goodsOf ? config.goodsOf(body) : body
    const all = listOf<CampaignRow>(target.attrValue)
    body.attrValue = chosen.value.map((i) => all[Number(i)]).filter(Boolean)
    return body
  }

  const view: EditorView = { mode, id, record, rows, chosen, chosenRows, chosenCopy }

  const editor = {
    config, mode, id, record, recordIn, goods, rows, chosen, chosenRows, custom, community, showCommission, allTicked,
    mailOn, templates, templateName, tipShown, dialog,
    toggleRow, toggleAll, isChosen, valuesOf, openDialog, confirmDialog, setCommissionMode, pickTemplate, submit, leave, chosenCopy,
  }
  return editor
}

export type PromotionEditor = ReturnType<typeof usePromotionEditor>

/** The frame's check of a text field: no emoji or other special character. */
export const specialCheck = (text: () => unknown): Check => () => checkStr(text(), 'special') && SPECIAL_REFUSED
