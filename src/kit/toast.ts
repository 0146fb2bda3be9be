// Vant's toast, loaded with the first toast or soon after the first page.
export { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
