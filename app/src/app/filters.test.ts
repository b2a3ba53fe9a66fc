import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { toCanNumber, toFix, toLeve } from '@/utils/format'
import { templateFilters } from './filters'

// the figures themselves are tested with the helpers; this is the wiring into templates
it('lets every template, child components included, use toFix, toCanNumber and toLeve', () => {
  const Badge = defineComponent({
    props: { grams: { type: Number, required: true } },
    template: '<b>{{ toCanNumber(grams) }}/{{ toLeve(grams) }}</b>',
  })
  const Card = defineComponent({
    components: { Badge },
    template: '<p>{{ toFix(1234) }} <Badge :grams="3000" /></p>',
  })
  expect(mount(Card, { global: { plugins: [templateFilters] } }).text()).toBe(
    `${toFix(1234)} ${toCanNumber(3000)}/${toLeve(3000)}`,
  )
  expect(() => mount(Card).text()).toThrow()
})
