/*
 * Mounts the account page on a fake bridge and checks its figures, its two tabs and the paging of
 * the gains. Each case goes through `open`, which sets the replies before mounting, runs the load
 * handler and waits for the page to settle, so the assertions see loaded data. The bridge and the
 * stored session are renewed before each case.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { write } from '@/utils/util'
import Canned from './index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
  write('token', 'tok')
  write('sessionUserInfo', { userId: 4, userName: '橘子' })
})

async function open(summary: unknown) {
  fake.respond(api.canUpdateLog.getCannedSummary, OK(summary))
  fake.respond(
    api.canUpdateLog.updateLogList,
    OK([{ remark: '每日签到', updateValue: 50, createDate: '2026-03-05 10:00:00' }]),
  )
  const wrapper = mount(Canned)
  void runHandler(wrapper.vm, 'onLoad', {})
  await settle()
  return wrapper
}

describe('the Zibeto币 account', () => {
  // 12500 - 3000 leaves 9500 g; the 500 g beyond the last full thousand are dropped, which gives 9
  // coins. The three figures read gained, remaining, spent, in that order.
  it('12500 g gained and 3000 g spent show 9 coins, 12.5kg, 9.5kg and 3kg', async () => {
    const wrapper = await open({ totalCount: 12500, expendCount: 3000 })
    expect(wrapper.find('.zb-canned__coin-count').text()).toBe('x 9')
    expect(wrapper.findAll('.zb-canned__figures dd').map((d) => d.text())).toEqual([
      '12.5kg',
      '9.5kg',
      '3kg',
    ])
    expect(wrapper.find('.zb-canned__value strong').text()).toBe('+50g')
    expect(fake.requests.find((r) => r.url.includes('/updateLogList'))?.data).toEqual({
      pageNo: 1,
      type: '1',
      userId: 4,
    })
  })

  it('an empty summary leaves the figures at 0; the consumption tab always says it has none', async () => {
    const wrapper = await open(null)
    expect(wrapper.find('.zb-canned__coin-count').text()).toBe('x 0')
    await wrapper.findAll('.zb-base-nav__item')[1]!.trigger('click')
    expect(wrapper.find('.zb-canned__empty').text()).toBe('暂无消耗记录')
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    // The single request is the one of the load: neither choosing the consumption tab nor reaching
    // its bottom may ask for gains.
    expect(fake.requests.filter((r) => r.url.includes('/updateLogList'))).toHaveLength(1)
  })

  it('pages the gains at the bottom of their tab, appending', async () => {
    const wrapper = await open({ totalCount: 0, expendCount: 0 })
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    // The fake gives the same single entry for every page, so two rows prove that page 2 was
    // appended.
    expect(wrapper.findAll('.zb-canned__gain')).toHaveLength(2)
  })
})
