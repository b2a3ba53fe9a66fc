/**
 * Development-only component gallery (`npm run dev -w app`, then /gallery.html):
 * every shared component in its states and every picture with its file name.
 * Not in the page table and not in the production build.
 */
import { createApp } from 'vue'
import { setBridge } from '@/platform'
import { animateOnlyBridge } from './animate-only-bridge'
import Gallery from './gallery.vue'

setBridge(animateOnlyBridge)

const root = document.getElementById('gallery')!
// 750 units span the column, at most 480 px wide, as in the app
const measure = () =>
  document.documentElement.style.setProperty('--rpx', `${Math.min(window.innerWidth, 480) / 750}px`)
measure()
window.addEventListener('resize', measure)

createApp(Gallery).mount(root)
