// The package pages' back: to the shop list in shop-list mode, otherwise the sign-out question.
import { onBackPress, usePage } from '@/kit/page'
import { services } from '@/kit/services'
import { inShopListMode } from './applicationStatus'

export function usePackageBack() {
  const page = usePage()
  onBackPress(() => {
    if (inShopListMode()) {
      void page.redirect('/pages/shopList/my_shops')
      return true
    }
    void services.feedback.modal({ title: '提示', content: '您是否要退出登录' }).then(({ confirm }) => {
      if (confirm) void page.relaunch('/pages/auth/login')
    })
    return true
  })
}
