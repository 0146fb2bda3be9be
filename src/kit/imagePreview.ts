// Vant's image preview (and the swipe it runs on), loaded with the first preview.
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
