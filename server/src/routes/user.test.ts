/*
 * Drives the `/user` endpoints through one app that the whole module shares, with a test clock and
 * two files put into its storage beforehand. Tests mostly log in fresh accounts, so they do not
 * disturb each other's records. Those for the profile editor save through `callUnchecked`, which
 * also takes malformed input, and read the result back through `/user/getUserInfo`. Refusals are
 * checked both by their message and by the record staying as it was.
 */
import * as api from '@zibeto/contract'
import { describe, expect, it } from 'vitest'
import {
  callUnchecked,
  call,
  buildTestApp,
  freshMobile,
  login,
  testClock,
  userIdOf,
} from '../test/index.ts'
import { makeFixtures } from '../storage/testing.ts'

/**
 * The app takes its time from this clock, so texts that depend on the date, such as a pet's age,
 * stay the same from run to run.
 */
const clock = testClock()
const app = await buildTestApp({ now: clock.now })
const fixtures = await makeFixtures()
// Avatars must be pictures already in storage, so the image has to be stored before any profile is
// saved. The video is there to be refused as an avatar.
await app.storage.put('avatar-of-test.jpg', fixtures.jpeg, 'image/jpeg')
await app.storage.put('clip-of-test.mp4', fixtures.mp4, 'video/mp4')

/**
 * A valid value for each of the five editable fields, so that a test can spoil one and know what
 * caused the refusal.
 */
const profile = {
  userName: '橘子汽水',
  mobile: '13912345678',
  sex: '2',
  avatarUrl: app.storage.url('avatar-of-test.jpg'),
  profiles: '三只猫的铲屎官',
}

describe('/user/getUserInfo', () => {
  it('answers the caller’s own record with every field of the user record', async () => {
    // The number is fixed because the default nickname ends in its last four digits: 13800138000
    // gives 喵友8000.
    const token = await login(app, '13800138000')
    const res = await call(app, api.user.getUserInfo, {}, token)
    expect(res.retCode).toBe('000000')
    // `toEqual` compares the whole record, so a field added to the answer fails here until it is
    // listed.
    expect(res.data.userInfo).toEqual({
      userId: expect.stringMatching(/^\d+$/),
      userName: '喵友8000',
      avatarUrl: '',
      mobile: '13800138000',
      sex: '0',
      profiles: '',
      canNumber: 0,
      approve: '0',
      attentionCount: 0,
      fansCount: 0,
      dynamicCount: 0,
      praiseCount: 0,
    })
  })

  it('answers 12580 without a session', async () => {
    expect(await call(app, api.user.getUserInfo, {})).toEqual({
      retCode: '12580',
      retDesc: '请先登录',
      data: null,
    })
  })
})

describe('/user/getPortalUserInfo', () => {
  it('answers any user’s record with the pets, by GET and by POST, without a session', async () => {
    const token = await login(app)
    const userId = await userIdOf(app, token)
    const now = clock.now()
    // The pet is inserted directly, which allows a set food total and set dates without going
    // through other endpoints.
    await app.db
      .insertInto('pets')
      .values({
        user_id: userId,
        pet_name: '橘座',
        pet_type: '1',
        sex: '1',
        birth_date: '2024-01-05',
        home_date: '2026-03-01',
        weight: 4500,
        is_sterilization: '1',
        is_married: '2',
        avatar_url: 'https://bucket.example.com/pet.jpg',
        food_number: 1200,
        created_at: now,
        updated_at: now,
      })
      .execute()
    const byGet = await call(app, api.user.getPortalUserInfo, {
      userId: String(userId),
    })
    // The id goes as text by GET and as a number by POST, and both must lead to the same answer.
    const byPost = await call(app, api.user.postPortalUserInfo, { userId })
    expect(byPost).toEqual(byGet)
    expect(byGet.data.userId).toBe(String(userId))
    // Both date texts depend on the test clock: from 2024-01-05, two years and two months are
    // complete on 2026-03-05, a few days after the home date of 2026-03-01. Moving the clock's
    // start means changing them.
    expect(byGet.data.petList).toEqual([
      expect.objectContaining({
        petName: '橘座',
        userId: String(userId),
        foodNumber: 1200,
        birthDateStr: '2岁2个月',
        homeDateStr: '到家5天',
      }),
    ])
  })

  it('shows the bound number only to the user', async () => {
    const owner = await login(app)
    const ownerId = await userIdOf(app, owner)
    const stranger = await login(app)
    const seen = await call(app, api.user.getPortalUserInfo, { userId: String(ownerId) }, stranger)
    // For a stranger the field must be absent altogether, not just blank.
    expect(seen.data).not.toHaveProperty('mobile')
    const own = await call(app, api.user.getPortalUserInfo, { userId: String(ownerId) }, owner)
    expect(own.data.mobile).toMatch(/^1\d{10}$/)
  })

  // The first id is well formed but belongs to nobody, hence 100004; the other three are not valid
  // ids and get 100001.
  it.each([
    ['an unknown user', { userId: '999999' }, '100004', '用户不存在'],
    ['letters as the id', { userId: 'abc' }, '100001', '用户ID无效'],
    ['no id', {}, '100001', '用户ID无效'],
    ['an injection attempt', { userId: '1 OR 1=1' }, '100001', '用户ID无效'],
  ])('refuses %s', async (_case, query, retCode, retDesc) => {
    expect(await callUnchecked(app, api.user.getPortalUserInfo, query)).toEqual({
      retCode,
      retDesc,
      data: null,
    })
  })
})

describe('/user/logout', () => {
  it('ends the session of the token, and only that one', async () => {
    const mobile = freshMobile()
    // Two logins with one number give two sessions that live side by side, so ending the first can
    // be seen to leave the second working.
    const [token, other] = [await login(app, mobile), await login(app, mobile)]
    expect((await call(app, api.user.logout, {}, token)).data).toBe(true)
    expect((await call(app, api.user.getUserInfo, {}, token)).retCode).toBe('12580')
    expect((await call(app, api.user.getUserInfo, {}, other)).retCode).toBe('000000')
  })

  // Logging out needs no valid session: with nothing to end, the answer is still success.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('answers success for %s and ends nothing', async (_case, token) => {
    expect(await call(app, api.user.logout, {}, token)).toEqual({
      retCode: '000000',
      retDesc: '',
      data: true,
    })
  })
})

describe('/user/refreshUserInfo', () => {
  it('answers true for a valid session, with or without a body', async () => {
    const token = await login(app)
    expect((await call(app, api.user.refreshUserInfo, {}, token)).data).toBe(true)
    // Injected by hand because `call` takes an input, while this request must carry no body at
    // all.
    const bare = await app.inject({
      method: 'POST',
      url: '/user/refreshUserInfo',
      headers: { token },
    })
    expect(bare.json()).toEqual({ retCode: '000000', retDesc: '', data: true })
  })

  it('answers 12580 without a session', async () => {
    expect((await call(app, api.user.refreshUserInfo, {})).retCode).toBe('12580')
  })
})

describe('/user/saveUserInfo', () => {
  /** a fresh account and the profile fixture with that account's own number */
  async function editor() {
    const mobile = freshMobile()
    // The fixture's number gives way to the one the account logged in with. Otherwise each save
    // would count as a change of number and ask for a code.
    return { token: await login(app, mobile), profile: { ...fixture, mobile } }
  }
  // A second name for the outer fixture, as the tests below shadow `profile` with their own copy.
  // It is set before any test calls `editor`.
  const fixture = profile

  it('saves the five fields of the profile editor', async () => {
    const { token, profile } = await editor()
    expect(await callUnchecked(app, api.user.saveUserInfo, profile, token)).toEqual({
      retCode: '000000',
      retDesc: '',
      data: true,
    })
    const me = await call(app, api.user.getUserInfo, {}, token)
    expect(me.data.userInfo).toMatchObject(profile)
  })

  it('accepts an empty number, an empty signature and no avatar', async () => {
    const { token, profile } = await editor()
    // Clearing the number differs from changing it: no code is asked for.
    const cleared = { ...profile, mobile: '', profiles: '', avatarUrl: '' }
    expect((await callUnchecked(app, api.user.saveUserInfo, cleared, token)).data).toBe(true)
    const me = await call(app, api.user.getUserInfo, {}, token)
    expect(me.data.userInfo).toMatchObject(cleared)
  })

  it('stores text that looks like SQL as plain text', async () => {
    const { token, profile } = await editor()
    const sneaky = { ...profile, userName: "'--;", profiles: "'; DROP TABLE users; --" }
    expect((await callUnchecked(app, api.user.saveUserInfo, sneaky, token)).data).toBe(true)
    const me = await call(app, api.user.getUserInfo, {}, token)
    expect(me.data.userInfo).toMatchObject({
      userName: "'--;",
      profiles: "'; DROP TABLE users; --",
    })
    // The table still exists and has rows, so the text was never run as a statement.
    expect(await app.db.selectFrom('users').select('id').execute()).not.toHaveLength(0)
  })

  it('ignores every field beyond the five', async () => {
    const { token, profile } = await editor()
    const userId = await userIdOf(app, token)
    // A second account whose id is sent in the body, to show that the save goes to the session's
    // user and not to the one named.
    const other = await userIdOf(app, await login(app))
    const res = await callUnchecked(
      app,
      api.user.saveUserInfo,
      {
        ...profile,
        userId: other,
        canNumber: 999999,
        approve: '1',
        fansCount: 50,
        praiseCount: 9000,
        login_mobile: '13000000000',
      },
      token,
    )
    expect(res.data).toBe(true)
    const me = await call(app, api.user.getUserInfo, {}, token)
    // The balance, the approval mark and the counters keep their starting values despite the
    // values sent.
    expect(me.data.userInfo).toMatchObject({
      userId: String(userId),
      canNumber: 0,
      approve: '0',
      fansCount: 0,
      praiseCount: 0,
    })
    const untouched = await call(app, api.user.getPortalUserInfo, {
      userId: String(other),
    })
    // The account named in the body did not receive the profile either.
    expect(untouched.data.userName).not.toBe(profile.userName)
  })

  // Each row overlays one bad value on a valid profile. In the last row `undefined` overwrites the
  // nickname, where an empty change would leave the valid one in place.
  it.each([
    ['an empty nickname', { userName: '' }, '昵称需为1到10个字'],
    ['an eleven-character nickname', { userName: '一二三四五六七八九十一' }, '昵称需为1到10个字'],
    ['a nickname as a list', { userName: ['猫'] }, '昵称需为1到10个字'],
    ['a twelve-digit number', { mobile: '139123456789' }, '手机号格式错误'],
    ['letters as the number', { mobile: '1391234567a' }, '手机号格式错误'],
    ['a signature of 61 characters', { profiles: '喵'.repeat(61) }, '个性签名最多60个字'],
    ['an avatar that is no web address', { avatarUrl: 'javascript:alert(1)' }, '头像地址无效'],
    ['an unknown sex', { sex: '7' }, '性别无效'],
    ['a missing nickname', { userName: undefined }, '昵称需为1到10个字'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const { token, profile } = await editor()
    const before = await call(app, api.user.getUserInfo, {}, token)
    const res = await callUnchecked(app, api.user.saveUserInfo, { ...profile, ...change }, token)
    expect(res).toEqual({ retCode: '100001', retDesc: message, data: null })
    // The whole record is compared, so a save that stored the valid fields before refusing the bad
    // one would fail.
    expect(await call(app, api.user.getUserInfo, {}, token)).toEqual(before)
  })

  // These characters are removed rather than refused, so the save succeeds and the stored nickname
  // differs from the one sent.
  it.each([
    ['a right-to-left override', '\u202E汽水橘子', '汽水橘子'],
    ['zero-width characters inside', '橘\u200B子\u200D汽\uFEFF水', '橘子汽水'],
    ['isolates and direction marks', '\u2067橘子\u2069\u200F', '橘子'],
    ['a line break', '橘子\n汽水', '橘子汽水'],
  ])('keeps a nickname with %s without those characters', async (_case, userName, kept) => {
    const { token, profile } = await editor()
    expect(
      (await callUnchecked(app, api.user.saveUserInfo, { ...profile, userName }, token)).data,
    ).toBe(true)
    const me = await call(app, api.user.getUserInfo, {}, token)
    expect(me.data.userInfo.userName).toBe(kept)
  })

  // These values are refused with 100002, not the 100001 of the malformed ones above. The first
  // nickname has three characters as sent, within the limit of ten, but none once the invisible
  // ones are removed. The avatars are proper web addresses that do not lead to an uploaded
  // picture.
  it.each([
    [
      'a nickname of zero-width characters only',
      { userName: '\u200B\u200C\u200D' },
      '昵称需为1到10个字',
    ],
    ['a nickname of a direction override only', { userName: '\u202E' }, '昵称需为1到10个字'],
    [
      'an avatar on another host',
      { avatarUrl: 'https://tracker.example.com/a.jpg' },
      '头像只能使用本站上传的图片',
    ],
    [
      'an avatar of our bucket that was never uploaded',
      { avatarUrl: app.storage.url('nobody.jpg') },
      '头像只能使用本站上传的图片',
    ],
    [
      'a video as the avatar',
      { avatarUrl: app.storage.url('clip-of-test.mp4') },
      '头像只能使用本站上传的图片',
    ],
  ])('refuses %s and keeps the profile', async (_case, change, message) => {
    const { token, profile } = await editor()
    const before = await call(app, api.user.getUserInfo, {}, token)
    const res = await callUnchecked(app, api.user.saveUserInfo, { ...profile, ...change }, token)
    expect([res.retCode, res.retDesc]).toEqual(['100002', message])
    expect(await call(app, api.user.getUserInfo, {}, token)).toEqual(before)
  })

  // The upper bound is inclusive: ten characters pass here, and eleven are refused above.
  it('takes a nickname of exactly ten characters', async () => {
    const { token, profile } = await editor()
    expect(
      (
        await callUnchecked(
          app,
          api.user.saveUserInfo,
          { ...profile, userName: '一二三四五六七八九十' },
          token,
        )
      ).data,
    ).toBe(true)
  })

  describe('a changed number', () => {
    // Starts from the outer fixture and leaves `verCode` out entirely when none is given, so a
    // missing code is tested as missing and not as empty.
    const save = (token: string, mobile: string, verCode?: string) =>
      callUnchecked(
        app,
        api.user.saveUserInfo,
        { ...profile, mobile, ...(verCode ? { verCode } : {}) },
        token,
      )
    const storedNumber = async (token: string) =>
      (await call(app, api.user.getUserInfo, {}, token)).data.userInfo.mobile
    const sendCode = (mobile: string) =>
      call(app, api.login.sendMobileCode, {
        mobile,
        type: 'login',
        imageCode: app.config.imageCode,
      })

    it("is refused when it is another account's", async () => {
      const owner = freshMobile()
      // Logging in creates the account that holds the number.
      await login(app, owner)
      const { token, profile: own } = await editor()
      await sendCode(owner)
      // The code is the right one for that number, so the refusal can only come from the number
      // being taken.
      const code = (await app.sms.lastCode(owner)) as string
      const res = await save(token, owner, code)
      expect([res.retCode, res.retDesc]).toEqual(['100002', '该手机号已绑定其他账号'])
      expect(await storedNumber(token)).toBe(own.mobile)
    })

    it('is kept only with the code sent to it', async () => {
      const { token, profile: own } = await editor()
      const fresh = freshMobile()
      // The entries are awaited in order, and both must run before `sendCode` below: the second
      // expects the message for a number that has not been sent a code.
      const refusals = [
        [await save(token, fresh), '请输入发送到新手机号的验证码'],
        [await save(token, fresh, '000000'), '请先获取验证码'],
      ]
      await sendCode(fresh)
      const code = (await app.sms.lastCode(fresh)) as string
      refusals.push([
        await save(token, fresh, code === '123456' ? '654321' : '123456'),
        '验证码错误',
      ])
      for (const [res, message] of refusals)
        expect([(res as { retDesc: string }).retDesc]).toEqual([message])
      // After three refusals the account still has its first number.
      expect(await storedNumber(token)).toBe(own.mobile)
      // the wrong try above does not use the code up
      expect((await save(token, fresh, code)).data).toBe(true)
      expect(await storedNumber(token)).toBe(fresh)
    })

    it('back to the number the user logs in with needs no code', async () => {
      const { token, profile: own } = await editor()
      const fresh = freshMobile()
      await sendCode(fresh)
      expect((await save(token, fresh, (await app.sms.lastCode(fresh)) as string)).data).toBe(true)
      // The profile now holds the new number, yet the login number is still the account's own and
      // is taken without a code.
      expect((await save(token, own.mobile)).data).toBe(true)
      expect(await storedNumber(token)).toBe(own.mobile)
    })
  })

  it('answers 12580 without a session', async () => {
    // The profile itself is valid, so the missing session is the only reason to refuse.
    expect((await callUnchecked(app, api.user.saveUserInfo, profile)).retCode).toBe('12580')
  })
})
