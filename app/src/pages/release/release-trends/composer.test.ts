/*
 * Checks the composer's pure functions with plain values, without a component or a bridge. The
 * builders `photo`, `photos` and `state` give finished uploads and a post that passes validation.
 * Each case overrides just the fields it is about, so a refusal or a changed request body comes
 * from those fields alone.
 */
import { describe, expect, it } from 'vitest'
import type { PetRecord } from '@zibeto/contract'
import {
  choosePet,
  isSelectPhoto,
  isSelectVideo,
  photosLeft,
  prerequisite,
  releaseBody,
  validate,
  withTopic,
  type ComposerState,
  type PhotoEntry,
} from './composer'

/**
 * Overrides are spread last, so a case can undo part of the finished upload, such as `finished:
 * false` with `percent: 60`.
 */
const photo = (uid: number, fields: Partial<PhotoEntry> = {}): PhotoEntry => ({
  uid,
  imgUrl: `blob:${uid}`,
  file: `blob:${uid}`,
  state: 'done',
  finished: true,
  percent: 100,
  mediaUrl: `http://b/${uid}.jpg`,
  smallUrl: `http://b/small/${uid}.jpg`,
  width: 800,
  height: 600,
  ...fields,
})
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(i + 1))
/**
 * `validate` counts this as uploading because it has a `videoUrl` and `finished` is exactly false;
 * without either it would pass.
 */
const VIDEO = { uid: 99, videoUrl: 'blob:v', finished: false, percent: 10 }

/**
 * Passes `validate` as it stands: 1000 - 2 is not negative, pet and text are set, and there is no
 * media to wait for.
 */
function state(fields: Partial<ComposerState> = {}): ComposerState {
  return {
    content: '晒猫',
    inputMaxLength: 1000,
    inputValueLength: 2,
    petId: '5',
    petAddr: '',
    longitude: '',
    latitude: '',
    originImgList: [],
    videoObj: {},
    topicList: [],
    ...fields,
  }
}

describe('the conditions', () => {
  const qualified = {
    userId: 1,
    userName: '橘子',
    canNumber: 3000,
    praiseCount: 2000,
    mobile: '138',
  }

  it.each([
    ['a user who meets all three', qualified, [true, true, true]],
    ['a user below level 3', { ...qualified, canNumber: 2999 }, [false, true, true]],
    ['one praise fewer than 2000', { ...qualified, praiseCount: 1999 }, [true, false, true]],
    ['no bound number', { ...qualified, mobile: '' }, [true, true, false]],
    ['nobody logged in', null, [false, false, false]],
  ])('%s', (_name, user, checks) => {
    const list = prerequisite(user)
    expect(list.map((c) => c.text)).toEqual(['Lv等级到达3级', '获赞数到达2000', '绑定手机号'])
    expect(list.map((c) => c.check)).toEqual(checks)
  })
})

describe('the add tiles', () => {
  // The last column counts photos alone, so a video still leaves 9; what hides the photo tile then
  // is `isSelectPhoto`, not `photosLeft`.
  it.each([
    ['nothing chosen', 0, false, true, true, 9],
    ['seven photos', 7, false, true, false, 2],
    ['nine photos', 9, false, false, false, 0],
    ['a video', 0, true, false, false, 9],
  ])('with %s: photo tile %s, video tile %s', (_name, count, video, photo, videoTile, left) => {
    const list = photos(count)
    const entry = video ? VIDEO : {}
    expect([isSelectPhoto(entry, list), isSelectVideo(entry, list), photosLeft(list)]).toEqual([
      photo,
      videoTile,
      left,
    ])
  })
})

describe('the pet choice', () => {
  const pet = (petId: string) => ({ petId, avatarUrl: `${petId}.jpg` }) as PetRecord

  it('chooses a single pet without a tap', () => {
    expect(choosePet([pet('3')], '')).toMatchObject({ petId: '3', petList: [{ selectd: true }] })
  })

  it('keeps the current choice among several, and none when there was none', () => {
    expect(choosePet([pet('3'), pet('4')], '4').petList.map((p) => p.selectd)).toEqual([
      false,
      true,
    ])
    expect(choosePet([pet('3'), pet('4')], '')).toMatchObject({ petId: '' })
    // With no pets the given id comes back unchanged, since only a list of exactly one replaces
    // it.
    expect(choosePet([], '4')).toEqual({ petList: [], petId: '4' })
  })
})

describe('a handed-back topic', () => {
  const listed = [{ topicId: '1', topicName: '晒猫大赛' }]

  it('is appended once, whether its id is a number or a text', () => {
    // The number 2 is stored as '2', and ids are compared as texts, so handing over '2' afterwards
    // finds it.
    const once = withTopic(listed, { topicId: 2, topicName: '橘猫联盟' })
    expect(once).toEqual([...listed, { topicId: '2', topicName: '橘猫联盟' }])
    expect(withTopic(once, { topicId: '2', topicName: '橘猫联盟' })).toEqual(once)
  })

  it('changes nothing when the key is empty', () => {
    expect(withTopic(listed, '')).toEqual(listed)
    expect(withTopic(listed, null)).toEqual(listed)
  })
})

describe('validation, in its order', () => {
  // Each of the first two rows also breaks the conditions checked after it, so a changed order
  // would bring up a different text. In the first, 1000 - 1001 gives -1.
  it.each([
    [
      'a text over the limit',
      { inputValueLength: 1001, petId: '', content: '' },
      '动态文字太长啦，请在长图文发布。',
    ],
    ['no pet', { petId: '', content: '' }, '您还没选择模特呢'],
    ['no text', { content: '' }, '发布内容不能为空'],
  ])('refuses %s first with a toast', (_name, fields, text) => {
    expect(validate(state(fields))).toEqual({ via: 'toast', text })
  })

  // A failed photo blocks like a running one: `validate` looks at `finished`, not at `state`.
  it.each([
    ['a photo at 60 %', { originImgList: [photo(1), photo(2, { finished: false, percent: 60 })] }],
    [
      'a photo whose upload failed',
      { originImgList: [photo(1), photo(2, { state: 'failed', finished: false, percent: 0 })] },
    ],
    ['a video uploading', { videoObj: VIDEO }],
  ])('refuses %s with the upload notice', (_name, fields) => {
    expect(validate(state(fields))).toEqual({ via: 'notice', text: '图片/视频正在上传中' })
  })

  it('lets a text-only post and finished uploads pass', () => {
    expect(validate(state())).toBeNull()
    expect(validate(state({ originImgList: photos(3) }))).toBeNull()
  })
})

describe('the release request', () => {
  it('sends a text-only post with empty media lists and the topic ids', () => {
    // Ids are texts in the state and numbers in the request: '5' becomes 5 and '7' becomes 7.
    const body = releaseBody(state({ topicList: [{ topicId: '7', topicName: '话题' }] }))
    expect(body).toEqual({
      petId: 5,
      content: '晒猫',
      addr: '',
      longitude: '',
      latitude: '',
      images: [],
      videos: [],
      topic: [7],
    })
  })

  it('numbers the photos in display order and sends the place', () => {
    // Coordinates go the other way, from numbers to texts. `sortNo` is the list index, so it
    // starts at 0 although the uids start at 1.
    const body = releaseBody(
      state({ originImgList: photos(2), petAddr: '西湖', longitude: 120.13, latitude: 30.25 }),
    )
    expect(body.images.map((image) => [image.sortNo, image.mediaUrl])).toEqual([
      [0, 'http://b/1.jpg'],
      [1, 'http://b/2.jpg'],
    ])
    expect([body.addr, body.longitude, body.latitude, body.videos]).toEqual([
      '西湖',
      '120.13',
      '30.25',
      [],
    ])
  })

  // `releaseBody` goes by `mediaUrl`, while the tiles and `validate` go by `videoUrl`, so an empty
  // preview address must not drop an uploaded video.
  it('sends the uploaded video even once its preview is gone', () => {
    const videoObj = {
      videoUrl: '',
      mediaUrl: 'http://b/v.mp4',
      smallUrl: 'http://b/small/v.jpg',
      width: 720,
      height: 1280,
    }
    expect(releaseBody(state({ videoObj })).videos).toEqual([
      { mediaUrl: 'http://b/v.mp4', smallUrl: 'http://b/small/v.jpg', width: 720, height: 1280 },
    ])
  })
})
