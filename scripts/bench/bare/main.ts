// The benchmark's bare page: built only into the benchmark's folder, never shipped.
import { createApp } from 'vue'
import BarePage from './BarePage.vue'

createApp(BarePage).mount('#app')
