// Vant's dialog, loaded with the first modal the app shows.
export { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
