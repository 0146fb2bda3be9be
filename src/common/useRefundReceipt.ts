// Confirms that a refund's returned goods came back; the page goes back one
// step 1500 ms later (the refund list leaves too).
import { refundOrderConfirm } from '@/api/order'
import type { Id } from '@/api/paths'
import { usePage } from '@/kit/page'
import { services } from '@/kit/services'
import { useSubmit } from './useSubmit'
import { msg } from './util'

export function useRefundReceipt() {
  const page = usePage()
  // held after a receipt: the page is on its way out and must not confirm twice
  const receipt = useSubmit(
    async (id: Id | undefined) => {
      const { confirm } = await services.feedback.modal({ title: '确认收货', content: '是否要确认收货' })
      if (!confirm) return false
      msg((await refundOrderConfirm(id ?? '')).message, { icon: 'success' })
      page.backAfter(1500)
      return true
    },
    { holdAfterSuccess: true },
  )

  async function confirm(id: Id | undefined) {
    if (receipt.busy.value) return
    // a cancelled dialog or a refused receipt leaves the button free again
    if ((await receipt.run(id)) !== true) receipt.release()
  }

  return { confirm, busy: receipt.busy }
}
