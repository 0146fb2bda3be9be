// The SKU editor of a new good and of a stored one, as one implementation: the
// two differ only where `kind` says. All state comes from and goes back to the
// goods-form drafts; a show replays them 200 ms later.
import { computed, reactive, ref } from 'vue'
import { merInfo, productInfo, type CommissionMode, type ProductRecord, type SkuRow, type SpecMode, type SpecRow } from '@/api/merchant'
import { isRecord, recordOf } from '@/api/shape'
import { VALUE_FIELDS, asText, buildRows, emptyValues, labelsOf, rowIndexOf, type EditorKind, type ValueField } from '@/common/goodsSpec'
import { navTo } from '@/common/mixin'
import { useSubmit } from '@/common/useSubmit'
import { msg, uploadImageOne } from '@/common/util'
import { onLoad, onShow, usePage } from '@/kit/page'
import { OPENED_FROM_FORM, goodsDraft, specRowsOf } from '@/store/goodsFormDraft'

const DIMENSIONS_PAGE = '/pages/basefun/goods_manage/common/label'
const ZERO = '0.00'

/**
 * Refusal texts that validate and the save functions hand back as plain strings; save throws the
 * one it gets, so the page stays open.
 */
export const SKU_MESSAGES = {
  noDimensions: '请给商品设置合适的规格',
  rowPrices: '请完善规格列表中所有的价格',
  price: '请输入售价',
  cost: '请输入成本价',
  otPrice: '请输入零售价',
  stock: '请输入库存',
  commission: '请点击批量设置规格佣金',
  batchFirst: '请先选择批量设置',
} as const

export function useSkuEditor(kind: EditorKind) {
  const page = usePage()
  const isEdit = kind === 'edit'
  const productId = ref('')
  const dims = ref<SpecRow[]>([])
  const rows = ref<SkuRow[]>([])
  const labels = ref<string[]>([])
  // Backs the inputs. While one row of a multi-spec good is edited, changes are also copied into
  // that row; in batch and single mode they stay here until a save.
  const form = reactive<SkuRow>(emptyValues())
  const current = ref(0)
  // Undefined while editing until the product's answer or a draft decides, so multi is false up to
  // then.
  const specMode = ref<SpecMode | undefined>(isEdit ? undefined : 0)
  const commission = ref<CommissionMode | undefined>(isEdit ? undefined : 0)
  // the create editor keeps the commission radio's own text
  const commissionFromRadio = ref(false)
  const batch = ref(false)
  const fresh = ref(false)
  // The extension_type of the product's answer, kept so chooseRow knows whether to refill the
  // commission input.
  const savedExtension = ref<number | undefined>()
  // Starts as a no-op because the first onShow calls it before anything is scheduled.
  let replayCancel = () => {}
  // Numbers the product requests, so an answer overtaken by a newer show can be recognised and
  // dropped.
  let productRound = 0
  // the stored good's own dimensions, from its last answer
  let productAttr: SpecRow[] = []

  const multi = computed(() => specMode.value === 1)
  const custom = computed(() => commission.value === 1)
  const header = computed(() => (batch.value && multi.value ? '批量设置' : multi.value ? (labels.value[current.value] ?? '') : '设置'))
  // When editing, the row list waits for the labels, which replayEdit fills last of its lists;
  // creating shows it at once.
  const showRows = computed(() => multi.value && (!isEdit || labels.value.length > 0))

  onLoad((options) => {
    productId.value = options.id ?? ''
  })

  // ---- filling ----
  const commissionOf = (row: SkuRow | undefined) => asText(isEdit ? row?.extension_one : row?.brokerage)
  // With withCommission false, both commission fields keep what was typed. When editing, an empty
  // commission leaves form.brokerage empty but sets form.extension_one to '0.00'.
  function fillForm(row: SkuRow | undefined, withCommission = true) {
    for (const f of VALUE_FIELDS) form[f] = asText(row?.[f])
    if (withCommission) {
      const c = commissionOf(row)
      form.brokerage = c
      form.extension_one = isEdit ? c || ZERO : asText(row?.extension_one) || ZERO
    }
  }
  // When editing, '' and '0.00' both mean the default commission. When creating, a non-empty
  // brokerage string means custom, which is why chooseCommission resets it to '' and not to 0.
  const isCustomCommission = (row: SkuRow | undefined) =>
    isEdit ? asText(row?.extension_one) !== '' && asText(row?.extension_one) !== ZERO : typeof row?.brokerage === 'string' && row.brokerage !== ''
  const clampCurrent = () => (current.value = rowIndexOf(current.value, rows.value.length))

  // ---- show ----
  async function loadMerchant() {
    try {
      const data = recordOf<{ goods_template_type?: string }>((await merInfo()).data)
      if (data.goods_template_type === 'FRESH') fresh.value = true
    } catch {
      // both commission modes stay offered
    }
  }

  // Picks the dimensions and modes at once; the rows, labels and form follow in replayCreate.
  function showCreate() {
    if (goodsDraft.parameter.stored()) {
      // navNUm decides the source: the copy committed by saveBatch, or the dimensions still being
      // edited.
      dims.value = goodsDraft.navNUm.stored() ? (goodsDraft.parameterCopy.read() ?? []) : (goodsDraft.parameter.read() ?? [])
      if (goodsDraft.labelBackStatus.stored()) specMode.value = 1
      else {
        specMode.value = goodsDraft.current.read() === 1 ? 1 : 0
        if (goodsDraft.onceNum.stored()) current.value = goodsDraft.currentOdd.read() ?? 0
      }
    } else dims.value = []
    // The cancel function is kept so that a second show within the delay replaces this replay.
    replayCancel = page.after(200, replayCreate)
  }

  function replayCreate() {
    labels.value = labelsOf(dims.value, '-')
    // Rebuilding comes before the parameterGroup step, so that stored rows, when onceNum asks for
    // them, replace the freshly built ones.
    if (goodsDraft.labelBackStatus.stored()) rows.value = buildRows(dims.value, 'create')
    if (goodsDraft.parameterGroup.stored()) {
      if (goodsDraft.onceNum.stored()) rows.value = goodsDraft.parameterGroup.read() ?? []
      clampCurrent()
      const row = rows.value[current.value]
      fillForm(row)
      commission.value = isCustomCommission(row) && !fresh.value ? 1 : 0
    }
    clampCurrent()
    // onceNum is used up here; unless it is set again, a later show leaves rows and current alone.
    goodsDraft.onceNum.remove()
  }

  /** The product's answer (edit): applied, or failed; the replay waits for it. */
  async function applyProduct(): Promise<void> {
    // If a second show starts before the first answer, productRound is 2 while the first call
    // holds 1, so the first answer is ignored.
    const mine = ++productRound
    let product: Partial<ProductRecord> | undefined
    try {
      const { data } = await productInfo(productId.value)
      if (isRecord(data)) product = data
    } catch {
      // the editor then shows only what storage gives
    }
    // Returning here leaves onceNum stored, so the newer round can still act on it.
    if (mine !== productRound || !product) return
    const once = goodsDraft.onceNum.stored()
    if (once) current.value = goodsDraft.currentOdd.read() ?? 0
    const answerRows = Array.isArray(product.attrValue) ? product.attrValue.filter(isRecord) as SkuRow[] : []
    if (goodsDraft.parameterGroup.stored()) {
      if (once) rows.value = goodsDraft.parameterGroup.read() ?? []
    } else {
      if (once) rows.value = answerRows
      // Must run before the check on parameter further down: once the draft is dropped, dims falls
      // back to the product's own dimensions.
      if (goodsDraft.navNUm.stored() && goodsDraft.current.read() !== 1) goodsDraft.parameter.remove()
      specMode.value = Number(product.spec_type) === 1 ? 1 : 0
      savedExtension.value = Number(product.extension_type)
      clampCurrent()
      const row = rows.value[current.value]
      fillForm(row)
      commission.value = isCustomCommission(row) && !fresh.value ? 1 : 0
    }
    // Also kept for replayEdit, which needs it when no committed copy exists.
    productAttr = specRowsOf(product.attr) ?? []
    if (!goodsDraft.parameter.stored()) dims.value = productAttr
    goodsDraft.onceNum.remove()
  }

  async function showEdit() {
    // The next show cancels this timer, so the promise stays pending and the overtaken showEdit
    // does not reach replayEdit.
    const shown = new Promise<void>((resolve) => (replayCancel = page.after(200, resolve)))
    await Promise.all([applyProduct(), shown])
    // The request can outlast the page, so nothing is replayed after it has gone.
    if (page.isLoaded()) replayEdit()
  }

  function replayEdit() {
    if (goodsDraft.parameter.stored()) {
      if (goodsDraft.navNUm.read() === OPENED_FROM_FORM) {
        // committed dimensions; while none are committed in this flow, the product's own
        dims.value = goodsDraft.parameterCopy.read() ?? productAttr
        specMode.value = goodsDraft.current.read() === 1 ? 1 : 0
        // The label choice and the one-row check below test whether parameter is stored, so
        // removing it here changes their outcome.
        if (goodsDraft.current.read() !== 1) goodsDraft.parameter.remove()
      } else {
        dims.value = goodsDraft.parameter.read() ?? []
        specMode.value = 1
      }
    }
    labels.value =
      goodsDraft.parameter.stored() || goodsDraft.parameterGroup.stored() ? labelsOf(dims.value, ',') : rows.value.map((r) => asText(r.sku))
    if (goodsDraft.parameterGroup.stored()) {
      const storedMode = goodsDraft.current.read()
      if (goodsDraft.navNUm.read() === OPENED_FROM_FORM) specMode.value = storedMode === 1 ? 1 : 0
      clampCurrent()
      // A stored single spec fills the form from the first row, whatever row was current. A multi
      // spec does so just when the current row has a price, otherwise the form keeps its values.
      if (storedMode !== 1) fillForm(rows.value[0])
      else if (asText(rows.value[current.value]?.price) !== '') fillForm(rows.value[current.value])
      // A single row without dimensions is a single-spec good: saveSingle leaves exactly that
      // behind when editing, with one row written and parameter removed.
      if (rows.value.length === 1 && !goodsDraft.parameter.stored()) {
        specMode.value = 0
        dims.value = []
        labels.value = []
      }
      commission.value = isCustomCommission(rows.value[current.value]) && !fresh.value ? 1 : 0
    }
    clampCurrent()
  }

  onShow(() => {
    // Stops a replay still waiting from the previous show before a new one is scheduled.
    replayCancel()
    void loadMerchant()
    if (isEdit) void showEdit()
    else showCreate()
  })

  // ---- controls ----
  function chooseSpecMode(mode: SpecMode) {
    specMode.value = mode
    // Changing the spec mode falls back to the default commission, and storedCommission then
    // yields a number again.
    commission.value = 0
    commissionFromRadio.value = false
  }

  // Choosing the default commission clears it in every row; choosing custom leaves the rows alone
  // until a value is typed. FRESH merchants cannot choose custom.
  function chooseCommission(mode: CommissionMode) {
    if (mode === 1 && fresh.value) return
    commission.value = mode
    commissionFromRadio.value = true
    if (mode === 1) return
    for (const row of rows.value) {
      row.brokerage = isEdit ? 0 : ''
      row.extension_one = ZERO
    }
    // When editing, the typed commission stays in the form and is there again if custom is chosen
    // once more.
    if (!isEdit) {
      form.brokerage = ''
      form.extension_one = ZERO
    }
  }

  // Ignored in batch mode, where the form belongs to all rows together, and for an index outside
  // the rows.
  function chooseRow(index: number) {
    if (batch.value || index < 0 || index >= rows.value.length) return
    current.value = index
    const row = rows.value[index]
    // Without a custom commission, stored or chosen, the commission inputs are left as they are.
    if (isEdit) fillForm(row, savedExtension.value === 1 || custom.value)
    else if (rows.value.length > 1) fillForm(row)
  }

  const individualMulti = () => multi.value && !batch.value
  function setValue(field: ValueField, value: string) {
    form[field] = value
    const row = rows.value[current.value]
    if (individualMulti() && row) row[field] = value
  }
  // One typed value goes into both fields, because creating judges a row by brokerage and editing
  // by extension_one.
  function setCommission(value: string) {
    form.brokerage = value
    form.extension_one = value
    const row = rows.value[current.value]
    if (individualMulti() && row) {
      row.brokerage = value
      row.extension_one = value
    }
  }

  function uploadPicture() {
    // The picture goes through setValue, so it reaches the current row under the same condition as
    // typed text. An answer without a non-empty image string changes nothing.
    void uploadImageOne('upload/certificate/field/3', (res) => {
      const image = res.data?.image
      if (typeof image === 'string' && image) setValue('image', image)
    })
  }

  // throttled, so a double tap opens one dimensions editor
  const openDimensions = () =>
    navTo(isEdit && productId.value ? `${DIMENSIONS_PAGE}?id=${encodeURIComponent(productId.value)}` : DIMENSIONS_PAGE)

  // ---- checks and saves ----
  const empty = (v: unknown) => asText(v).trim() === ''
  // Returns the first problem, or false when there is none. A multi-spec good needs its dimensions
  // and row prices, and the form must be complete as well.
  function validate(): string | false {
    if (multi.value) {
      if (!dims.value.length) return SKU_MESSAGES.noDimensions
      if (rows.value.some((r) => empty(r.price) || empty(r.cost) || empty(r.ot_price))) return SKU_MESSAGES.rowPrices
    }
    if (empty(form.price)) return SKU_MESSAGES.price
    if (empty(form.cost)) return SKU_MESSAGES.cost
    if (empty(form.ot_price)) return SKU_MESSAGES.otPrice
    if (empty(form.stock)) return SKU_MESSAGES.stock
    // Editing is left out because saveBatch and saveIndividual make that check themselves.
    if (!isEdit && multi.value && custom.value && rows.value.some((r) => asText(r.extension_one) === ZERO)) return SKU_MESSAGES.commission
    return false
  }

  const storedCommission = (): CommissionMode | '0' | '1' => {
    const mode = commission.value === 1 ? 1 : 0
    // After a tap on the create editor's radio the draft gets '1' or '0' as text, otherwise 1 or
    // 0, so readers of current2 meet both types.
    return !isEdit && commissionFromRadio.value ? (String(mode) as '0' | '1') : mode
  }

  /** Applies the commission mode to a row as the saves do. */
  function withCommission(row: SkuRow, typed = asText(form.brokerage)): SkuRow {
    // Editing writes extension_one alone and keeps the row's brokerage; creating writes both. The
    // row passed in is not changed.
    if (custom.value) return isEdit ? { ...row, extension_one: typed } : { ...row, brokerage: typed, extension_one: typed }
    return isEdit ? { ...row, extension_one: ZERO } : { ...row, brokerage: '', extension_one: ZERO }
  }
  const formValues = () => Object.fromEntries(VALUE_FIELDS.map((f) => [f, asText(form[f])])) as Pick<SkuRow, ValueField>

  function saveSingle(): string | false {
    const problem = validate()
    if (problem) return problem
    const single = withCommission({ ...formValues(), brokerage: asText(form.brokerage), extension_one: asText(form.extension_one) || ZERO })
    goodsDraft.parameterGroup.write([single])
    goodsDraft.current.write(0)
    goodsDraft.current2.write(storedCommission())
    goodsDraft.labelBackStatus.remove()
    if (isEdit) goodsDraft.parameter.remove()
    return false
  }

  function saveBatch(): string | false {
    const typed = asText(form.brokerage)
    if (isEdit && custom.value && typed === ZERO) return SKU_MESSAGES.commission
    // validate reads rows.value, so the rows are built from the dimensions first. Form values
    // overwrite those of each built row, which replaces earlier individual edits.
    rows.value = buildRows(dims.value, kind).map((r) => withCommission({ ...r, ...formValues() }, typed))
    const problem = validate()
    if (problem) return problem
    // Rows and dimensions are copied, detail lists included, so later typing does not alter the
    // objects handed to the drafts.
    goodsDraft.parameterGroup.write(rows.value.map((r) => ({ ...r })))
    goodsDraft.parameterCopy.write(dims.value.map((d) => ({ value: d.value, detail: [...d.detail] })))
    msg('批量修改成功')
    goodsDraft.current.write(1)
    goodsDraft.current2.write(storedCommission())
    goodsDraft.labelBackStatus.remove()
    return false
  }

  function saveIndividual(): string | false {
    const problem = validate()
    if (problem) return problem
    const onlyOne = dims.value.length === 1 && dims.value[0].detail.length <= 1
    // Single rows can be saved once a batch save has removed labelBackStatus. One dimension with
    // one value gives nothing to tell apart, so it is sent to batch mode too.
    if (rows.value.length <= 1 || goodsDraft.labelBackStatus.stored() || onlyOne) return SKU_MESSAGES.batchFirst
    const at = rowIndexOf(current.value, rows.value.length)
    const row = { ...rows.value[at], ...formValues() }
    if (isEdit && custom.value && rows.value.some((r) => asText(r.extension_one) === ZERO)) return SKU_MESSAGES.commission
    // A custom commission in the edit editor is already in the row through setCommission; the
    // other cases still need withCommission.
    rows.value[at] = isEdit && custom.value ? row : withCommission(row)
    goodsDraft.parameterGroup.write(rows.value.map((r) => ({ ...r })))
    msg('修改成功')
    goodsDraft.current2.write(storedCommission())
    goodsDraft.current.write(1)
    goodsDraft.labelBackStatus.remove()
    return false
  }

  // one save per tap: a second tap would go back past the goods form
  const save = useSubmit(
    async () => {
      // The save functions write the drafts before returning false, so the goods form finds them
      // when the page goes back.
      const problem = !multi.value ? saveSingle() : batch.value ? saveBatch() : saveIndividual()
      if (problem) throw problem
      await page.back()
    },
    { holdAfterSuccess: true },
  )

  const cancel = () => void page.back()

  return {
    dims, rows, labels, form, current, specMode, commission, batch, fresh, header, multi, custom, showRows,
    chooseSpecMode, chooseCommission, chooseRow, setValue, setCommission, uploadPicture, openDimensions, save, cancel,
    toggleBatch: () => (batch.value = !batch.value),
  }
}
