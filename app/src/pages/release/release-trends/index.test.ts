/*
 * Drives the mounted trends page through chooser, editor and release, against a fake bridge that
 * records calls and requests and gives prepared answers. `open` mounts the page and runs `onLoad`
 * and `onShow`; `withPhotos` then moves on to the editor. Transfers gather in `uploads`, where
 * each stays pending until the test calls `finish` or `fail`. Bridge, upload list and signature
 * reply are renewed before each test. Publishing holds its request back for 1500 ms, so tests that
 * go through with it switch to fake timers just before `releaseTrend`.
 */
import * as api from '@zibeto/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { UploadKind, type PetRecord } from '@zibeto/contract'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { UploadFormOptions, UploadFormResult } from '@/platform'
import { runHandler } from '@/app/page'
import { read, write } from '@/store'
import type { UploadSignature } from '@/utils/media'
import { handOver } from '../handoff'
import ReleaseTrends from './index.vue'
import type { PhotoEntry, VideoEntry } from './composer'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
/**
 * `host` is the prefix of the addresses expected below: host, a slash and the form's `key`, with
 * `small/` in between for the small picture.
 */
const SIGNATURE: UploadSignature = {
  host: 'http://127.0.0.1:8081/storage',
  signAlgorithm: 'sha1',
  ak: 'ak',
  keyTime: '1;2',
  signature: 'f'.repeat(40),
  policy: 'cG9saWN5',
  uploader: '42',
}
/**
 * Sits right on the edge, with 2000 praises against a minimum of 2000, so the refused cases need
 * to take away just one.
 */
const QUALIFIED = {
  userId: 1,
  userName: '橘子',
  canNumber: 3000,
  praiseCount: 2000,
  mobile: '13800138000',
}
const pet = (petId: string) =>
  ({ petId, petName: `猫${petId}`, avatarUrl: `${petId}.jpg` }) as PetRecord

/** One upload the test finishes by hand: its progress callback and its ending. */
interface PendingUpload {
  /**
   * Kept so that a test can read what the page sent, such as the `key` in its form data.
   */
  options: UploadFormOptions
  progress(percent: number): void
  finish(): void
  fail(): void
}

let fake: FakeBridge
let uploads: PendingUpload[]

/**
 * The page's state and methods as the tests use them. `open` casts to this type by way of
 * `unknown`, so a member renamed in the page shows up when the tests run, not when they are
 * type-checked.
 */
interface Composer extends ComponentPublicInstance {
  steps: number
  hint: boolean
  loadModal: boolean
  petId: string
  petAddr: string
  longitude: number | string
  content: string
  originImgList: PhotoEntry[]
  videoObj: VideoEntry
  topicList: { topicId: string; topicName: string }[]
  toReleaseTrends(): Promise<void>
  toReleaseVideo(): Promise<void>
  toReleaseQs(): void
  uploadPhoto(): Promise<boolean>
  delVideo(): void
  toSelectTopic(): void
  getLoc(): Promise<void>
  releaseTrend(): Promise<void>
  resetPage(): Promise<void>
}

beforeEach(() => {
  fake = installFakeBridge()
  uploads = []
  // Gives the same signature to each cloud function call, whatever function is named.
  fake.callCloudFunction = (async () => ({ result: SIGNATURE })) as FakeBridge['callCloudFunction']
  // uploads end when the test says so
  fake.uploadForm = (options: UploadFormOptions) =>
    new Promise<UploadFormResult>((resolve, reject) => {
      // Pushed when the page starts a transfer, so `uploads` is in starting order and its length
      // counts the transfers begun, retries included.
      uploads.push({
        options,
        progress: (percent) =>
          options.onProgress?.({
            progress: percent,
            totalBytesSent: percent,
            totalBytesExpectedToSend: 100,
          }),
        finish: () => resolve({ statusCode: 204, data: '' }),
        // Rejects with a plain object carrying `errMsg`, not with an `Error`.
        fail: () => reject({ errMsg: 'uploadFile:fail' }),
      })
    })
  // Finished uploads are registered through this call, so it is answered for all tests here.
  fake.respond(api.dynamicMedia.pushMedia, OK({ id: '1' }))
})

// Tests turn fake timers on in their own body; restoring them here also covers a test that fails
// halfway.
afterEach(() => vi.useRealTimers())

function logIn(user: Record<string, unknown> = QUALIFIED) {
  write('token', 'tok')
  write('userId', 1)
  write('sessionUserInfo', user as never)
}

/**
 * With the default single pet the page chooses '3' by itself; pass two pets to start with none
 * chosen. The wrapper is attached to the body because dialogs are looked up there.
 */
async function open(
  pets: PetRecord[] = [pet('3')],
): Promise<{ wrapper: VueWrapper; vm: Composer }> {
  fake.reply(api.petInfo.list, { list: pets })
  const wrapper = mount(ReleaseTrends, { attachTo: document.body })
  const vm = wrapper.vm as unknown as Composer
  // Neither handler is awaited here; `settle` gives the work they start its turn before the test
  // goes on.
  void runHandler(wrapper.vm, 'onLoad', {})
  void runHandler(wrapper.vm, 'onShow')
  await settle()
  return { wrapper, vm }
}

const picked = (count: number) => {
  const paths = Array.from({ length: count }, (_, i) => `blob:photo-${i}`)
  return { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 100 })) }
}
/**
 * Compares the end of the address, so the host does not matter, and keeps the order of sending.
 */
const requestsTo = (path: string) => fake.requests.filter((r) => r.url.endsWith(path))
const notices = () => fake.callsOf('showNotice').map((args) => (args[0] as { title: string }).title)

/** Opens the editor with `count` photos whose uploads are left running. */
async function withPhotos(vm: Composer, count: number) {
  // The answer has to be in place before the call that asks for it.
  fake.answer('pickImages', picked(count))
  await vm.toReleaseTrends()
  await settle()
}

describe('the chooser', () => {
  it.each([
    ['below level 3', { canNumber: 2999 }, [false, true, true]],
    ['one praise short', { praiseCount: 1999 }, [true, false, true]],
    ['without a phone number', { mobile: '' }, [true, true, false]],
  ])(
    'shows a user %s the conditions dialog for all three kinds, met ones marked',
    async (_n, change, marks) => {
      logIn({ ...QUALIFIED, ...change })
      const { wrapper, vm } = await open()
      for (const kind of ['toReleaseTrends', 'toReleaseVideo', 'toReleaseQs'] as const) {
        // Without this reset, the dialog opened by the previous kind would let the next check pass
        // by itself.
        vm.hint = false
        await vm[kind]()
        await flushPromises()
        expect(vm.hint).toBe(true)
      }
      const items = document.body.querySelectorAll('.zb-conditions__item')
      expect([...items].map((item) => item.textContent?.trim())).toEqual([
        '1.Lv等级到达3级',
        '2.获赞数到达2000',
        '3.绑定手机号',
      ])
      expect(
        [...items].map((item) => item.classList.contains('zb-conditions__item--passed')),
      ).toEqual(marks)
      // The conditions stop a user before a picker or another page opens.
      expect(fake.callsOf('pickImages').length + fake.callsOf('pickVideo').length).toBe(0)
      expect(fake.callsOf('openPage')).toEqual([])
      ;(document.body.querySelector('.zb-conditions__ok') as HTMLElement).click()
      await flushPromises()
      expect(vm.hint).toBe(false)
      wrapper.unmount()
    },
  )

  it('sends a visitor to the authorization screen and shows no dialog', async () => {
    const { vm } = await open()
    await vm.toReleaseTrends()
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
    expect(vm.hint).toBe(false)
  })

  it('stays on the chooser when the photo pick is cancelled, with the media notice', async () => {
    logIn()
    // No answer is prepared for `pickImages`, which is how the cancelled pick comes about.
    const { vm } = await open()
    await vm.toReleaseTrends()
    expect([vm.steps, notices()]).toEqual([1, ['未选择图片']])
  })

  it('opens the essay editor for a qualified user', async () => {
    logIn()
    const { vm } = await open()
    vm.toReleaseQs()
    expect(fake.callsOf('openPage')).toEqual([['/pages/release/release-essay/index']])
  })
})

describe('the editor', () => {
  beforeEach(() => logIn())

  it('chooses the only pet without a tap', async () => {
    const { vm } = await open([pet('3')])
    expect(vm.petId).toBe('3')
  })

  it('uploads each photo at once with its own progress, and registers it when done', async () => {
    const { wrapper, vm } = await open()
    await withPhotos(vm, 2)
    expect(vm.steps).toBe(2)
    expect(fake.callsOf('pickImages')).toEqual([[{ count: 9 }]])
    expect(uploads).toHaveLength(2)
    // Reports go to the transfer's own entry: the first shows 60 and the second stays at 0.
    uploads[0]!.progress(60)
    await flushPromises()
    expect(vm.originImgList.map((p) => p.percent)).toEqual([60, 0])
    expect(wrapper.findAll('.zb-compose__bar').map((bar) => bar.attributes('style'))).toEqual([
      'width: 60%;',
      'width: 0%;',
    ])
    // The second transfer ends while the first still runs, so its addresses must land in entry 1,
    // and it alone may be registered.
    uploads[1]!.finish()
    await settle()
    // The page makes up the key itself, so the expected addresses are built from the one it sent.
    const key = uploads[1]!.options.formData!.key
    expect(vm.originImgList[1]).toMatchObject({
      finished: true,
      mediaUrl: `http://127.0.0.1:8081/storage/${key}`,
      smallUrl: `http://127.0.0.1:8081/storage/small/${key}`,
      width: 800,
      height: 600,
    })
    expect(requestsTo('/dynamicMedia/pushMedia').map((r) => r.data)).toEqual([
      { mediaUrl: `http://127.0.0.1:8081/storage/${key}`, type: UploadKind.photo },
    ])
  })

  it('asks the picker only for the photos that are left, and drops the tile at nine', async () => {
    const { wrapper, vm } = await open()
    await withPhotos(vm, 7)
    // Seven of nine places are taken, so the picker is asked for 9 - 7 = 2, and these two fill the
    // list.
    fake.answer('pickImages', picked(2))
    await vm.uploadPhoto()
    await flushPromises()
    expect(fake.callsOf('pickImages')[1]).toEqual([{ count: 2 }])
    expect(vm.originImgList).toHaveLength(9)
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="添加视频"]').exists()).toBe(false)
  })

  it('offers photos or a video, never both', async () => {
    const { wrapper, vm } = await open()
    await withPhotos(vm, 1)
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(true)
    expect(wrapper.find('[aria-label="添加视频"]').exists()).toBe(false)
    fake.answer('pickVideo', {
      tempFilePath: 'blob:v',
      tempFile: { path: 'blob:v', size: 9 },
      duration: 5,
      size: 9,
      width: 720,
      height: 1280,
    })
    // Picking a video by the chooser's own method replaces the photo already in the editor, so the
    // two kinds never mix.
    await vm.toReleaseVideo()
    await flushPromises()
    expect(vm.originImgList).toEqual([])
    expect(wrapper.find('#myVideo').exists()).toBe(true)
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="添加视频"]').exists()).toBe(false)
  })

  it('keeps the tile of a failed upload with "重试", which sends it again; publishing waits', async () => {
    const { wrapper, vm } = await open()
    await withPhotos(vm, 3)
    uploads[1]!.fail()
    await settle()
    expect(vm.originImgList.map((p) => [p.imgUrl, p.state])).toEqual([
      ['blob:photo-0', 'uploading'],
      ['blob:photo-1', 'failed'],
      ['blob:photo-2', 'uploading'],
    ])
    expect(notices()).toEqual(['文件上传失败,请稍后尝试'])
    uploads[0]!.finish()
    uploads[2]!.finish()
    await settle()
    vm.content = '晒猫'
    // Nothing is being sent any more, but the failed photo still has `finished` false, so
    // publishing is refused with the same notice as for a running upload.
    await vm.releaseTrend()
    expect(notices().at(-1)).toBe('图片/视频正在上传中')
    // The label counts from 1, so this is the photo at index 1. Its retry is a new transfer and
    // arrives as `uploads[3]`.
    await wrapper.find('[aria-label="重试上传第2张图片"]').trigger('click')
    await settle()
    expect(uploads).toHaveLength(4)
    uploads[3]!.finish()
    await settle()
    expect(vm.originImgList.map((p) => p.state)).toEqual(['done', 'done', 'done'])
  })

  it('sends three photos at once; the others show "等待上传" until a place frees', async () => {
    const { wrapper, vm } = await open()
    await withPhotos(vm, 5)
    // Of the five photos three are being sent; the other two have no transfer yet and show the
    // waiting text.
    expect(uploads).toHaveLength(3)
    expect(wrapper.findAll('.zb-compose__wait').map((tile) => tile.text())).toEqual([
      '等待上传',
      '等待上传',
    ])
    // One ending frees one place: the fourth photo starts and the fifth goes on waiting.
    uploads[0]!.finish()
    await settle()
    expect(uploads).toHaveLength(4)
    expect(vm.originImgList.map((p) => p.state)).toEqual([
      'done',
      'uploading',
      'uploading',
      'uploading',
      'waiting',
    ])
  })

  it("lets a removed video's late progress and end change nothing; the post goes out with the photos", async () => {
    const { vm } = await open()
    fake.answer('pickVideo', {
      tempFilePath: 'blob:v',
      tempFile: { path: 'blob:v', size: 9 },
      duration: 14.9,
      size: 9,
      width: 720,
      height: 1280,
    })
    await vm.toReleaseVideo()
    await flushPromises()
    // Removed while its transfer is still pending. That transfer stays `uploads[0]`, and the photo
    // picked next becomes `uploads[1]`.
    vm.delVideo()
    fake.answer('pickImages', picked(1))
    await vm.uploadPhoto()
    await flushPromises()
    uploads[0]!.progress(80)
    uploads[0]!.finish()
    uploads[1]!.finish()
    await flushPromises()
    await flushPromises()
    // The object has to stay empty: a late `mediaUrl` written into it would put the removed video
    // into the request, since `releaseBody` goes by that field.
    expect(vm.videoObj).toEqual({})
    expect(requestsTo('/dynamicMedia/pushMedia').map((r) => r.data?.type)).toEqual([
      UploadKind.photo,
    ])

    vm.content = '视频没了'
    fake.respond(
      api.dynamicInfo.add,
      OK({ title: '发布成功', desc: '快分享', data: { id: '8', text: '视频没了', smallUrl: 's' } }),
    )
    // Only `setTimeout` is faked, so promises still resolve as usual while the 1500 ms pass
    // without real waiting.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const release = vm.releaseTrend()
    await vi.advanceTimersByTimeAsync(1500)
    await release
    const [body] = requestsTo('/dynamicInfo/add').map((r) => r.data)
    expect(body).toMatchObject({ videos: [], images: [{ sortNo: 0 }] })
  })

  it('refuses a video over 15 seconds', async () => {
    const { vm } = await open()
    fake.answer('pickVideo', {
      tempFilePath: 'blob:v',
      tempFile: { path: 'blob:v', size: 9 },
      duration: 31,
      size: 9,
      width: 720,
      height: 1280,
    })
    // At 31 seconds the video is turned away before the editor opens or a transfer starts; the
    // 14.9 seconds in the test above are accepted.
    await vm.toReleaseVideo()
    expect([vm.steps, uploads.length, notices()]).toEqual([1, 0, ['视频时长不能超过15秒']])
  })

  it('refuses the seventh topic and lists a handed-back topic once', async () => {
    const { wrapper, vm } = await open()
    await withPhotos(vm, 1)
    write('kibo_topic', { topicId: 4, topicName: '橘猫联盟' })
    // Two shows in a row, with no wait between them, must still list the topic once. Its id 4 is
    // kept as the text '4'.
    void runHandler(wrapper.vm, 'onShow')
    void runHandler(wrapper.vm, 'onShow')
    await settle()
    expect(vm.topicList).toEqual([{ topicId: '4', topicName: '橘猫联盟' }])

    vm.topicList = Array.from({ length: 6 }, (_, i) => ({
      topicId: String(i + 10),
      topicName: `话题${i}`,
    }))
    // Clears the recorded calls so that the checks below see just what `toSelectTopic` does.
    fake.clearCalls()
    vm.toSelectTopic()
    expect(fake.callsOf('openPage')).toEqual([])
    expect(notices()).toEqual(['最多选6个话题'])
    // With five topics left there is room for one more, and the picker page opens.
    vm.topicList = vm.topicList.slice(1)
    vm.toSelectTopic()
    expect(fake.callsOf('openPage')).toEqual([['/pages/release/select-topic/index']])
  })

  it('says "图片/视频正在上传中" while an upload runs: no overlay, no request', async () => {
    const { vm } = await open()
    await withPhotos(vm, 1)
    uploads[0]!.progress(60)
    vm.content = '晒猫'
    await vm.releaseTrend()
    expect(notices()).toEqual(['图片/视频正在上传中'])
    // The upload check comes before the overlay, so a refused post never shows it.
    expect([vm.loadModal, requestsTo('/dynamicInfo/add')]).toEqual([false, []])
  })

  it('checks the text length, then the pet, then the text', async () => {
    // With two pets none is chosen, so the missing pet is named first although the text is empty
    // as well.
    const { vm } = await open([pet('3'), pet('4')])
    await withPhotos(vm, 1)
    await vm.releaseTrend()
    expect(notices()).toEqual(['您还没选择模特呢'])
    vm.petId = '4'
    // The photo is still uploading here, yet the empty text is named: the upload check comes last.
    await vm.releaseTrend()
    expect(notices()).toEqual(['您还没选择模特呢', '发布内容不能为空'])
  })

  it('picks a place, and after a refused permission asks for it', async () => {
    const { vm } = await open()
    await withPhotos(vm, 1)
    fake.answer('pickPlace', { name: '西湖', address: '', latitude: 30.25, longitude: 120.13 })
    await vm.getLoc()
    expect([vm.petAddr, vm.longitude]).toEqual(['西湖', 120.13])

    // The failure and the later place serve two picks within one `getLoc`: the first is refused,
    // the permission is granted in the settings, and the second pick gives the new place.
    fake.fail('pickPlace', 'chooseLocation:fail auth deny')
    fake.answer('openAuthSettings', { authSetting: { 'scope.userLocation': true } })
    fake.answer('pickPlace', { name: '断桥', address: '', latitude: 30.26, longitude: 120.15 })
    await vm.getLoc()
    expect(fake.callsOf('askConfirm')).toEqual([
      [
        {
          title: '是否授权当前位置',
          content: '需要获取您的地理位置，请确认授权，否则地图功能将无法使用',
        },
      ],
    ])
    expect(notices()).toContain('授权成功')
    expect(vm.petAddr).toBe('断桥')
  })

  it('publishes: overlay for 1500 ms, then the request, then the reward dialog; closing resets', async () => {
    const { wrapper, vm } = await open()
    await withPhotos(vm, 1)
    uploads[0]!.finish()
    await flushPromises()
    await flushPromises()
    vm.content = '晒猫'
    vm.topicList = [{ topicId: '4', topicName: '橘猫联盟' }]
    fake.respond(
      api.dynamicInfo.add,
      OK({
        title: '发布成功',
        desc: '快分享给好友',
        data: { id: '8', text: '晒猫', smallUrl: 's.jpg' },
      }),
    )
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Not awaited yet, because the release waits for a timer that moves only when the test
    // advances it; awaiting here would hang.
    const release = vm.releaseTrend()
    await flushPromises()
    expect(vm.loadModal).toBe(true)
    expect(wrapper.find('.zb-compose__review').text()).toBe('内容审核中...')
    // During the overlay no request has gone out; it follows once the 1500 ms are over.
    expect(requestsTo('/dynamicInfo/add')).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await release
    expect(vm.loadModal).toBe(false)
    expect(requestsTo('/dynamicInfo/add')[0]!.data).toMatchObject({
      petId: 3,
      content: '晒猫',
      topic: [4],
    })
    expect(wrapper.find('.zb-notice__content').text()).toBe('发布成功')
    // The shared card is built from the reply's inner `data`: its text as title, its id in the
    // path and its small picture.
    expect(runHandler(wrapper.vm, 'onShareAppMessage', { from: 'button' })).toEqual({
      title: '晒猫',
      path: '/pages/dynamicInfo/index?busId=8',
      imageUrl: 's.jpg',
    })
    // the content stays until the dialog is closed
    expect(vm.content).toBe('晒猫')
    // Closing the dialog is what resets the page, back to step 1 with text, photos and topics
    // emptied.
    await wrapper.find('.zb-notice__close').trigger('click')
    await flushPromises()
    expect([vm.steps, vm.content, vm.originImgList, vm.topicList]).toEqual([1, '', [], []])
  })

  it('keeps the content after a refused release', async () => {
    const { vm } = await open()
    await withPhotos(vm, 1)
    uploads[0]!.finish()
    await flushPromises()
    vm.content = '晒猫'
    // A reply with another code than the one in `OK` counts as refused, and its `retDesc` becomes
    // the notice.
    fake.respond(api.dynamicInfo.add, {
      retCode: '100002',
      retDesc: '图片未登记，请重新上传',
      data: null,
    })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const release = vm.releaseTrend()
    await vi.advanceTimersByTimeAsync(1500)
    await release
    expect(notices()).toContain('图片未登记，请重新上传')
    // The editor stays open with text and photo, so the user can try again without entering them
    // anew.
    expect([vm.steps, vm.content, vm.originImgList.length]).toEqual([2, '晒猫', 1])
  })

  it('"取消" forgets the place, its coordinates, the topics, the media and the handed-back topic', async () => {
    const { wrapper, vm } = await open()
    await withPhotos(vm, 2)
    fake.answer('pickPlace', { name: '西湖', address: '', latitude: 30.25, longitude: 120.13 })
    await vm.getLoc()
    // Cancelling must empty this stored entry too, or the next `onShow` would find the topic and
    // list it again.
    write('kibo_topic', { topicId: 4, topicName: '橘猫联盟' })
    void runHandler(wrapper.vm, 'onShow')
    await settle()
    await wrapper.find('.zb-compose__cancel').trigger('click')
    await settle()
    expect([
      vm.steps,
      vm.petAddr,
      vm.longitude,
      vm.topicList,
      vm.originImgList,
      read('kibo_topic'),
    ]).toEqual([1, '', '', [], [], ''])
  })

  it("takes the release hub's photos once shown", async () => {
    const { wrapper, vm } = await open()
    // Handed over after `open` has already run `onShow`, so it is the second show that takes it.
    handOver({
      type: 'image',
      imageList: [{ sortNo: 0, finished: false, imgUrl: 'blob:hub', width: 1, height: 1 }],
    })
    void runHandler(wrapper.vm, 'onShow')
    await settle()
    // The photo arrives with `finished` false, so the page opens the editor and starts its upload
    // at once.
    expect([vm.steps, vm.originImgList.map((p) => p.imgUrl), uploads.length]).toEqual([
      2,
      ['blob:hub'],
      1,
    ])
  })
})
