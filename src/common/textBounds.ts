// Our length bounds of the typed texts that have none of their own: each fits
// its field, and the server keeps no more.

export const TEXT_BOUNDS = {
  orderRemark: 200,
  refundReason: 100,
  refundMark: 200,
  waybill: 32,
  courierName: 20,
  feedbackName: 20,
  feedbackContact: 50,
  orderSearch: 50,
  refusalReason: 200,
  receiverName: 20,
  receiverAddress: 100,
  verifyCode: 32,
  liveAnchorName: 15,
  liveAnchorWechat: 30,
} as const

/** A text's length as a merchant counts it: one per character, an emoji too. */
export const textLength = (text: unknown) => [...String(text ?? '')].length

export const tooLong = (text: unknown, max: number) => textLength(text) > max
