/*
 * Drives the login page through its inputs and buttons on a fake bridge, checking field messages,
 * login, the code countdown and registration. `field` and `button` find controls by their visible
 * text, while `notices` and `requestsTo` read what the bridge recorded. Timers are faked, so
 * nothing scheduled runs until a test advances them: `flush` lets replies through without moving
 * the countdown, and larger steps make it tick. Replies have to be set on `fake` before the click
 * that needs them.
 */
import * as api from '@zibeto/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { settings } from '@/settings'
import { read, write } from '@/utils/util'
import LoginPage from './login.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
/**
 * A refusal by the envelope itself. Some replies refuse in a second way, with an accepted envelope
 * whose data has `status: false`.
 */
const REFUSED = (retDesc: string) => ({ retCode: '100001', retDesc, data: null })
const USER = { userId: '7', userName: '喵友8000', canNumber: 0, avatarUrl: '' }

let fake: FakeBridge

beforeEach(() => {
  // `Date` is not in the list, so the clock stays real while timers stand still. Advancing timers
  // therefore moves the countdown but not `Date.now()`, which the tests on a stored sending time
  // rely on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
  fake = installFakeBridge()
})

afterEach(() => {
  // Without this the faked timers would stay installed after the test.
  vi.useRealTimers()
})

/** lets the fake's replies and their callbacks run */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Finds an input by its placeholder and fails at once if it is absent. The readers it returns
 * query the message line and mark when called, so they see the state after the latest check.
 */
function field(wrapper: VueWrapper, placeholder: string) {
  const input = wrapper.find(`input[placeholder="${placeholder}"]`)
  expect(input.exists()).toBe(true)
  // the field with its message line
  const cell = input.element.closest('.zb-login__group') as HTMLElement
  return {
    // The blur matters: it makes the page check the field, as when a user leaves it.
    async type(value: string) {
      await input.setValue(value)
      await input.trigger('blur')
    },
    // A missing message line and an empty one both read as ''.
    error: () => cell.querySelector('.zb-login__msg')?.textContent?.trim() ?? '',
    mark: () =>
      cell.querySelector('.zb-state-mark--ok')
        ? 'tick'
        : cell.querySelector('.zb-state-mark--error')
          ? 'cross'
          : 'none',
  }
}

/**
 * Matches the whole label, so finding a button also asserts its text: the code button is "获取验证码"
 * at rest and "9秒" while counting. A missing label throws and fails the test.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * Titles only, in call order; tests that care about icon or duration read `callsOf` themselves.
 */
function notices(): string[] {
  return fake.callsOf('showNotice').map((args) => (args[0] as { title: string }).title)
}

/**
 * Compares the end of the URL, so the server's base address does not matter.
 */
function requestsTo(path: string) {
  return fake.requests.filter((r) => r.url.endsWith(path))
}

/**
 * Mounts only. Tests that need the stored wait restored run `onLoad` themselves, and each test
 * sets its own replies.
 */
async function open(): Promise<VueWrapper<ComponentPublicInstance>> {
  return mount(LoginPage)
}

describe('login screen, field checks', () => {
  // "12800138000" fails on its second digit, which has to be 3 to 9; "1380013800" has ten digits,
  // one short. "19912345678" passes at the upper end of that range.
  it.each([
    ['', '请输入电话号码'],
    ['12800138000', '电话号码格式错误'],
    ['1380013800', '电话号码格式错误'],
    ['13800138000', ''],
    ['19912345678', ''],
  ])('phone "%s" leaves the message "%s"', async (phone, message) => {
    const wrapper = await open()
    const input = field(wrapper, '请输入常用手机号')
    await input.type(phone)
    expect(input.error()).toBe(message)
    expect(input.mark()).toBe(message ? 'cross' : 'tick')
  })

  it('shows no mark before a field is first checked', async () => {
    const wrapper = await open()
    // An untouched field has the status '' and no mark, unlike the empty phone above, which was
    // left by blur and got a cross.
    expect(field(wrapper, '请输入常用手机号').mark()).toBe('none')
    expect(field(wrapper, '请输入验证码').error()).toBe('')
  })

  it('a login with an empty code marks the code field and sends nothing', async () => {
    const wrapper = await open()
    await field(wrapper, '请输入常用手机号').type('13800138000')
    await button(wrapper, '立即登录').trigger('click')
    await flush()
    // The code field was never blurred, so this message can only come from the check that the
    // login button runs.
    expect(field(wrapper, '请输入验证码').error()).toBe('请输入验证码')
    expect(fake.requests).toHaveLength(0)
  })

  it('a login with an empty form marks both fields and sends nothing', async () => {
    const wrapper = await open()
    await button(wrapper, '立即登录').trigger('click')
    await flush()
    // Both messages appear together: a failing phone does not stop the check of the code.
    expect(field(wrapper, '请输入常用手机号').error()).toBe('请输入电话号码')
    expect(field(wrapper, '请输入验证码').error()).toBe('请输入验证码')
    expect(fake.requests).toHaveLength(0)
  })
})

describe('login screen, logging in', () => {
  it('stores the three keys in order, says "登录成功" and goes back two pages', async () => {
    fake.respond(api.login.loginOrRegister, OK({ token: 'tok-1', userInfo: USER }))
    const wrapper = await open()
    await field(wrapper, '请输入常用手机号').type('13800138000')
    await field(wrapper, '请输入验证码').type('123456')
    await button(wrapper, '立即登录').trigger('click')
    await flush()

    const [request] = requestsTo('/login/loginOrRegister')
    expect(request.method).toBe('POST')
    expect(request.data).toEqual({ mobile: '13800138000', verCode: '123456' })
    expect(read('token')).toBe('tok-1')
    expect(read('sessionUserInfo')).toEqual(USER)
    const stored = read('sessionUserInfo')
    // `read` answers '' for a missing key, so the guard rules that out before `userId` is taken
    // from the stored user. The literal '7' checked next pins the value itself.
    expect(stored && read('userId')).toBe(stored && stored.userId)
    expect(read('userId')).toBe('7')
    // The keys come out in the order they were first written, so this checks the order of the
    // writes and that nothing else was stored.
    expect([...fake.storage.data.keys()]).toEqual(['token', 'sessionUserInfo', 'userId'])
    expect(fake.callsOf('showNotice')).toContainEqual([
      { title: '登录成功', icon: 'success', duration: 2000 },
    ])
    // One call only, with the page count and the page instance it starts from.
    expect(fake.callsOf('goBack')).toEqual([[2, wrapper.vm]])
  })

  it('a refused login shows the server message, stores nothing and keeps the form', async () => {
    fake.respond(api.login.loginOrRegister, REFUSED('验证码错误或已过期'))
    const wrapper = await open()
    await field(wrapper, '请输入常用手机号').type('13800138000')
    await field(wrapper, '请输入验证码').type('000000')
    await button(wrapper, '立即登录').trigger('click')
    await flush()

    expect(notices()).toEqual(['验证码错误或已过期'])
    expect(fake.storage.data.size).toBe(0)
    expect(fake.callsOf('goBack')).toEqual([])
    // The rejected code is still in the field, so the user can correct it without starting over.
    expect(
      (wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value,
    ).toBe('000000')
  })

  it('a network failure stores nothing', async () => {
    fake.failRequest(api.login.loginOrRegister)
    const wrapper = await open()
    await field(wrapper, '请输入常用手机号').type('13800138000')
    await field(wrapper, '请输入验证码').type('123456')
    await button(wrapper, '立即登录').trigger('click')
    await flush()
    // No reply arrived, so this wording cannot come from the server, unlike the message of a
    // refused login.
    expect(notices()).toEqual(['网络异常，请检查您的网络状态'])
    expect(fake.storage.data.size).toBe(0)
    expect(fake.callsOf('goBack')).toEqual([])
  })
})

describe('login screen, the code request', () => {
  it('counts down 10 seconds after a sent code and refuses a second request meanwhile', async () => {
    fake.reply(api.login.sendMobileCode, { status: true, message: '验证码已发送' })
    const wrapper = await open()
    await field(wrapper, '请输入常用手机号').type('13800138000')
    await button(wrapper, '获取验证码').trigger('click')
    await flush()

    expect(requestsTo('/login/sendMobileCode')[0].data).toEqual({
      mobile: '13800138000',
      type: 'login',
      imageCode: settings.imageCode,
    })
    expect(wrapper.text()).toContain('10秒')
    // One tick takes the label from 10 to 9. The real clock has hardly moved, so the countdown
    // goes by ticks and does not recompute the time left.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toContain('9秒')

    // The button stays clickable during the wait; the click is answered with a notice instead of a
    // request.
    await button(wrapper, '9秒').trigger('click')
    await flush()
    // The list holds this one notice, so the sent code's own message "验证码已发送" was not shown as a
    // notice.
    expect(notices()).toEqual(['点击太快,稍后再试'])
    expect(requestsTo('/login/sendMobileCode')).toHaveLength(1)

    // With the earlier second this makes 10 ticks; at 0 `codeLabel` returns to the offer.
    await vi.advanceTimersByTimeAsync(9000)
    expect(button(wrapper, '获取验证码').exists()).toBe(true)
    // the countdown stopped at 0 instead of running on
    await vi.advanceTimersByTimeAsync(3000)
    expect(button(wrapper, '获取验证码').exists()).toBe(true)

    await button(wrapper, '获取验证码').trigger('click')
    await flush()
    // The second request goes out although hardly any real time has passed, so the running counter
    // decides the refusal, not the stored sending time.
    expect(requestsTo('/login/sendMobileCode')).toHaveLength(2)
  })

  it('keeps the wait of a code sent before the screen was reopened or reloaded', async () => {
    fake.reply(api.login.sendMobileCode, { status: true, message: '验证码已发送' })
    const first = await open()
    await field(first, '请输入常用手机号').type('13800138000')
    await button(first, '获取验证码').trigger('click')
    await flush()
    // Closes the first page as the app would, ending its countdown. Only the sending time in
    // storage is left for the next page to go by.
    void runHandler(first.vm, 'onUnload')
    first.unmount()

    const again = await open()
    void runHandler(again.vm, 'onLoad', {})
    await flush()
    // `waitLeft` rounds up, so "10秒" holds until a full real second has gone by; "9秒" allows for a
    // slow run.
    expect(again.text()).toMatch(/(10|9)秒/)
    await field(again, '请输入常用手机号').type('13800138000')
    // Found by class because the label may be either of the two.
    await again.find('.zb-login__code').trigger('click')
    await flush()
    expect(notices()).toEqual(['点击太快,稍后再试'])
    expect(requestsTo('/login/sendMobileCode')).toHaveLength(1)
  })

  // The wait is 10 seconds, rounded up: 4000 ms ago leaves 6, and 9500 ms ago leaves 0.5, shown as
  // 1. At 10000 ms nothing is left, and 60000 ms would give -50, which is held at 0, so both show
  // the offer.
  it.each([
    [4000, '6秒'],
    [9500, '1秒'],
    [10000, '获取验证码'],
    [60000, '获取验证码'],
  ])('opened %i ms after a code was sent, the button shows "%s"', async (ago, label) => {
    // The sending time is stored in milliseconds of the real clock, and `onLoad` turns it into the
    // seconds left.
    write('kibo_codeSentAt', Date.now() - ago)
    const wrapper = await open()
    void runHandler(wrapper.vm, 'onLoad', {})
    await flush()
    expect(wrapper.find('.zb-login__code').text()).toBe(label)
  })

  it('stops the countdown when the screen closes', async () => {
    fake.reply(api.login.sendMobileCode, { status: true, message: '验证码已发送' })
    const wrapper = await open()
    await field(wrapper, '请输入常用手机号').type('13800138000')
    await button(wrapper, '获取验证码').trigger('click')
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    void runHandler(wrapper.vm, 'onUnload')
    // Three more ticks would bring the label to "6秒". The page is still mounted, so its text can
    // show that they did not happen.
    await vi.advanceTimersByTimeAsync(3000)
    // no tick after the close
    expect(wrapper.text()).toContain('9秒')
  })

  // The first reply has an accepted envelope with `status: false` in its data, the second is
  // refused by its code. Both have to end in the same notice and leave the button at its offer.
  it.each([
    ['a refusal inside the reply', OK({ status: false, message: '请求过于频繁，请稍后再试' })],
    ['a refused envelope', REFUSED('请求过于频繁，请稍后再试')],
  ])('after %s it shows the message and does not count down', async (_case, reply) => {
    fake.respond(api.login.sendMobileCode, reply)
    const wrapper = await open()
    await field(wrapper, '请输入常用手机号').type('13800138000')
    await button(wrapper, '获取验证码').trigger('click')
    await flush()
    expect(notices()).toEqual(['请求过于频繁，请稍后再试'])
    expect(button(wrapper, '获取验证码').exists()).toBe(true)
  })
})

describe('login screen, the other controls', () => {
  it('"开通会员" opens the membership article', async () => {
    const wrapper = await open()
    await button(wrapper, '开通会员').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/home/article/index?id=openId']])
  })

  it.each(['微信', 'QQ'])('"%s" says the way is still being built', async (label) => {
    const wrapper = await open()
    const entry = wrapper.findAll('.zb-login__third-item').find((e) => e.text() === label)
    // If no entry has the label nothing is clicked, and the expected notice is then missing, which
    // fails the test.
    await entry?.trigger('click')
    expect(fake.callsOf('showNotice')).toEqual([
      [{ title: '小哥哥正在努力开发中', icon: 'none', duration: 2000 }],
    ])
  })

  it('offers no user name field and no "注册" outside registration mode', async () => {
    const wrapper = await open()
    expect(wrapper.find('input[placeholder="用户名"]').exists()).toBe(false)
    expect(wrapper.findAll('button').some((b) => b.text() === '注册')).toBe(false)
  })
})

describe('login screen, registration mode', () => {
  async function openRegistration() {
    const wrapper = await open()
    // `isReg` switches the form to registration. Awaiting the change lets the user name field and
    // the "注册" button render before a test looks for them.
    await wrapper.setData({ isReg: true })
    return wrapper
  }

  it('checks the user name too and sends nothing while a field fails', async () => {
    const wrapper = await openRegistration()
    await field(wrapper, '请输入常用手机号').type('13800138000')
    await field(wrapper, '请输入验证码').type('123456')
    await button(wrapper, '注册').trigger('click')
    await flush()
    // Phone and code are valid here, so the untouched user name alone holds the request back.
    expect(field(wrapper, '用户名').error()).toBe('请输入用户名')
    expect(fake.requests).toHaveLength(0)
  })

  it('stores the session of a new account and goes back two pages', async () => {
    fake.respond(api.login.register, OK({ status: true, token: 'tok-2', userInfo: USER }))
    const wrapper = await openRegistration()
    await field(wrapper, '用户名').type('小橘')
    await field(wrapper, '请输入常用手机号').type('13800138000')
    await field(wrapper, '请输入验证码').type('123456')
    await button(wrapper, '注册').trigger('click')
    await flush()
    // Registration sends the login's two fields plus the user name.
    expect(requestsTo('/login/register')[0].data).toEqual({
      mobile: '13800138000',
      verCode: '123456',
      userName: '小橘',
    })
    expect(read('token')).toBe('tok-2')
    expect(read('userId')).toBe('7')
    expect(fake.callsOf('goBack')).toEqual([[2, wrapper.vm]])
  })

  it('shows the message of a refused registration and stores nothing', async () => {
    // The refusal stands in `status` within the data, so the page has to look there before it
    // stores a session.
    fake.reply(api.login.register, { status: false, message: '该手机号已注册，请直接登录' })
    const wrapper = await openRegistration()
    await field(wrapper, '用户名').type('小橘')
    await field(wrapper, '请输入常用手机号').type('13800138000')
    await field(wrapper, '请输入验证码').type('123456')
    await button(wrapper, '注册').trigger('click')
    await flush()
    expect(fake.callsOf('showNotice')).toEqual([
      [{ title: '该手机号已注册，请直接登录', icon: 'none', duration: 2000 }],
    ])
    expect(fake.storage.data.size).toBe(0)
  })
})
