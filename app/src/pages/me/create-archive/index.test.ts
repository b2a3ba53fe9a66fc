/*
 * Drives the create form through a fake bridge, from filling the fields to the request that is
 * sent, with the state of the photo upload as the main concern. The helpers split the work: one
 * fills every field except the photo, one picks the photo, one submits. A case can therefore stop
 * the form at a chosen point and see which notice refuses it. `holdUpload` replaces the bridge's
 * upload and has to run before the photo is chosen, while the other cases let the fake answer it.
 */
import * as api from '@zibeto/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { UploadFormOptions, UploadFormResult } from '@/platform'
import { write } from '@/store'
import CreateArchive from './index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
const SIGNATURE = {
  host: 'http://127.0.0.1/storage',
  signAlgorithm: 'sha1',
  ak: 'ak',
  keyTime: '1;2',
  signature: 'sig',
  policy: 'p',
}
let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
  fake.respond(api.dynamicMedia.pushMedia, OK({ id: '1' }))
  write('token', 'tok')
  write('sessionUserInfo', { userId: 1, userName: '橘子' } as never)
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The titles in the order they were shown, so a case can check both which notice came and that no
 * other did.
 */
const notices = () => fake.callsOf('showNotice').map((args) => (args[0] as { title: string }).title)

/** the upload the screen starts, held open until the test ends it */
function holdUpload() {
  // Both are filled in only when the page calls `uploadForm`. Before that, `report` does nothing
  // because of the `?.`, and `finish` calls an empty function.
  let progress: UploadFormOptions['onProgress']
  let finish: (result: UploadFormResult) => void = () => {}
  vi.spyOn(fake, 'uploadForm').mockImplementation((options) => {
    progress = options.onProgress
    // The promise stays pending until the case calls `finish`, which keeps the form in its
    // uploading state for as long as needed.
    return new Promise((resolve) => (finish = resolve))
  })
  return {
    report: (percent: number) =>
      progress?.({ progress: percent, totalBytesSent: percent, totalBytesExpectedToSend: 100 }),
    finish: (statusCode = 204) => finish({ statusCode, data: '' }),
  }
}

/**
 * Leaves the photo as the one thing missing, so a refused save can be put down to the photo alone.
 */
async function fillEverythingButThePhoto(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('input[aria-label="模特名字"]').setValue('豆包')
  for (const label of ['时装模特', '女', '未婚', '有']) {
    // Chips are matched by their exact text; a label that is not on the form makes the `chip!`
    // click throw.
    const chip = wrapper.findAll('.zb-select-card__chip').find((c) => c.text() === label)
    await chip!.trigger('click')
  }
  await wrapper.find('input[aria-label="生日"]').setValue('2024-01-01')
  await wrapper.find('input[aria-label="喜欢时间"]').setValue('2024-02-01')
  await wrapper.find('input[aria-label="体重（kg）"]').setValue('4.5')
}

async function choosePhoto(wrapper: ReturnType<typeof mount>) {
  // All three answers are set before the click, because picking, measuring and signing follow from
  // that one tap without another chance to step in.
  fake.answer('pickImages', {
    tempFilePaths: ['blob:cat.jpg'],
    tempFiles: [{ path: 'blob:cat.jpg', size: 1000, name: 'cat.jpg' }],
  })
  fake.answer('readImageInfo', {
    width: 600,
    height: 600,
    path: 'blob:cat.jpg',
    orientation: 'up',
    type: 'jpeg',
  } as never)
  fake.answer('callCloudFunction', { result: SIGNATURE } as never)
  await wrapper.find('.zb-pet-form__picture').trigger('click')
  await settle()
}

const save = async (wrapper: ReturnType<typeof mount>) => {
  await wrapper.find('form').trigger('submit')
  await settle()
}

describe('the create form', () => {
  it('saving with nothing filled in shows only the name notice', async () => {
    const wrapper = mount(CreateArchive)
    await save(wrapper)
    expect(notices()).toEqual(['模特名字不能为空'])
  })

  it('refuses "请上传头像" while the photo uploads, even at 100 %, until the upload resolved', async () => {
    const wrapper = mount(CreateArchive)
    await fillEverythingButThePhoto(wrapper)
    const upload = holdUpload()
    await choosePhoto(wrapper)
    expect(wrapper.find('.zb-pet-form__mask').exists()).toBe(true)
    upload.report(40)
    await settle()
    expect(wrapper.find('.zb-pet-form__progress').attributes('style')).toContain('width: 40%')
    await save(wrapper)
    upload.report(100)
    await settle()
    await save(wrapper)
    // One refusal at 40 % and one at 100 %. Progress never marks the photo as finished;
    // `choosePetPhoto` does so only once `sendFile` has resolved.
    expect(notices()).toEqual(['请上传头像', '请上传头像'])
    expect(fake.requests.some((r) => r.url.includes('/petInfo/add'))).toBe(false)

    upload.finish()
    await settle()
    fake.reply(api.petInfo.add, '12')
    await save(wrapper)
    const sent = fake.requests.find((r) => r.url.includes('/petInfo/add'))?.data
    // The typed 4.5 kg are sent as 4500 g. The address has to be an http one, so the local `blob:`
    // path shown during the upload would fail here.
    expect(sent).toMatchObject({
      petName: '豆包',
      weight: 4500,
      avatarUrl: expect.stringMatching(/^https?:\/\/.+\.jpg$/),
    })
    // as the page itself: a user who left it meanwhile is not sent back once more
    expect(fake.callsOf('goBack')).toEqual([[1, wrapper.vm]])
  })

  it('a failed upload says so and keeps saving refused', async () => {
    const wrapper = mount(CreateArchive)
    await fillEverythingButThePhoto(wrapper)
    fake.answer('uploadForm', { statusCode: 403, data: '<Error/>' })
    await choosePhoto(wrapper)
    await save(wrapper)
    // The first notice comes from the upload, the second from the save: the photo record is never
    // marked finished after a failure.
    expect(notices()).toEqual(['文件上传失败,请稍后尝试', '请上传头像'])
  })

  it('logged out, the photo goes through the login guard instead of failing', async () => {
    // The token stays; clearing the user record alone is enough to bring in the login guard.
    write('sessionUserInfo', '' as never)
    const wrapper = mount(CreateArchive)
    await choosePhoto(wrapper)
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
    expect([fake.callsOf('pickImages'), fake.callsOf('uploadForm'), notices()]).toEqual([
      [],
      [],
      [],
    ])
  })

  it('a cancelled pick changes nothing', async () => {
    const wrapper = mount(CreateArchive)
    await wrapper.find('.zb-pet-form__picture').trigger('click')
    await settle()
    expect(notices()).toEqual(['未选择图片'])
    expect(wrapper.find('.zb-pet-form__mask--choose').text()).toBe('选择头像')
  })

  it('on a refusal the server text shows, the form stays filled and does not go back', async () => {
    const wrapper = mount(CreateArchive)
    await fillEverythingButThePhoto(wrapper)
    await choosePhoto(wrapper)
    // Any notice expected here is the server's own `retDesc`. The photo went through beforehand,
    // so the form itself has nothing left to refuse.
    fake.respond(api.petInfo.add, { retCode: '100002', retDesc: '生日不能晚于今天', data: null })
    await save(wrapper)
    expect(notices()).toContain('生日不能晚于今天')
    expect(fake.callsOf('goBack')).toEqual([])
    expect((wrapper.find('input[aria-label="模特名字"]').element as HTMLInputElement).value).toBe(
      '豆包',
    )
  })
})
