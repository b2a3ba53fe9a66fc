/**
 * The count helpers every template may use as display filters: {{ toFix(praiseCount) }}.
 * main.ts installs them; a component test that renders them passes the plugin too:
 * `mount(Card, { global: { plugins: [templateFilters] } })`.
 */
import type { Plugin } from 'vue'
import { toCanNumber, toFix, toLeve } from '@/utils/format'

declare module 'vue' {
  interface ComponentCustomProperties {
    toFix: typeof toFix
    toCanNumber: typeof toCanNumber
    toLeve: typeof toLeve
  }
}

export const templateFilters: Plugin = {
  install(app) {
    Object.assign(app.config.globalProperties, { toFix, toCanNumber, toLeve })
  },
}
