import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { toCanNumber, toFix, toLeve } from '@/utils/format'
import { templateFilters } from './filters'

// the figures themselves are tested with the helpers; this is their wiring into templates
it('lets every template use toFix, toCanNumber and toLeve once the plugin is installed', () => {
  const Card = defineComponent({
    props: { grams: { type: Number, default: 3000 } },
    template: '<p>{{ toFix(1234) }} {{ toCanNumber(grams) }}/{{ toLeve(grams) }}</p>',
  })
  expect(mount(Card, { global: { plugins: [templateFilters] } }).text()).toBe(
    `${toFix(1234)} ${toCanNumber(3000)}/${toLeve(3000)}`,
  )
  expect(() => mount(Card)).toThrow()
})
