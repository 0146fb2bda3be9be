// Names the goods list's pieces share.

/** What a goods card offers, by tab. */
export type GoodsAction = '预览' | '编辑' | '上架' | '下架'

/** The goods-type filter: all goods, ordinary goods (0) or virtual goods (1). */
export type GoodsClass = '' | 0 | 1
