/*
 * Mounts the nearby tab over a fake bridge that supplies position, map and server replies, and
 * checks the path from locating the device to markers, list and user panel. openTab() sets the
 * device and position before mounting, because the active tab starts locating at once. Map events
 * are called directly on the fake's map, which stands in for drags and marker taps. Markers and
 * list rows come from the same reply, and a row or a marker leads to the same panel. The pure
 * rules for geometry and badge text are also checked with plain numbers.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { HttpRequestOptions, HttpResponse } from '@/platform'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import NearbyTab from './nearby-tab.vue'
import { centreControl, mapHeightFor, marriedText } from './rules'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
const HERE = { latitude: 23.15, longitude: 113.26 }

/**
 * Latitude grows by 0.001 per user, so user 2 sits at 23.152, the value the panel test expects as
 * the new map centre. A different start gives replies with ids that cannot be confused.
 */
const nearby = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    userId: String(from + i),
    userName: `邻居${from + i}`,
    avatarUrl: '',
    latitude: 23.151 + i / 1000,
    longitude: 113.261,
  }))

const PET = {
  petId: '31',
  userId: '2',
  petName: '团子',
  petType: '1',
  sex: '2',
  birthDate: '2024-01-05',
  homeDate: '2024-03-01',
  weight: 4500,
  isSterilization: '2',
  isMarried: '2',
  avatarUrl: '',
  foodNumber: 1200,
  fansCount: 0,
  birthDateStr: '2岁',
  homeDateStr: '到家600天',
}
/**
 * The balance of 5230 is shown both as level 5 and as 5 whole coins, so the thousands decide and
 * the rest is dropped.
 */
const PORTAL = {
  userId: '2',
  userName: '邻居2',
  avatarUrl: '',
  sex: '1',
  profiles: '',
  canNumber: 5230,
  approve: '0',
  attentionCount: 0,
  fansCount: 0,
  dynamicCount: 0,
  praiseCount: 0,
  petList: [PET],
}

let fake: FakeBridge
beforeEach(() => {
  fake = installFakeBridge()
})

async function openTab(options: { windowHeight?: number; locate?: boolean } = {}) {
  fake.device = { ...fake.device, windowHeight: options.windowHeight ?? 812 }
  // Passing locate: false leaves the position unanswered, so the failure a test has set up before
  // stays in force.
  if (options.locate !== false) fake.answer('locate', HERE)
  const wrapper = mount(NearbyTab, { props: { active: true } })
  await settle()
  return wrapper
}

/**
 * The panel also sends requests, so the nearby ones are picked out by the end of their address.
 */
const nearbyRequests = () => fake.requests.filter((r) => r.url.endsWith('/user/nearbyUser'))

describe('the map', () => {
  it('is the window height less 340 px high, with the centre mark’s point on its centre', async () => {
    // 60 px of bars and 280 px of list leave 700 - 340 = 360.
    expect(mapHeightFor(700)).toBe(360)
    // left is (375 - 40) / 2 = 167.5. top is 360 / 2 - 36 = 144, which puts the point, 36 px down
    // the 48 px picture, at 180, the middle of the map.
    expect(centreControl(375, 360).position).toEqual({
      left: 167.5,
      top: 144,
      width: 40,
      height: 48,
    })
    fake.reply(api.user.nearbyUser, [])
    const wrapper = await openTab({ windowHeight: 700 })
    expect(wrapper.vm.screenHeight).toBe(360)
    expect(wrapper.vm.mapHeight).toBe('360px')
    expect(wrapper.find('.zb-map').attributes('style')).toContain('height: 360px')
    expect(wrapper.find('.zb-map__control').attributes('style')).toContain('top: 144px')
    // while another tab is chosen the map takes no room
    await wrapper.setProps({ active: false })
    expect(wrapper.find('.zb-map').attributes('style')).toContain('height: 0px')
  })

  it('locates the device, moves there and asks for the users around it', async () => {
    fake.reply(api.user.nearbyUser, nearby(2))
    const wrapper = await openTab()
    expect(fake.callsOf('locate')).toEqual([[{ type: 'gcj02' }]])
    expect(fake.callsOf('mapControl.moveToLocation')).toEqual([['myMap']])
    expect(nearbyRequests().map((r) => r.data)).toEqual([
      HERE && { longitude: 113.26, latitude: 23.15 },
    ])
    expect(fake.maps.get('myMap')?.options).toMatchObject({ ...HERE, showLocation: true })
    // A marker keeps the user's own fields, id included, which is how a tap on it can be traced
    // back to the user.
    expect(fake.maps.get('myMap')?.options.markers).toEqual(
      nearby(2).map((u) => ({
        ...u,
        iconPath: '/static/assets/images/icons/dingweiweizhi_min.png',
        width: '40',
        height: '40',
        title: u.userName,
      })),
    )
    expect(wrapper.vm.latitude).toBe(23.15)
  })

  it('without a position stays where it was, asks for nobody and removes the busy indicator', async () => {
    fake.fail('locate', 'getLocation:fail auth deny')
    const wrapper = await openTab({ locate: false })
    // Without coordinates there is no place to ask about, so no request may go out and the map
    // keeps its starting latitude.
    expect(nearbyRequests()).toEqual([])
    expect(fake.callsOf('hideBusy').length).toBeGreaterThan(0)
    expect(wrapper.vm.latitude).toBe(23.154979)
  })

  it('reloads around the new centre when the user drags it, and on every choice of the tab', async () => {
    fake.reply(api.user.nearbyUser, nearby(1))
    const wrapper = await openTab()
    fake.mapCentre = { latitude: 23.16, longitude: 113.27 }
    // After a drag the tab has to read the centre from the map, since the event brings no
    // coordinates here.
    fake.maps.get('myMap')?.events.onRegionChange?.()
    await settle()
    expect(nearbyRequests().at(-1)?.data).toEqual({ longitude: 113.27, latitude: 23.16 })

    await wrapper.setProps({ active: false })
    fake.answer('locate', { latitude: 23.2, longitude: 113.3 })
    // Choosing the tab again locates the device anew, so the request follows the new position and
    // not the centre left by the drag.
    await wrapper.setProps({ active: true })
    await settle()
    expect(nearbyRequests().at(-1)?.data).toEqual({ longitude: 113.3, latitude: 23.2 })
  })

  it('takes the markers from the newest request’s reply, not from the last reply to arrive', async () => {
    // Holds the resolvers in the order the requests were sent, so the test can answer them in
    // reverse.
    const pending: ((r: HttpResponse) => void)[] = []
    fake.respondWith(
      api.user.nearbyUser,
      (_options: HttpRequestOptions) =>
        new Promise<HttpResponse>((resolve) => pending.push(resolve)),
    )
    const wrapper = await openTab()
    fake.maps.get('myMap')?.events.onRegionChange?.() // a drag while the first is on its way
    await settle()
    expect(pending).toHaveLength(2)
    pending[1]({ statusCode: 200, data: OK(nearby(3, 10)) })
    await settle()
    // The older reply arrives last. Its ticket is 1 while the newest is 2, so isLatest rejects it
    // and the markers 10 to 12 stay.
    pending[0]({ statusCode: 200, data: OK(nearby(1, 1)) })
    await settle()
    expect(wrapper.vm.markers.map((m) => m.id)).toEqual([10, 11, 12])
  })

  it('keeps the markers when a request fails', async () => {
    fake.replyOnce(api.user.nearbyUser, nearby(2))
    const wrapper = await openTab()
    fake.failRequest(api.user.nearbyUser)
    fake.maps.get('myMap')?.events.onRegionChange?.()
    await settle()
    // A failed request must not count as an empty reply, which would wipe the two markers from the
    // first one.
    expect(wrapper.vm.markers).toHaveLength(2)
  })
})

describe('the list', () => {
  it.each([
    [0, '2公里范围内还没有用户'],
    [3, '2公里范围内有 3 人'],
  ])('with %i users reads "%s"', async (count, text) => {
    fake.reply(api.user.nearbyUser, nearby(count))
    const wrapper = await openTab()
    // Line breaks and indents from the template are folded into single spaces, so the sentence can
    // be compared as one string.
    expect(wrapper.find('.zb-nearby__list').text().replace(/\s+/g, ' ')).toContain(text)
    expect(wrapper.findAll('.zb-nearby__row')).toHaveLength(count)
    if (count === 0)
      expect(wrapper.find('.zb-nearby__empty img').attributes('src')).toBe(
        '/static/assets/images/kong.png',
      )
    else
      expect(wrapper.find('.zb-nearby__row img').attributes('src')).toBe(
        '/static/assets/images/default_head.png',
      )
  })
})

describe('the user panel', () => {
  async function openPanel() {
    fake.reply(api.user.nearbyUser, nearby(3))
    fake.respond('/user/getPortalUserInfo', OK(PORTAL))
    const wrapper = await openTab()
    // Index 1 is the user with id 2, the same one PORTAL describes.
    await wrapper.findAll('.zb-nearby__row')[1].trigger('click')
    await settle()
    return wrapper
  }

  it('opens from a row with level, whole coins and the pets, and centres the map on the user', async () => {
    const wrapper = await openPanel()
    expect(fake.requests.at(-1)).toMatchObject({
      url: expect.stringContaining('/user/getPortalUserInfo'),
      data: { userId: 2 },
    })
    const panel = wrapper.find('.zb-nearby__panel')
    expect(panel.text()).toContain('LV.5')
    expect(panel.text()).toContain('Zibeto币：5')
    expect(panel.find('.zb-nearby__sex').attributes('src')).toBe('/static/assets/images/boy.png')
    expect(panel.find('.zb-nearby__badge').text()).toBe('不清楚')
    expect(panel.find('.zb-nearby__badge').classes()).toContain('zb-nearby__badge--girl')
    expect(panel.text()).toContain('累计获食：1200g')
    expect(wrapper.find('.zb-nearby__list').exists()).toBe(false)
    // User 2 lies at 23.151 + 0.001 = 23.152, so the map has moved from the device to the chosen
    // user.
    expect(wrapper.vm.latitude).toBe(23.152)
  })

  it('opens from a marker tap', async () => {
    fake.reply(api.user.nearbyUser, nearby(3))
    fake.respond('/user/getPortalUserInfo', OK(PORTAL))
    const wrapper = await openTab()
    fake.maps.get('myMap')?.events.onMarkerTap?.(3)
    await settle()
    // The fake gives the same record for any id, so the request is what shows which user was asked
    // for.
    expect(fake.requests.at(-1)?.data).toEqual({ userId: 3 })
    expect(wrapper.find('.zb-nearby__panel').exists()).toBe(true)
  })

  it('"返回" shows the list again without opening the user’s page', async () => {
    const wrapper = await openPanel()
    await wrapper.find('.zb-nearby__back').trigger('click')
    expect(wrapper.find('.zb-nearby__panel').exists()).toBe(false)
    expect(wrapper.find('.zb-nearby__list').exists()).toBe(true)
    // An empty list shows that the tap on the back button did not also open the user's page.
    expect(fake.callsOf('openPage')).toEqual([])
  })

  it('opens the user’s page and the pet’s feeding screen', async () => {
    const wrapper = await openPanel()
    await wrapper.find('.zb-nearby__who').trigger('click')
    await wrapper.find('.zb-nearby__help').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([
      ['/pages/me/user-detail/index?id=2'],
      ['/pages/me/feed/index?id=31'],
    ])
  })

  // Just '0' and '1' have a text of their own; other values fall through to the last return.
  it.each([
    ['0', '未婚'],
    ['1', '已婚'],
    ['2', '不清楚'],
    ['', '不清楚'],
  ])('names a pet with isSterilization "%s" %s', (value, text) => {
    expect(marriedText(value)).toBe(text)
  })
})
