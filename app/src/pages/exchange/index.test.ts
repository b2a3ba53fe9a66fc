/*
 * Mounts the gift exchange with a stored balance and follows a tap on a gift through the price
 * check, the confirmation and the server's answer. The fake bridge is installed anew before each
 * test, together with a list of three gifts that the tests refer to by number. `open` stores the
 * user before mounting, so that the screen finds the balance when it loads.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { read, write } from '@/utils/util'
import Exchange from './index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
let fake: FakeBridge

/**
 * `canNumber` is the gift's price in whole coins, while the user's field of the same name holds
 * grams.
 */
const gift = (goodsId: string, canNumber: number, exchangeCount = 0, maxCount = 10) => ({
  goodsId,
  image: `${goodsId}.jpg`,
  goodsName: `礼品${goodsId}`,
  canNumber,
  exchangeCount,
  maxCount,
})

beforeEach(() => {
  fake = installFakeBridge()
  // Gift 3 has 10 of 10 exchanged and is therefore over, although it is the cheapest.
  fake.respond(
    api.exchangeGoods.list,
    OK({ list: [gift('1', 4), gift('2', 5), gift('3', 1, 10, 10)] }),
  )
})

/**
 * Without an argument no user is stored at all; 0 stores a user whose balance is empty.
 */
async function open(canNumber?: number) {
  if (canNumber !== undefined) {
    write('token', 'tok')
    write('sessionUserInfo', { userId: 4, userName: '橘子', canNumber })
  }
  const wrapper = mount(Exchange)
  void runHandler(wrapper.vm, 'onLoad', {})
  await settle()
  return wrapper
}

const notices = () => fake.callsOf('showNotice').map((args) => (args[0] as { title: string }).title)
const button = (wrapper: Awaited<ReturnType<typeof open>>, name: string) =>
  wrapper.find(`button[aria-label="兑换${name}"]`)

describe('the gift exchange', () => {
  // 4999 g are cut down to 4 coins. A price of 5 is out of reach, while a price of 4 is just
  // covered, since only a smaller balance falls short.
  it('4999 g: a gift of 5 says "Zibeto币数不够", one of 4 asks to confirm; a sold-out one reads "已结束"', async () => {
    const wrapper = await open(4999)
    expect(wrapper.find('.zb-exchange__coins').text()).toBe('x 4')
    expect(wrapper.find('.zb-exchange__over').text()).toBe('已结束')
    expect(button(wrapper, '礼品3').exists()).toBe(false)
    await button(wrapper, '礼品2').trigger('click')
    await settle()
    expect(notices()).toEqual(['Zibeto币数不够'])
    fake.answer('askConfirm', { confirm: false, cancel: true })
    await button(wrapper, '礼品1').trigger('click')
    await settle()
    expect(fake.callsOf('askConfirm')).toHaveLength(1)
    // The dialog was cancelled, so nothing may be bought.
    expect(fake.requests.some((r) => r.url.includes('/exchangeGoods/exchange'))).toBe(false)
  })

  // No answer is scripted for the dialog, so the test relies on the fake confirming by itself.
  it('a confirmed exchange takes the balance the server answers and counts the gift', async () => {
    const wrapper = await open(4999)
    fake.reply(api.exchangeGoods.exchange, { canNumber: 999, exchangeCount: 1 })
    await button(wrapper, '礼品1').trigger('click')
    await settle()
    // The text id '1' of the list goes out as a number.
    expect(fake.requests.find((r) => r.url.includes('/exchangeGoods/exchange'))?.data).toEqual({
      goodsId: 1,
    })
    // The new balance of 999 g is less than one coin, yet the store keeps the exact grams.
    expect(wrapper.find('.zb-exchange__coins').text()).toBe('x 0')
    expect((read('sessionUserInfo') as { canNumber: number }).canNumber).toBe(999)
    expect(notices()).toEqual(['兑换成功'])
  })

  it('a refused exchange shows the reason and keeps the balance', async () => {
    const wrapper = await open(4999)
    fake.respond(api.exchangeGoods.exchange, {
      retCode: '100002',
      retDesc: '该礼品已兑完',
      data: null,
    })
    await button(wrapper, '礼品1').trigger('click')
    await settle()
    expect(notices()).toEqual(['该礼品已兑完'])
    expect(wrapper.find('.zb-exchange__coins').text()).toBe('x 4')
  })

  // The missing balance counts as 0, and 0 is less than the price of 4. The gift list is requested
  // all the same.
  it('without a stored user shows x 0 and every priced gift is out of reach', async () => {
    const wrapper = await open()
    expect(wrapper.find('.zb-exchange__coins').text()).toBe('x 0')
    await button(wrapper, '礼品1').trigger('click')
    await settle()
    expect(notices()).toEqual(['Zibeto币数不够'])
    expect(fake.requests[0]).toMatchObject({ method: 'GET', data: { page: 1 } })
  })

  it('"赚Zibeto币" opens the rule on earning coins', async () => {
    const wrapper = await open(0)
    await wrapper.find('.zb-exchange__earn').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/rule/index?businessId=123456789']])
  })
})
