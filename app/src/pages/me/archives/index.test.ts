/*
 * Checks the pet archive list on a fake bridge: the cards' texts, the pages its buttons open, and
 * reloading. `open` sets the list reply, mounts the page and runs `onShow`, which requests the
 * list; running `onShow` again stands for returning to the page.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import Archives from './index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

/**
 * `isSterilization` is left undefined to reach the "不清楚" label, and 4000 grams reads "4kg" without
 * decimals.
 */
const pet = {
  petId: '7',
  petName: '豆包',
  sex: '2',
  isSterilization: undefined,
  weight: 4000,
  birthDate: '2024-01-01',
  birthDateStr: '2岁2个月',
  homeDateStr: '到家700天',
  foodNumber: 2350,
  avatarUrl: 'p.jpg',
}

async function open(list: unknown[] | null) {
  fake.respond(api.petInfo.list, OK(list === null ? null : { list }))
  const wrapper = mount(Archives)
  void runHandler(wrapper.vm, 'onShow')
  await settle()
  return wrapper
}

describe('the archive list', () => {
  it('without pets shows only the add tile', async () => {
    const wrapper = await open([])
    expect(wrapper.findAll('.zb-archives__card')).toHaveLength(0)
    await wrapper.find('.zb-archives__add').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/me/create-archive/index']])
    expect(fake.requests[0]?.data).toEqual({ pageSize: 100, pageNo: 1 })
  })

  it('shows a card per pet; the edit button opens only the form', async () => {
    const wrapper = await open([pet])
    expect(wrapper.find('.zb-archives__sex').text()).toBe('不清楚')
    expect(wrapper.find('.zb-archives__weight').text()).toBe('4kg')
    expect(wrapper.find('.zb-archives__dates').text()).toBe('2岁2个月 | 到家700天')
    expect(wrapper.find('.zb-archives__food').text()).toBe('累计获食：2350g')
    await wrapper.find('.zb-archives__edit').trigger('click')
    // Exactly one page has opened, so the edit click did not also open the pet's page.
    expect(fake.callsOf('openPage')).toEqual([['/pages/me/update-archive/index?id=7']])
    await wrapper.find('.zb-archives__open').trigger('click')
    expect(fake.callsOf('openPage')[1]).toEqual(['/pages/me/feed/index?id=7'])
  })

  it('loads the list anew on every show', async () => {
    const wrapper = await open([pet])
    // The new reply holds the first pet again plus another. Two cards, not three, show that a
    // reload replaces the list instead of adding to it.
    fake.respond(api.petInfo.list, OK({ list: [pet, { ...pet, petId: '8' }] }))
    void runHandler(wrapper.vm, 'onShow')
    await settle()
    expect(wrapper.findAll('.zb-archives__card')).toHaveLength(2)
  })
})
