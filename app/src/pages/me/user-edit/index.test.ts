/*
 * Exercises the profile edit page: the sheets that change one field, the code needed for a new
 * phone number, the avatar upload and the final save. Each test starts logged in on a new fake
 * bridge; `open` loads the record, `openSheet` and `typeAndConfirm` edit a row, and the assertions
 * compare the rows, the notices and the recorded requests. Confirming a sheet changes the page
 * alone, and nothing reaches the server until the save button is clicked. Tests unmount at their
 * end, because the page is attached to the shared document.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { read, write } from '@/utils/util'
import { settings } from '@/settings'
import UserEdit from './index.vue'

const USER = {
  userId: '8',
  userName: '橘子',
  avatarUrl: 'http://127.0.0.1:8081/storage/old.jpg',
  mobile: '13900000001',
  sex: '1',
  profiles: '爱猫',
  canNumber: 0,
  approve: '0',
  attentionCount: 0,
  fansCount: 0,
  dynamicCount: 0,
  praiseCount: 0,
}

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
  write('token', 't')
  write('userId', '8')
  // The stored session has a balance of 3000 while the server's record has 0. That difference
  // shows whether a save has written the session record: 0 after a success, still 3000 after a
  // refusal.
  write('sessionUserInfo', { ...USER, canNumber: 3000 })
  fake.reply(api.user.getUserInfo, { userInfo: USER })
})

async function open(): Promise<VueWrapper<ComponentPublicInstance>> {
  // Attached to the document because `sheet` searches there, not in the wrapper. A page left
  // mounted could hand its open sheet to the next test.
  const wrapper = mount(UserEdit, { attachTo: document.body })
  void runHandler(wrapper.vm, 'onLoad', {})
  await settle()
  return wrapper
}

const notices = () => fake.callsOf('showNotice').map((args) => (args[0] as { title: string }).title)
/**
 * Gives undefined when no row has this title, so a renamed row fails the comparison instead of
 * throwing here.
 */
const rowValue = (wrapper: VueWrapper, title: string) =>
  wrapper
    .findAll('.van-cell')
    .find((c) => c.find('.van-cell__title').text() === title)
    ?.find('.van-cell__value')
    .text()
/**
 * Null while no sheet is open. Queried on each call, since an element kept from before may have
 * left the document.
 */
const sheet = () => document.querySelector('.zb-edit__sheet') as HTMLFormElement | null

async function openSheet(wrapper: VueWrapper, title: string): Promise<void> {
  const row = wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
  await row?.trigger('click')
  await settle()
}

async function typeAndConfirm(wrapper: VueWrapper, value: string): Promise<void> {
  // The first field in document order. In the phone sheet that is the number and not the code, so
  // the code has to be typed separately with `typeCode`.
  const field = sheet()?.querySelector('textarea, input') as HTMLInputElement
  field.value = value
  // Setting `value` from a script fires no event, so the input event is sent by hand to let the
  // page take the text over before the submit.
  field.dispatchEvent(new Event('input'))
  sheet()?.dispatchEvent(new Event('submit'))
  await settle()
  await wrapper.vm.$nextTick()
}

/** types the code of a new number; its field shows once the number differs from the bound one */
async function typeCode(code: string): Promise<void> {
  const number = sheet()?.querySelector('[name="userMobile"]') as HTMLInputElement
  number.value = '13800000002'
  number.dispatchEvent(new Event('input'))
  // The code field is rendered only after the page has seen the changed number; querying it
  // without this wait would give null.
  await settle()
  const field = sheet()?.querySelector('[name="userMobileCode"]') as HTMLInputElement
  field.value = code
  field.dispatchEvent(new Event('input'))
}

/**
 * The name of the open sheet, or an empty string when none is open.
 */
const modal = (wrapper: VueWrapper) => (wrapper.vm as unknown as { modalName: string }).modalName

describe('profile edit, the sheets', () => {
  it('fills each sheet with the current value under its heading', async () => {
    const wrapper = await open()
    await openSheet(wrapper, '呢称')
    expect(sheet()?.querySelector('h2')?.textContent).toBe('请输入用户名')
    expect((sheet()?.querySelector('[name="userName"]') as HTMLTextAreaElement).value).toBe('橘子')
    await wrapper.find('.zb-edit__sheet-cancel').trigger('click')
    expect(modal(wrapper)).toBe('')
    await openSheet(wrapper, '手机号')
    const mobile = sheet()?.querySelector('[name="userMobile"]') as HTMLInputElement
    expect([mobile.value, mobile.maxLength, sheet()?.querySelector('h2')?.textContent]).toEqual([
      '13900000001',
      11,
      '请输入手机号',
    ])
    wrapper.unmount()
  })

  // The second text has 11 characters, one more than the ten that a later test sees accepted, so
  // the two together fix the limit. The last column is the name the row must still show.
  it.each([
    ['', '呢称不能空', '橘子'],
    ['十一个字的呢称呀呀呀呀', '简短呢称更容易让人记住', '橘子'],
  ])(
    'a nickname of %j is refused with %s; the sheet stays with the text',
    async (value, notice, shown) => {
      const wrapper = await open()
      await openSheet(wrapper, '呢称')
      await typeAndConfirm(wrapper, value)
      expect(notices()).toEqual([notice])
      expect(modal(wrapper)).toBe('userNameModal')
      // The refused text stays in the field for correction, while the row keeps the old name; the
      // draft and the profile are therefore separate values.
      expect((sheet()?.querySelector('textarea') as HTMLTextAreaElement).value).toBe(value)
      expect(rowValue(wrapper, '呢称')).toBe(shown)
      wrapper.unmount()
    },
  )

  it('back closes the sheet and changes nothing', async () => {
    const wrapper = await open()
    await openSheet(wrapper, '呢称')
    // Stands in for the browser's back button: the page gets the event, but no history entry is
    // actually left.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await wrapper.vm.$nextTick()
    expect(modal(wrapper)).toBe('')
    expect(rowValue(wrapper, '呢称')).toBe('橘子')
    wrapper.unmount()
  })

  it('a nickname of exactly ten characters is taken and the sheet closes', async () => {
    const wrapper = await open()
    await openSheet(wrapper, '呢称')
    await typeAndConfirm(wrapper, '十个字的呢称呀呀呀呀')
    expect(notices()).toEqual([])
    expect(modal(wrapper)).toBe('')
    expect(rowValue(wrapper, '呢称')).toBe('十个字的呢称呀呀呀呀')
    wrapper.unmount()
  })

  it('an empty number shows 手机号不能空, keeps the sheet open and changes nothing', async () => {
    const wrapper = await open()
    await openSheet(wrapper, '手机号')
    await typeAndConfirm(wrapper, '')
    expect(notices()).toEqual(['手机号不能空'])
    expect(modal(wrapper)).toBe('userMobileModal')
    expect(rowValue(wrapper, '手机号')).toBe('13900000001')

    // The row alone could hide a changed record, so a save is made as well to see that the refused
    // empty number is not what gets sent.
    fake.reply(api.user.saveUserInfo, true)
    await wrapper.find('.zb-edit__save').trigger('click')
    await settle()
    const saved = fake.requests.find((r) => r.url.includes('/user/saveUserInfo'))
    expect((saved?.data as { mobile: string }).mobile).toBe('13900000001')
    wrapper.unmount()
  })

  it('a new number and an emptied signature are taken', async () => {
    const wrapper = await open()
    await openSheet(wrapper, '手机号')
    // The code goes in first, because `typeAndConfirm` submits the sheet and a new number without
    // a code is refused.
    await typeCode('123456')
    await typeAndConfirm(wrapper, '13800000002')
    await openSheet(wrapper, '个性签名')
    expect(sheet()?.querySelector('textarea')?.maxLength).toBe(60)
    // Unlike the nickname and the number, the signature may be empty.
    await typeAndConfirm(wrapper, '')
    expect([rowValue(wrapper, '手机号'), rowValue(wrapper, '个性签名'), modal(wrapper)]).toEqual([
      '13800000002',
      '',
      '',
    ])
    wrapper.unmount()
  })
})

describe('profile edit, a new number', () => {
  it('asks for the code sent to it, sends that code, and saves the number with it', async () => {
    const wrapper = await open()
    await openSheet(wrapper, '手机号')
    // The field still holds the bound number, so no code is asked for.
    expect(sheet()?.querySelector('[name="userMobileCode"]')).toBeNull()
    // Reveals the code field and confirms with it empty. The refusal keeps the sheet open, and the
    // steps below go on in that same sheet.
    await typeAndConfirm(wrapper, '13800000002')
    expect(notices()).toEqual(['请输入验证码'])
    expect(modal(wrapper)).toBe('userMobileModal')

    fake.reply(api.login.sendMobileCode, { status: true, message: '验证码已发送' })
    const send = Array.from(sheet()?.querySelectorAll('button') ?? []).find(
      (b) => b.textContent === '获取验证码',
    ) as HTMLButtonElement
    send.click()
    await settle()
    const asked = fake.requests.find((r) => r.url.includes('/login/sendMobileCode'))
    // The code must go to the number just typed, not to the bound one, as it is meant to prove
    // that the user holds the new number.
    expect(asked?.data).toMatchObject({ mobile: '13800000002', imageCode: settings.imageCode })

    await typeCode('654321')
    await typeAndConfirm(wrapper, '13800000002')
    expect(modal(wrapper)).toBe('')
    fake.reply(api.user.saveUserInfo, true)
    await wrapper.find('.zb-edit__save').trigger('click')
    await settle()
    const saved = fake.requests.find((r) => r.url.includes('/user/saveUserInfo'))
    // The code was typed in a sheet that has since closed, so the page has to keep it until the
    // save sends it along with the number.
    expect(saved?.data).toMatchObject({ mobile: '13800000002', verCode: '654321' })
    wrapper.unmount()
  })

  it('sends no code for the bound number', async () => {
    const wrapper = await open()
    fake.reply(api.user.saveUserInfo, true)
    await wrapper.find('.zb-edit__save').trigger('click')
    await settle()
    const saved = fake.requests.find((r) => r.url.includes('/user/saveUserInfo'))
    // The field is still sent, but empty, when the number has not changed.
    expect(saved?.data).toMatchObject({ mobile: '13900000001', verCode: '' })
    wrapper.unmount()
  })
})

describe('profile edit, the avatar and the save', () => {
  it('uploads the chosen picture with its progress and shows it before anything is saved', async () => {
    // What the picker returns: a temporary blob path that can be uploaded but is not what the
    // profile should store.
    fake.answer('pickImages', {
      tempFilePaths: ['blob:avatar.png'],
      tempFiles: [{ path: 'blob:avatar.png', size: 9, name: 'me.png' }],
    })
    // The page asks a cloud function for the upload's host and signature before it sends the file.
    fake.answer('callCloudFunction', {
      result: {
        host: 'http://127.0.0.1:8081/storage',
        signAlgorithm: 'sha1',
        ak: 'a',
        keyTime: 'k',
        signature: 's',
        policy: 'p',
      },
    })
    // Replaced by the real resolver once the upload starts, so the test can look at the page while
    // the upload is under way.
    let finish = () => {}
    // the bucket answers only when the test says so, with a progress report first
    vi.spyOn(fake, 'uploadForm').mockImplementation(
      (options) =>
        new Promise((resolve) => {
          // Reported at once, before the upload has resolved, which is what makes 40% visible
          // below.
          options.onProgress?.({ progress: 40, totalBytesSent: 4, totalBytesExpectedToSend: 10 })
          finish = () => resolve({ statusCode: 204, data: '' })
        }),
    )
    const wrapper = await open()
    await wrapper.find('.zb-edit__avatar').trigger('click')
    await settle()
    expect(wrapper.find('.zb-edit__progress').text()).toBe('40%')

    // Saving now would send a picture address that is not final, so the page answers with a notice
    // and makes no request.
    await wrapper.find('.zb-edit__save').trigger('click')
    await settle()
    expect(notices()).toContain('头像上传中，请稍等...')
    expect(fake.requests.some((r) => r.url.includes('/user/saveUserInfo'))).toBe(false)

    finish()
    await settle()
    const src = wrapper.find('.zb-edit__avatar-img').attributes('src')
    // The new address is built from the public storage URL and a file name ending in the picked
    // file's extension. The name itself is left open.
    expect(src).toMatch(new RegExp(`^${settings.storagePublicUrl}/[\\w-]+\\.png$`))
    expect(wrapper.find('.zb-edit__progress').exists()).toBe(false)
    // A finished upload does not save by itself, and the save refused earlier is not made up for
    // now.
    expect(fake.requests.some((r) => r.url.includes('/user/saveUserInfo'))).toBe(false)
    wrapper.unmount()
  })

  it('a failed upload frees the save and keeps the old picture', async () => {
    fake.answer('pickImages', {
      tempFilePaths: ['blob:x.png'],
      tempFiles: [{ path: 'blob:x.png', size: 9 }],
    })
    // Fails at the signing step, so the file is never sent. The page must still leave its
    // uploading state, or later saves would be held back as in the test above.
    fake.fail('callCloudFunction', 'callFunction:fail')
    const wrapper = await open()
    await wrapper.find('.zb-edit__avatar').trigger('click')
    await settle()
    expect(notices()).toContain('头像上传失败，请重试')
    expect(wrapper.find('.zb-edit__avatar-img').attributes('src')).toBe(USER.avatarUrl)
    expect((wrapper.vm as unknown as { uploading: boolean }).uploading).toBe(false)
    wrapper.unmount()
  })

  it('a save sends the five fields (and no code), stores them over the session record and marks the user page', async () => {
    fake.reply(api.user.saveUserInfo, true)
    const wrapper = await open()
    await openSheet(wrapper, '呢称')
    await typeAndConfirm(wrapper, '新名字')
    await wrapper.find('.zb-edit__save').trigger('click')
    await settle()
    const saved = fake.requests.find((r) => r.url.includes('/user/saveUserInfo'))
    // Compared in full, so balance, counts and the user id must not be sent.
    expect(saved?.data).toEqual({
      userName: '新名字',
      mobile: '13900000001',
      sex: '1',
      avatarUrl: USER.avatarUrl,
      profiles: '爱猫',
      // the bound number, unchanged, needs no code
      verCode: '',
    })
    expect(notices()).toEqual(['修改成功'])
    // The session record takes the new name, keeps its id and has the loaded balance of 0 in place
    // of the old 3000.
    expect(read('sessionUserInfo')).toMatchObject({ userName: '新名字', canNumber: 0, userId: '8' })
    // The user detail page looks for this mark when it is shown, and rebuilds once.
    expect(read('refurbish')).toBe('updateuser')
    wrapper.unmount()
  })

  it('a refused save stores nothing and says no success', async () => {
    fake.respond(api.user.saveUserInfo, {
      retCode: '100001',
      retDesc: '手机号格式错误',
      data: null,
    })
    const wrapper = await open()
    await wrapper.find('.zb-edit__save').trigger('click')
    await settle()
    expect(notices()).toEqual(['手机号格式错误'])
    expect(read('refurbish')).toBe('')
    // Still the balance written in `beforeEach`, so neither loading the page nor the refused save
    // has touched the session record.
    expect(read('sessionUserInfo')).toMatchObject({ canNumber: 3000 })
    wrapper.unmount()
  })
})
