// What the settlement account's pickers offer and hand back.
import geti from '@/static/icon/geti.svg'
import qiye from '@/static/icon/qiye.svg'
import xiaowei from '@/static/icon/xiaowei.svg'

/** The row the kind list hands back under `select_mer_type`. */
export interface AccountKindChoice {
  image: string
  name: string
  type: 'ACCOUNT_TYPE_BUSINESS' | 'ACCOUNT_TYPE_PRIVATE'
}

// two kinds share one type: the server tells only businesses from private accounts
export const ACCOUNT_KINDS: readonly AccountKindChoice[] = [
  { image: geti, name: '个体工商户', type: 'ACCOUNT_TYPE_BUSINESS' },
  { image: xiaowei, name: '小微商户', type: 'ACCOUNT_TYPE_PRIVATE' },
  { image: qiye, name: '公司企业商户', type: 'ACCOUNT_TYPE_BUSINESS' },
]

export const OTHER_BANK = '其他银行'

const logos = import.meta.glob<string>('@/static/bankCards/*.svg', { eager: true, import: 'default' })
const logo = (file: string) => logos[`/src/static/bankCards/${file}.svg`] ?? ''

export const BANKS: readonly { name: string; logo: string }[] = [
  ['工商银行', 'gongshang'], ['农业银行', 'nongye'], ['中国银行', 'zhongguo'], ['建设银行', 'jianshe'],
  ['交通银行', 'jiaotong'], ['中信银行', 'zhongxin'], ['光大银行', 'guangda'], ['华夏银行', 'huaxia'],
  ['民生银行', 'minsheng'], ['广发银行', 'guangfa'], ['平安银行', 'pinan'], ['招商银行', 'zhaoshang'],
  ['兴业银行', 'xinye'], ['浦发银行', 'pufa'], ['北京银行', 'beijin'], ['邮政储蓄银行', 'youzhen'],
  ['宁波银行', 'ninbo'], [OTHER_BANK, ''],
].map(([name, file]) => ({ name, logo: file ? logo(file) : '' }))

/** The kind a stored hand-off names, or none when it is missing or odd. */
export function kindOf(stored: unknown): AccountKindChoice | undefined {
  if (!stored || typeof stored !== 'object') return undefined
  const { name, type } = stored as Partial<AccountKindChoice>
  return ACCOUNT_KINDS.find((k) => k.name === name && k.type === type)
}
