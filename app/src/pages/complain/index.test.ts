/*
 * Drives the complaint form from choosing a reason to sending it, on a fake bridge whose server
 * accepts complaints by default. Tests open the form with openForm, queue the answers of the
 * picker and the uploads, and then tap as a user would. Queued answers are used up in order, so
 * they must be in place before the tap that needs them. The results are read from the recorded
 * requests, notices and navigation, and from the page's own photo list.
 */
import * as api from '@zibeto/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { PickImagesResult } from '@/platform'
import { runHandler } from '@/app/page'
import { write } from '@/store'
import ComplainPage from './index.vue'
import { newPhotos, roomFor, submitProblem } from './rules'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
/**
 * What the signing function answers before an upload. Its host is the start of the address an
 * uploaded photo gets.
 */
const SIGNATURE = {
  host: 'http://127.0.0.1:8081/storage',
  signAlgorithm: 'sha1',
  ak: 'AKIDzibeto',
  keyTime: '1700000000;1700001800',
  signature: 'f'.repeat(40),
  policy: 'eyJleHBpcmF0aW9uIjoiIn0=',
  uploader: '42',
}
/**
 * The order matters: the list on the page is compared with it, and tests choose a reason by its
 * position.
 */
const REASONS = ['色情', '骚扰', '诈骗', '恶意营销', '违法犯罪', '侵权', '隐私信息收集', '其他']

/**
 * Builds a picker answer of n files numbered from `from`, so photos of a second pick can be told
 * from those of the first by their path.
 */
const picked = (n: number, from = 1): PickImagesResult => {
  const tempFiles = Array.from({ length: n }, (_, i) => ({
    path: `blob:shot-${from + i}`,
    size: 1000,
    name: `shot-${from + i}.jpg`,
  }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

let fake: FakeBridge
beforeEach(() => {
  fake = installFakeBridge()
  // Default answers for recording a photo and for the complaint; a test that needs another outcome
  // overrides them.
  fake.reply(api.dynamicMedia.pushMedia, { id: '1', mediaUrl: '', smallUrl: '' })
  fake.reply(api.user.complain, true)
  // Logged in by default, since adding a screenshot is behind the login guard.
  write('token', 'tok')
  write('sessionUserInfo', { userId: 1, userName: '橘子' } as never)
})
// One test replaces setTimeout; restoring it here also covers the case where that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

async function openForm() {
  const wrapper = mount(ComplainPage)
  // The page gets the id it complains about from its load handler, as it would on navigation; the
  // first test of sending checks that it arrives in the request.
  void runHandler(wrapper.vm, 'onLoad', { businessId: '123456' })
  // Choosing the second reason, 骚扰, replaces the list of reasons with the form.
  await wrapper.find('.zb-complain__reason:nth-of-type(2)').trigger('click')
  return wrapper
}

/** picks `n` photos whose uploads all finish */
async function addPhotos(wrapper: Awaited<ReturnType<typeof openForm>>, n: number, from = 1) {
  // One answer for the picker, then a signature and an upload result for each photo. Both have to
  // be queued n times, as each photo is signed and uploaded separately.
  fake.answer('pickImages', picked(n, from))
  for (let i = 0; i < n; i++) {
    fake.answer('callCloudFunction', { result: SIGNATURE })
    fake.answer('uploadForm', {
      statusCode: 204,
      data: '',
      progress: [
        { progress: 40, totalBytesSent: 400, totalBytesExpectedToSend: 1000 },
        { progress: 100, totalBytesSent: 1000, totalBytesExpectedToSend: 1000 },
      ],
    })
  }
  await wrapper.find('.zb-complain__camera').trigger('click')
  await settle()
}

/**
 * Uploading also sends requests to the server, so the complaint is picked out by its address.
 */
const complaints = () => fake.requests.filter((r) => r.url.endsWith('/user/complain'))
const notices = () => fake.callsOf('showNotice').map((args) => args[0])

describe('the complaint form', () => {
  it('logged out, a screenshot goes through the login guard: no picker, no upload failure', async () => {
    // Overwrites the user stored before each test; the token stays, so the guard goes by the user.
    write('sessionUserInfo', '' as never)
    const wrapper = await openForm()
    // An answer is ready for the picker, so an empty list of picker calls shows that the guard
    // stopped the tap and not a missing answer.
    fake.answer('pickImages', picked(1))
    await wrapper.find('.zb-complain__camera').trigger('click')
    await settle()
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
    expect([fake.callsOf('pickImages'), fake.callsOf('uploadForm'), notices()]).toEqual([
      [],
      [],
      [],
    ])
  })

  it('offers the eight reasons in order, then the form with the chosen one', async () => {
    const wrapper = mount(ComplainPage)
    expect(wrapper.text()).toContain('选择投诉原因')
    // The arrow at the end of each row is part of its text and is removed before comparing.
    expect(
      wrapper.findAll('.zb-complain__reason').map((r) => r.text().replace('›', '').trim()),
    ).toEqual(REASONS)
    await wrapper.findAll('.zb-complain__reason')[6].trigger('click')
    expect(wrapper.find('.zb-complain__reason').exists()).toBe(false)
    expect(wrapper.text()).toContain('已选投诉原因')
    expect(wrapper.text()).toContain('隐私信息收集')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe(
      '详细的描述有帮助与我们快速定位问题',
    )
  })

  it('with three photos lets the picker give one more; with four the camera tile is gone', async () => {
    const wrapper = await openForm()
    await addPhotos(wrapper, 3)
    expect(wrapper.text()).toContain('3/4')
    await addPhotos(wrapper, 1, 4)
    // The picker is offered the room that is left: 4 with no photos, then 4 - 3 = 1. A fixed limit
    // would let the second pick go past four.
    expect(fake.callsOf('pickImages').map((args) => (args[0] as { count: number }).count)).toEqual([
      4, 1,
    ])
    expect(wrapper.findAll('.zb-complain__photo')).toHaveLength(4)
    expect(wrapper.find('.zb-complain__camera').exists()).toBe(false)
    expect(wrapper.text()).toContain('4/4')
    // Photos that have just been picked and not yet uploaded already take up room.
    expect(roomFor(newPhotos(picked(4).tempFiles))).toBe(0)
  })

  it('uploads each photo at once with its progress, and sends their addresses', async () => {
    // Only setTimeout is replaced, so promises run as usual, and the fake clock keeps moving with
    // real time, so waits built on it still end.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    const wrapper = await openForm()
    await addPhotos(wrapper, 2)
    const photos = wrapper.vm.imgList
    expect(photos.map((p) => [p.finished, p.percent, p.width])).toEqual([
      [true, 100, 800],
      [true, 100, 800],
    ])
    // The stored name is generated: the host, hexadecimal digits and dashes, and the extension of
    // the picked file, not its name.
    expect(photos[0].mediaUrl).toMatch(/^http:\/\/127\.0\.0\.1:8081\/storage\/[0-9a-f-]+\.jpg$/)
    await wrapper.find('textarea').setValue('他在评论里骚扰我')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(complaints().map((r) => r.data)).toEqual([
      {
        businessId: '123456',
        businessType: '',
        type: '骚扰',
        describe: '他在评论里骚扰我',
        phone: '',
        imageList: photos.map((p) => ({ mediaUrl: p.mediaUrl, smallUrl: p.smallUrl })),
      },
    ])
    expect(notices()).toContainEqual({ title: '投诉提交成功', icon: 'success', duration: 2000 })
    // The page stays open while the success notice is shown and goes back once its 2000 ms have
    // passed.
    expect(fake.callsOf('goBack')).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(fake.callsOf('goBack')).toEqual([[1, wrapper.vm]])
  })

  it('refuses an empty description, also with photos and a phone number', async () => {
    const wrapper = await openForm()
    await addPhotos(wrapper, 1)
    await wrapper.find('input[type="tel"]').setValue('13800138000')
    // Spaces alone count as empty; the photo and the phone number do not make up for it.
    await wrapper.find('textarea').setValue('   ')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(notices()).toContainEqual({ title: '描述不能为空哦！', icon: 'none' })
    expect(complaints()).toEqual([])
  })

  it('does not send while a screenshot is still uploading, and keeps what was typed', async () => {
    const wrapper = await openForm()
    fake.answer('pickImages', picked(1))
    fake.answer('callCloudFunction', { result: SIGNATURE })
    // A placeholder until the upload starts; the held promise below then puts its own release
    // function here.
    let finish: () => void = () => undefined
    // Requests get a promise that never settles, so the end of this test looks at what was sent
    // and not at an answer.
    fake.onRequest(() => new Promise(() => undefined))
    // Keeps the original upload, bound to the fake, before it is replaced; the replacement calls
    // it on release and would call itself otherwise.
    const upload = fake.uploadForm.bind(fake)
    // Reports 60% and then stays pending until finish() is called, which holds the form in the
    // middle of an upload.
    fake.uploadForm = (options) => {
      options.onProgress?.({ progress: 60, totalBytesSent: 600, totalBytesExpectedToSend: 1000 })
      return new Promise((resolve) => {
        finish = () => resolve(upload(options))
      })
    }
    await wrapper.find('.zb-complain__camera').trigger('click')
    await settle()
    expect(wrapper.find('.zb-complain__progress').text()).toBe('60%')
    await wrapper.find('textarea').setValue('证据在截图里')
    await wrapper.find('input[type="tel"]').setValue('020-1234 5678')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(notices()).toContainEqual({ title: '截图还在上传，请稍后再提交', icon: 'none' })
    expect(complaints()).toEqual([])
    expect(wrapper.vm.describe).toBe('证据在截图里')

    // With the upload released, the same form can be sent without typing anything again, and the
    // phone number goes out with its dash and space.
    finish()
    await settle()
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(complaints()[0].data).toMatchObject({ phone: '020-1234 5678' })
  })

  it('drops a photo whose upload fails and says so; the others stay', async () => {
    const wrapper = await openForm()
    fake.answer('pickImages', picked(2))
    fake.answer('callCloudFunction', { result: SIGNATURE })
    // Both photos get a signature; it is the second upload's status 403 that fails, so just that
    // photo is dropped.
    fake.answer('callCloudFunction', { result: SIGNATURE })
    fake.answer('uploadForm', { statusCode: 204, data: '' })
    fake.answer('uploadForm', { statusCode: 403, data: 'denied' })
    await wrapper.find('.zb-complain__camera').trigger('click')
    await settle()
    expect(wrapper.vm.imgList.map((p) => p.imgUrl)).toEqual(['blob:shot-1'])
    expect(notices()).toContainEqual({ title: '文件上传失败,请稍后尝试', icon: 'none' })
  })

  it('removes a photo after asking, and shows the photos in the viewer', async () => {
    const wrapper = await openForm()
    await addPhotos(wrapper, 2)
    await wrapper.findAll('.zb-complain__view')[1].trigger('click')
    // The viewer gets the local pictures, not the uploaded addresses, and opens at the one that
    // was tapped.
    expect(fake.callsOf('previewImages')).toEqual([
      [{ urls: ['blob:shot-1', 'blob:shot-2'], current: 'blob:shot-2' }],
    ])
    fake.answer('askConfirm', { confirm: false, cancel: true })
    await wrapper.findAll('.zb-complain__remove')[0].trigger('click')
    await settle()
    expect(wrapper.vm.imgList).toHaveLength(2)
    // No answer is queued this time and the photo goes, so the fake confirms by default.
    await wrapper.findAll('.zb-complain__remove')[0].trigger('click')
    await settle()
    expect(fake.callsOf('askConfirm').at(-1)).toEqual([
      { content: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确定' },
    ])
    expect(wrapper.vm.imgList.map((p) => p.imgUrl)).toEqual(['blob:shot-2'])
    // Still the one call from before: tapping the remove button does not also open the photo
    // beneath it.
    expect(fake.callsOf('previewImages')).toHaveLength(1)
  })

  it('keeps the form filled when the server sends nothing back', async () => {
    // The code reports success but the data is null, and the form treats that as a failure: it
    // keeps the text and does not go back.
    fake.respond(api.user.complain, OK(null))
    const wrapper = await openForm()
    await wrapper.find('textarea').setValue('广告太多')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(notices()).toContainEqual({
      title: '提交失败，请联系客服',
      icon: 'warn',
      duration: 2000,
    })
    expect(wrapper.vm.describe).toBe('广告太多')
    expect(fake.callsOf('goBack')).toEqual([])
  })

  // The description is checked before the photos. A photo blocks as long as it has no uploaded
  // address; giving the copy a mediaUrl is enough to let it pass, and null means nothing blocks.
  it('names what blocks a submission', () => {
    const [photo] = newPhotos(picked(1).tempFiles)
    expect(submitProblem('', [])).toBe('描述不能为空哦！')
    expect(submitProblem('好', [photo])).toBe('截图还在上传，请稍后再提交')
    expect(submitProblem('好', [{ ...photo, mediaUrl: 'http://x/a.jpg' }])).toBeNull()
  })
})
