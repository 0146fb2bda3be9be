// The goods form, for a new good and for a stored one: its fields, the
// answers of the pages it opens (through storage), its check and its save.
// The edit form reloads the product on every show and lays its own drafts
// (the mirrors) over it, so a reload never undoes a change.
import { computed, reactive, ref } from 'vue'
import {
  addProduct, compileProduct, getMerchantKindsList, getPlatformKindsList, productInfo,
  type GiftCouponRow, type ProductFields, type ProductRecord, type SkuRow, type SpecRow,
} from '@/api/merchant'
import { templateMain } from '@/api/logistics'
import { isRecord, listOf, recordOf } from '@/api/shape'
import type { CategoryChoice } from '@/common/categoryTree'
import { pathText } from '@/common/categoryTree'
import { checkStr } from '@/common/checkStr'
import { asText } from '@/common/goodsSpec'
import { navTo } from '@/common/mixin'
import { useSubmit } from '@/common/useSubmit'
import { msg, uploadImageOne } from '@/common/util'
import { videoUpload } from '@/common/videoUpload'
import { onBackPress, onLoad, onShow, onUnload, usePage } from '@/kit/page'
import { useAppStore } from '@/store'
import { useHandoff } from '@/store/drafts'
import {
  GOODS_ABANDONED_KEYS, GOODS_CREATED_KEYS, GOODS_UPDATED_KEYS, removeKeys, ONCE, OPENED_FROM_FORM, brandChoiceOf, contentDraft, giftCouponChoiceOf, goodsDraft, goodsMirror, specRowsOf, templateChoiceOf,
} from '@/store/goodsFormDraft'

export type FormKind = 'create' | 'edit'

export const GOODS_LIST_FIRST_TAB = '/pages/basefun/goods_manage/common/index?btnNum=0'
const EDITORS = { create: '/pages/basefun/goods_manage/common/parametar', edit: '/pages/goods_detail/parametarc' }
export const MAX_SLIDES = 10
/** More multi-spec rows than this fold. */
export const FOLD_AFTER = 3

/**
 * The checks in useGoodsForm pick their text by position, so inserting or reordering an entry
 * changes which message a failed check shows; index 9 serves both the title-and-description check
 * and the unit check.
 */
export const FORM_MESSAGES = [
  '请上传图片', '请输入标题', '请选择商品分类', '请选择品牌', '请输入商品描述', '请填写商品单位', '请填写商品详情', '请选择店铺中分类', '请选择规格',
  '请不要输入特殊字符',
] as const

const hasEmoji = (v: string) => checkStr(v, 'special')

/**
 * Call it once while the page is being set up, since it registers the page's load, show and leave
 * hooks itself. The kind is fixed for that page: a create form lives on the shared goods drafts
 * and handoffs, while an edit form also writes each change to a goodsMirror entry, which
 * applyProduct prefers over the loaded product on the next show.
 */
export function useGoodsForm(kind: FormKind) {
  const page = usePage()
  const store = useAppStore()
  const isEdit = kind === 'edit'
  const brandHandoff = useHandoff('brandName')
  const templateHandoff = useHandoff('shippingInfo')
  const couponHandoff = useHandoff('coupont_goodsList')
  // read when the form checks and saves; removed when the form unloads
  useHandoff('contentEidtor')

  const productId = ref('')
  const f = reactive({
    image: '',
    slider: [] as string[],
    video: '',
    title: '',
    info: '',
    unit: '',
    shopPath: '',
    merCateId: [] as Array<number | string>,
    keyword: '',
    platformPath: '',
    cateId: '' as number | string,
    brandName: '',
    brandId: '' as number | string,
    tempName: '',
    tempId: 0 as number | string,
    subscribe: true,
    recommend: true,
    rows: [] as SkuRow[],
    attr: [] as SpecRow[] | '',
    singleRow: false,
    couponIds: [] as number[],
    couponData: [] as GiftCouponRow[],
  })
  const folded = ref(false)
  const foldable = ref(false)
  const videoOpen = ref(false)
  const shopTree = ref<unknown[]>([])
  const platformTree = ref<unknown[]>([])
  const logisticsSelf = ref(true)
  const hints = reactive({ cover: '', banner: '' })
  // the stored good's own values where the form has no field for them
  const own = reactive({ keyword: '', sort: 0, isGiftBag: 0, spec: 0 as 0 | 1, extension: 0 as 0 | 1 })
  // Turns true once a shop category is picked here. Until then record() posts the stored keyword
  // of an edited good, because f.keyword is filled only by pickShop and would otherwise be sent
  // empty.
  const keywordPicked = ref(false)
  // Number of the latest edit show; an answer that belongs to an earlier number is dropped.
  let showRound = 0

  onLoad((options) => {
    productId.value = options.id ?? ''
    logisticsSelf.value = !!store.logisticsSelf
    hints.cover = store.common_img
    hints.banner = store.banner_img
    if (!isEdit) f.rows = goodsDraft.parameterGroup.read() ?? []
  })

  // ---- show ----
  const takeBrand = () => {
    // The three take functions share one contract: copy a valid handoff into the form and return
    // whether there was one. On false the form is untouched, and the caller decides on a fallback.
    const brand = brandChoiceOf(brandHandoff.value.value)
    if (brand) {
      f.brandName = brand.brand_name
      f.brandId = brand.brand_id
    }
    return !!brand
  }
  const takeTemplate = () => {
    const t = templateChoiceOf(templateHandoff.value.value)
    if (t) {
      f.tempId = t.id
      f.tempName = t.name
    }
    return !!t
  }
  const takeCoupons = () => {
    const c = giftCouponChoiceOf(couponHandoff.value.value)
    if (c) {
      f.couponIds = c.give_coupon_ids
      f.couponData = c.couponData
    }
    return !!c
  }

  // Both requests settle independently, so one failing tree does not hold back the other, and
  // callers can start this without awaiting it.
  async function loadTrees() {
    const [shop, platform] = await Promise.allSettled([getMerchantKindsList(), getPlatformKindsList()])
    // a failed tree keeps what the picker held
    if (shop.status === 'fulfilled') shopTree.value = listOf(shop.value.data)
    if (platform.status === 'fulfilled') platformTree.value = listOf(platform.value.data)
  }

  async function loadDefaultTemplate() {
    try {
      const template = recordOf<{ shipping_template_id?: number; name?: string }>(recordOf<{ template?: unknown }>((await templateMain()).data).template)
      // The handoff is read again after the request, because a template may have been chosen while
      // it ran; that choice must win over the default.
      if (!templateChoiceOf(templateHandoff.value.value) && template.shipping_template_id !== undefined) {
        f.tempId = template.shipping_template_id
        f.tempName = asText(template.name)
      }
    } catch {
      // no default template: the row asks for one, and 0 is posted
    }
  }

  const decideFolding = () => {
    // Folding needs more than three rows and a first row with a dimension value: four rows with
    // value0 fold, three do not, and neither do rows without value0. It is decided anew on each
    // show, so a list the user unfolded folds again.
    foldable.value = f.rows.length > FOLD_AFTER && !!f.rows[0]?.value0
    folded.value = foldable.value
  }

  function showCreate() {
    goodsDraft.labelBackStatus.remove()
    // In the create form the handoff is the brand's only source, so without one the name and id
    // are cleared together and the brand check fails until a brand is chosen.
    if (!takeBrand()) {
      f.brandName = ''
      f.brandId = ''
    }
    if (!takeTemplate()) void loadDefaultTemplate()
    // With no stored rows the form keeps the rows it has. With them, dimensions are read only if
    // the first row has a value0, and anything but 1 in the current draft, including nothing,
    // means a single specification.
    if (goodsDraft.parameterGroup.present()) {
      f.rows = goodsDraft.parameterGroup.read() ?? []
      f.attr = f.rows[0]?.value0 ? (goodsDraft.parameterCopy.read() ?? '') : []
      f.singleRow = goodsDraft.current.read() !== 1
    }
    takeCoupons()
    void loadTrees()
    page.after(200, decideFolding)
  }

  /** Lays the product, then the drafts over it, into the form. */
  function applyProduct(p: Partial<ProductRecord>) {
    // Presence of the mirror, not its content, decides between draft and product.
    const text = (mirror: { present(): boolean; read(): unknown }, fallback: unknown) => (mirror.present() ? asText(mirror.read()) : asText(fallback))
    f.image = text(goodsMirror.srcImg, p.image)
    f.slider = goodsMirror.bannerImg.present() ? (goodsMirror.bannerImg.read() ?? []) : (Array.isArray(p.slider_image) ? p.slider_image.filter((s) => typeof s === 'string') : [])
    f.video = text(goodsMirror.videoImg, p.video_link)
    f.title = text(goodsMirror.goodsTitle, p.store_name)
    f.info = text(goodsMirror.goodsDetail, p.store_info)
    f.unit = text(goodsMirror.unit, p.unit_name)
    // The path text and the ids are taken from one source as a pair, so the category shown and the
    // category posted cannot drift apart. The platform category below follows the same rule.
    const kinds = goodsMirror.goodsKinds.read()
    if (kinds) {
      f.shopPath = kinds.goodsKinds
      f.merCateId = kinds.mer_cate_id
    } else {
      f.merCateId = Array.isArray(p.mer_cate_id) ? p.mer_cate_id : []
      f.shopPath = asText(listOf<{ category?: { cate_name?: unknown } }>(p.merCateId)[0]?.category?.cate_name)
    }
    const platform = goodsMirror.platformInfo.read()
    if (platform) {
      f.cateId = platform.cate_id
      f.platformPath = platform.platformInfo
    } else {
      f.cateId = p.cate_id ?? ''
      f.platformPath = asText(recordOf<{ cate_name?: unknown }>(p.storeCategory).cate_name)
    }
    if (!takeBrand()) {
      const brand = recordOf<{ brand_id?: number; brand_name?: unknown }>(p.brand)
      f.brandName = asText(brand.brand_name)
      f.brandId = brand.brand_id ?? ''
    }
    // The two switches treat a missing field differently. Number(undefined) is NaN, so a product
    // without is_subscribe shows as off (NaN === 1 is false), while one without is_good shows as
    // on (NaN !== 0 is true).
    f.subscribe = goodsMirror.checked.present() ? !!goodsMirror.checked.read() : Number(p.is_subscribe) === 1
    f.recommend = goodsMirror.checkedRec.present() ? !!goodsMirror.checkedRec.read() : Number(p.is_good) !== 0
    // The content has no field in f: the check and record() both read contentDraft. It is seeded
    // from the product only when absent, otherwise the reload on each show would overwrite edited
    // text.
    if (!contentDraft.present()) contentDraft.write(asText(p.content))
    // Rows may come from the draft here while the dimensions on the next line still come from the
    // product; replayEditors must run afterwards to bring the two together.
    f.rows = goodsDraft.parameterGroup.present() ? (goodsDraft.parameterGroup.read() ?? []) : listOf<SkuRow>(p.attrValue)
    f.attr = specRowsOf(p.attr) ?? []
    own.spec = Number(p.spec_type) === 1 ? 1 : 0
    own.extension = Number(p.extension_type) === 1 ? 1 : 0
    f.singleRow = own.spec === 0
    if (!takeTemplate()) {
      f.tempId = p.temp_id ?? 0
      f.tempName = asText(recordOf<{ name?: unknown }>(p.temp).name)
    }
    if (!takeCoupons()) {
      f.couponIds = Array.isArray(p.give_coupon_ids) ? p.give_coupon_ids : []
      f.couponData = []
    }
    own.keyword = asText(p.keyword)
    // Text that is not a number, or a missing field, becomes 0, so NaN never reaches the posted
    // record.
    own.sort = Number.isFinite(Number(p.sort)) ? Number(p.sort) : 0
    own.isGiftBag = Number.isFinite(Number(p.is_gift_bag)) ? Number(p.is_gift_bag) : 0
  }

  /** What the editors stored, laid over the product once it is in. */
  function replayEditors() {
    if (goodsDraft.parameterGroup.present()) {
      f.rows = goodsDraft.parameterGroup.read() ?? []
      f.singleRow = goodsDraft.current.read() !== 1
    }
    // Rows without a value0 drop the dimensions the product brought; otherwise the editors' stored
    // copy replaces them, and with no stored copy the product's stay.
    if (goodsDraft.parameter.present()) {
      if (!f.rows[0]?.value0) f.attr = []
      else if (goodsDraft.parameterCopy.stored()) f.attr = goodsDraft.parameterCopy.read() ?? []
    }
    decideFolding()
  }

  async function showEdit() {
    // If the page shows twice quickly, the first call holds 1 while showRound is 2, so its late
    // answer is neither applied nor replayed over the newer one.
    const mine = ++showRound
    goodsDraft.labelBackStatus.remove()
    void loadTrees()
    // The wait runs alongside the request: an answer after 50 ms is replayed at about 200 ms, one
    // after 700 ms straight away. A rejected wait is swallowed here, and the isLoaded check below
    // decides whether to go on.
    const waited = page.sleep(200).catch(() => undefined)
    try {
      const { data } = await productInfo(productId.value)
      if (mine === showRound && isRecord(data)) applyProduct(data)
    } catch {
      // a failed load shows nothing: the fields keep what they held
    }
    // Reached after a failed load too, so what the editors stored still shows over the old fields.
    await waited
    if (mine === showRound && page.isLoaded()) replayEditors()
  }

  onShow(() => (isEdit ? void showEdit() : showCreate()))

  if (isEdit) {
    // the edit form is left only for the goods list's first tab
    onBackPress(() => {
      void page.redirect(GOODS_LIST_FIRST_TAB)
      return true
    })
  } else {
    // what this form was given never reaches the next create form
    onUnload(() => removeKeys(GOODS_ABANDONED_KEYS))
  }

  // ---- the fields ----
  function uploadCover() {
    void uploadImageOne({ url: 'upload/certificate/field/3', count: 1 }, (res) => {
      const image = res.data?.image
      // A successful answer may still lack an image address; the current cover is then kept.
      if (typeof image !== 'string' || !image) return
      f.image = image
      if (isEdit) goodsMirror.srcImg.write(image)
    })
  }
  function setSlides(list: string[]) {
    // Keeps the first ten pictures: of twelve, the last two are dropped. The mirror gets the
    // shortened list, so a reload shows the same slides.
    f.slider = list.slice(0, MAX_SLIDES)
    if (isEdit) goodsMirror.bannerImg.write([...f.slider])
  }
  const chooseVideo = useSubmit(async () => {
    const address = await videoUpload()
    // No address means nothing was chosen or the failure was already shown by videoUpload, so the
    // current video stays.
    if (!address) return
    f.video = address
    if (isEdit) goodsMirror.videoImg.write(address)
  })
  function setText(field: 'title' | 'info' | 'unit', value: string) {
    f[field] = value
    if (!isEdit) return
    const mirror = field === 'title' ? goodsMirror.goodsTitle : field === 'info' ? goodsMirror.goodsDetail : goodsMirror.unit
    mirror.write(value)
  }
  function pickShop(path: CategoryChoice[]) {
    // Only the deepest category's id is posted; the whole path serves as display text. An empty
    // path changes nothing.
    const last = path.at(-1)
    if (!last) return
    f.merCateId = [last.id]
    f.shopPath = pathText(path)
    f.keyword = last.name
    keywordPicked.value = true
    if (isEdit) goodsMirror.goodsKinds.write({ goodsKinds: f.shopPath, mer_cate_id: [last.id] })
  }
  function pickPlatform(path: CategoryChoice[]) {
    const last = path.at(-1)
    if (!last) return
    f.cateId = last.id
    f.platformPath = pathText(path)
    if (isEdit) goodsMirror.platformInfo.write({ cate_id: last.id, platformInfo: f.platformPath })
  }
  function setSwitch(which: 'subscribe' | 'recommend', on: boolean) {
    f[which] = on
    if (isEdit) (which === 'subscribe' ? goodsMirror.checked : goodsMirror.checkedRec).write(on)
  }

  // ---- the pages it opens ----
  const idQuery = () => (productId.value ? `?id=${encodeURIComponent(productId.value)}` : '')
  function openEditor(row?: number) {
    goodsDraft.navNUm.write(OPENED_FROM_FORM)
    goodsDraft.onceNum.write(ONCE)
    // Compared with undefined because row 0 is a valid row and must be written too.
    if (row !== undefined) goodsDraft.currentOdd.write(row)
    navTo(EDITORS[kind] + (isEdit ? idQuery() : ''))
  }
  const openBrands = () => navTo('/pages/basefun/goods_manage/brand_manage/brand')
  const openDetail = () => navTo('/pages/basefun/goods_manage/common/editorPage')
  const openTemplates = () => navTo('/pages/logistics/logistics_self/template_list')
  const openCoupons = () => navTo('/pages/basefun/coupon/goods_coupon' + (isEdit ? idQuery() : ''))

  // ---- check and save ----
  const blank = (v: string) => !v.trim()
  // The first failing entry is the one shown, so this order is the order in which the user is
  // asked to fill things in.
  const checks = [
    () => blank(f.image) && FORM_MESSAGES[0],
    () => blank(f.title) && FORM_MESSAGES[1],
    () => blank(f.shopPath) && FORM_MESSAGES[2],
    () => blank(f.brandName) && FORM_MESSAGES[3],
    () => blank(f.info) && FORM_MESSAGES[4],
    () => blank(f.unit) && FORM_MESSAGES[5],
    () => !contentDraft.read() && FORM_MESSAGES[6],
    () => blank(f.platformPath) && FORM_MESSAGES[7],
    () => !f.rows.length && FORM_MESSAGES[8],
    () => (hasEmoji(f.title) || hasEmoji(f.info)) && FORM_MESSAGES[9],
    () => hasEmoji(f.unit) && FORM_MESSAGES[9],
  ]

  /** The posted record, from the fields as they stand. */
  function record(): ProductFields {
    // For an edited good, stored rows mean the specification was edited, so both type fields come
    // from the drafts; without them the product's own values are posted back. A create form reads
    // the drafts either way.
    const fromEditors = goodsDraft.parameterGroup.present()
    // a single specification has no dimensions, whatever an earlier one left
    const attr = !f.rows[0]?.value0 ? [] : f.attr
    return {
      image: f.image,
      slider_image: [...f.slider],
      store_name: f.title,
      store_info: f.info,
      keyword: isEdit && !keywordPicked.value ? own.keyword : f.keyword,
      brand_id: f.brandId,
      cate_id: f.cateId,
      mer_cate_id: [...f.merCateId],
      unit_name: f.unit,
      sort: isEdit ? own.sort : 0,
      is_good: f.recommend ? 1 : 0,
      temp_id: f.tempId,
      video_link: f.video,
      is_subscribe: f.subscribe ? 1 : 0,
      attrValue: f.rows.map((r) => ({ ...r })),
      attr: Array.isArray(attr) ? attr.map((d) => ({ value: d.value, detail: [...d.detail] })) : attr,
      extension_type: isEdit && !fromEditors ? own.extension : (goodsDraft.current2.read() ?? ''),
      content: contentDraft.read() ?? '',
      spec_type: isEdit && !fromEditors ? own.spec : (goodsDraft.current.read() ?? ''),
      give_coupon_ids: [...f.couponIds],
      is_gift_bag: isEdit ? own.isGiftBag : 0,
      couponData: f.couponData.map((c) => ({ ...c })),
    }
  }

  const submit = useSubmit(
    async () => {
      // The record is a snapshot taken before any wait: changes made during the one-second pause
      // of a create are not sent.
      const fields = record()
      if (isEdit) {
        await compileProduct(productId.value, fields)
        // Drafts are removed only once the server has accepted the save. If the request fails,
        // this line is not reached, the changes survive and the button takes taps again.
        removeKeys(GOODS_UPDATED_KEYS)
        msg('编辑成功')
        await page.redirect(GOODS_LIST_FIRST_TAB)
        return
      }
      await page.sleep(1000)
      await addProduct(fields)
      removeKeys(GOODS_CREATED_KEYS)
      await page.back()
      msg('添加成功', { icon: 'success' })
    },
    { checks, loading: isEdit ? undefined : '正在添加中', holdAfterSuccess: true },
  )

  const couponCount = computed(() => f.couponIds.length)
  // Narrows only what is listed; record() still maps every entry of f.rows.
  const listedRows = computed(() => (f.singleRow ? f.rows.slice(0, 1) : f.rows))

  return {
    f, folded, foldable, videoOpen, shopTree, platformTree, logisticsSelf, hints, couponCount, listedRows, submit, chooseVideo,
    uploadCover, setSlides, setText, pickShop, pickPlatform, setSwitch, openEditor, openBrands, openDetail, openTemplates, openCoupons,
    toggleFold: () => (folded.value = !folded.value),
  }
}
