// The package pages' back: to the shop list in shop-list mode, otherwise the sign-out question.
import { onBackPress, usePage } from '@/kit/page'
import { services } from '@/kit/services'
import { useAppStore } from '@/store'
import { endSession } from '@/store/drafts'
import { inShopListMode } from './applicationStatus'

export function usePackageBack() {
  const page = usePage()
  const store = useAppStore()
  onBackPress(() => {
    if (inShopListMode()) {
      void page.redirect('/pages/shopList/my_shops')
      return true
    }
    void services.feedback.modal({ title: '提示', content: '您是否要退出登录' }).then(({ confirm }) => {
      if (!confirm) return
      // the merchant said sign out: the session ends, not only the page
      store.setToken(null)
      endSession()
      void page.relaunch('/pages/auth/login')
    })
    return true
  })
}
