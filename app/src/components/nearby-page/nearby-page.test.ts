/*
 * Mounts the page on a fake platform bridge and checks both directions of its traffic: the options
 * its map was created with, and the calls its buttons send to that map. The bridge is installed
 * before mounting, so map and calls are recorded from the start.
 */
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import NearbyPage from './nearby-page.vue'

let fake: FakeBridge
beforeEach(() => {
  fake = installFakeBridge()
})

it('draws the map with its marker and two covers, and drives it from its four buttons', async () => {
  const wrapper = mount(NearbyPage)
  const map = fake.maps.get('map')
  expect(map?.options).toMatchObject({ latitude: 23.099994, longitude: 113.32452 })
  expect(map?.options.markers.map((m) => [m.id, m.longitude, m.iconPath])).toEqual([
    [1, 113.32452, '/static/assets/images/icons/dingweiweizhi_min.png'],
    [2, 113.34452, '/static/image/location.png'],
    [3, 113.30452, '/static/image/location.png'],
  ])
  // Clicks run in document order, one after the other, so the operations expected below also fix
  // the order of the buttons.
  for (const button of wrapper.findAll('button')) await button.trigger('click')
  await settle()
  expect(fake.calls.map((c) => c.op).filter((op) => op.startsWith('mapControl.'))).toEqual([
    'mapControl.getCenterLocation',
    'mapControl.moveToLocation',
    'mapControl.translateMarker',
    'mapControl.includePoints',
  ])
  expect(fake.callsOf('mapControl.translateMarker')[0][1]).toEqual({
    markerId: 1,
    destination: { latitude: 23.10229, longitude: 113.3345211 },
  })
  expect(fake.callsOf('mapControl.includePoints')[0][1]).toMatchObject({
    padding: [10, 10, 10, 10],
  })
})
