/*
 * Mounts the pet update page on a fake bridge and checks what the form shows, what a save sends
 * and when the page goes back. A stored pet is registered as the load reply before each test,
 * `open` runs the page's `onLoad`, and the assertions read the requests and calls the bridge has
 * recorded. The reply to an update has to be registered before the form is submitted. Tests about
 * delays fake the clock after `open` and then save with `saveNow` instead of `save`.
 */
import * as api from '@zibeto/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import UpdateArchive from './index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
let fake: FakeBridge

/**
 * Weight is in grams and the id is a string, while the form shows kilograms and the update sends a
 * number. `userId`, `foodNumber` and the other display fields are not expected back in the update
 * body.
 */
const PET = {
  petId: '7',
  userId: '3',
  petName: '团子',
  petType: '2',
  sex: '1',
  birthDate: '2023-01-01',
  homeDate: '2023-03-01',
  weight: 4500,
  isSterilization: '2',
  isMarried: '2',
  avatarUrl: 'http://127.0.0.1/storage/p.jpg',
  foodNumber: 0,
  fansCount: 0,
  birthDateStr: '',
  homeDateStr: '',
}

beforeEach(() => {
  fake = installFakeBridge()
  fake.reply(api.petInfo.getById, PET)
})

afterEach(() => {
  // Runs after a failed test too, so a faked clock does not leak into the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const notices = () =>
  fake.callsOf('showNotice').map((args) => args[0] as { title: string; icon?: string })

async function open() {
  const wrapper = mount(UpdateArchive)
  void runHandler(wrapper.vm, 'onLoad', { id: '7' })
  await settle()
  return wrapper
}

const save = async (wrapper: Awaited<ReturnType<typeof open>>) => {
  await wrapper.find('form').trigger('submit')
  await settle()
}

/** a save while timers are faked: lets its promises run without passing any time */
const saveNow = async (wrapper: Awaited<ReturnType<typeof open>>) => {
  await wrapper.find('form').trigger('submit')
  // Advancing by 0 ms runs pending promise callbacks but leaves the clock where it is, so a later
  // advance of 1999 + 1 ms measures the page's delay exactly.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

describe('the update form', () => {
  it('shows the stored pet, its weight in kilograms, and sends the unchanged photo again', async () => {
    const wrapper = await open()
    expect((wrapper.find('input[aria-label="体重（kg）"]').element as HTMLInputElement).value).toBe(
      '4.5',
    )
    fake.reply(api.petInfo.update, true)
    await save(wrapper)
    // `toEqual` fails on an extra field with a value, so this pins the whole body: '7' became 7,
    // and 4.5 kg went back to 4500 g.
    expect(fake.requests.find((r) => r.url.includes('/petInfo/update'))?.data).toEqual({
      petId: 7,
      avatarUrl: PET.avatarUrl,
      petName: '团子',
      petType: '2',
      birthDate: '2023-01-01',
      sex: '1',
      homeDate: '2023-03-01',
      weight: 4500,
      isSterilization: '2',
      isMarried: '2',
    })
  })

  it('says "修改完成" and goes back 2000 ms later only once the server confirmed', async () => {
    const wrapper = await open()
    fake.reply(api.petInfo.update, true)
    // Faked after the load and before the save, so the timer that the save starts is a fake one.
    vi.useFakeTimers()
    await saveNow(wrapper)
    expect(notices()).toEqual([{ title: '修改完成', icon: 'success', duration: 2000 }])
    vi.advanceTimersByTime(1999)
    expect(fake.callsOf('goBack')).toEqual([])
    vi.advanceTimersByTime(1)
    // as the page itself: a user who left it meanwhile is not sent back once more
    expect(fake.callsOf('goBack')).toEqual([[1, wrapper.vm]])
  })

  it("on a refusal shows the server's text, keeps the form and stays", async () => {
    const wrapper = await open()
    // `respond` takes the whole envelope, where `reply` is given just the data, so a refusal code
    // can be set here.
    fake.respond(api.petInfo.update, {
      retCode: '100002',
      retDesc: '只能修改自己的模特',
      data: null,
    })
    // An edited name tells a kept form from one reset to the stored 团子.
    await wrapper.find('input[aria-label="模特名字"]').setValue('新名字')
    vi.useFakeTimers()
    await saveNow(wrapper)
    // Well past the 2000 ms of the success case, so a delayed return would show up.
    vi.advanceTimersByTime(5000)
    expect(notices().map((n) => n.title)).toEqual(['只能修改自己的模特'])
    expect(fake.callsOf('goBack')).toEqual([])
    expect((wrapper.find('input[aria-label="模特名字"]').element as HTMLInputElement).value).toBe(
      '新名字',
    )
  })

  it('warns about 25 kg and still saves', async () => {
    const wrapper = await open()
    fake.reply(api.petInfo.update, true)
    await wrapper.find('input[aria-label="体重（kg）"]').setValue('25')
    await save(wrapper)
    expect(notices()[0]?.title).toBe('体重超标啦！')
    expect(fake.requests.find((r) => r.url.includes('/petInfo/update'))?.data?.weight).toBe(25000)
  })

  it('refuses "请上传头像" before the first report and "头像上传中" after it, until finished', async () => {
    const wrapper = await open()
    const vm = wrapper.vm as unknown as { imgSrc: unknown }
    // No `imgUrl` stands for an upload that has not reported yet; the second value has one but is
    // still unfinished, which changes the message.
    vm.imgSrc = { finished: false, width: 0, height: 0 }
    await save(wrapper)
    vm.imgSrc = { finished: false, imgUrl: 'blob:1', mediaUrl: 'http://', width: 1, height: 1 }
    await save(wrapper)
    expect(notices().map((n) => n.title)).toEqual(['请上传头像', '头像上传中'])
  })

  // The empty reply carries the success code, so its text comes from the page; the refusal shows
  // the server's `retDesc`.
  it.each([
    ['an empty reply', OK(null), '模特不存在'],
    ['a refusal', { retCode: '100001', retDesc: '模特编号无效', data: null }, '模特编号无效'],
  ])('a pet that cannot be loaded (%s) shows one message and no form', async (_, reply, text) => {
    // Replaces the pet from `beforeEach`, and must come before `open` because `onLoad` asks at
    // once.
    fake.respond(api.petInfo.getById, reply)
    const wrapper = await open()
    expect(wrapper.find('.zb-blank-card').text()).toBe(text)
    expect(wrapper.find('form, input, .zb-pet-form').exists()).toBe(false)
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual([
      '返回',
      '首页',
    ])
    expect(notices()).toEqual([])
  })
})
