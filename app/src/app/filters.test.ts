/*
 * Mounts a component that calls the helpers without importing them, so the plugin alone must
 * supply them; level 9 gives an empty text, 3000 gives 3.
 */
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { templateFilters } from './filters'

it('offers toFix, toCanNumber and toLeve to every template', () => {
  const Card = defineComponent({
    template:
      '<p>{{ toFix(1234) }} {{ toCanNumber(2999) }} Lv.{{ toLeve(9) }}|Lv.{{ toLeve(3000) }}</p>',
  })
  expect(mount(Card, { global: { plugins: [templateFilters] } }).text()).toBe('1.2k 2 Lv.|Lv.3')
})
