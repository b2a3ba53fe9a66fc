/**
 * The composer's rules, without a DOM: the publishing conditions, which add
 * tiles show, the pet choice, topics handed back by the picker, validation in
 * its order and the body of the release request.
 */
import {
  MAX_POST_PHOTOS,
  MAX_POST_TOPICS,
  PUBLISH_CONDITIONS,
  type NewPost,
  type PetRecord,
  type TopicRef,
} from '@zibeto/contract'
import type { UploadTile } from '@/actions/upload'
import { leveStr } from '@/utils/format'
import type { UserRecord } from '@/store'

export { MAX_POST_TOPICS }

/** One chosen photo and its upload. `uid` ties an upload's reports to its entry. */
export type PhotoEntry = UploadTile

/** The video; an entry without `videoUrl` is no video on screen. */
export type VideoEntry = Partial<UploadTile> & { videoUrl?: string }

export interface Condition {
  text: string
  check: boolean
}

export interface PetChoice extends PetRecord {
  selectd: boolean
}

/** The three conditions of publishing, each with whether the user meets it. */
export function prerequisite(user: Partial<UserRecord> | null | undefined): Condition[] {
  const known = Boolean(user)
  return [
    {
      text: `Lv等级到达${PUBLISH_CONDITIONS.minLevel}级`,
      check: known && leveStr(user?.canNumber) >= PUBLISH_CONDITIONS.minLevel,
    },
    {
      text: `获赞数到达${PUBLISH_CONDITIONS.minPraises}`,
      check: known && Number(user?.praiseCount ?? 0) >= PUBLISH_CONDITIONS.minPraises,
    },
    { text: '绑定手机号', check: known && Boolean(user?.mobile) },
  ]
}

export const hasVideo = (video: VideoEntry) => Boolean(video.videoUrl)

/** The photo tile shows: no video on screen and fewer than nine photos. */
export const isSelectPhoto = (video: VideoEntry, photos: readonly PhotoEntry[]) =>
  !hasVideo(video) && photos.length < MAX_POST_PHOTOS

/** The video tile shows: no video on screen and no photos. */
export const isSelectVideo = (video: VideoEntry, photos: readonly PhotoEntry[]) =>
  !hasVideo(video) && photos.length === 0

/** How many photos the picker may still hand over. */
export const photosLeft = (photos: readonly PhotoEntry[]) =>
  Math.max(0, MAX_POST_PHOTOS - photos.length)

/** The new pet row: each pet marked when it is the chosen one; a single pet is chosen outright. */
export function choosePet(
  list: readonly PetRecord[],
  petId: string,
): { petList: PetChoice[]; petId: string } {
  const only = list.length === 1 ? String(list[0]!.petId) : ''
  const chosen = only || petId
  return {
    petList: list.map((pet) => ({ ...pet, selectd: String(pet.petId) === chosen })),
    petId: chosen,
  }
}

/** The topics with a handed-back topic appended, unless it is listed already. */
export function withTopic(
  topics: readonly TopicRef[],
  handed: { topicId: number | string; topicName: string } | '' | null | undefined,
): TopicRef[] {
  if (!handed || handed.topicId === '' || handed.topicId === undefined) return [...topics]
  const topicId = String(handed.topicId)
  if (topics.some((topic) => String(topic.topicId) === topicId)) return [...topics]
  return [...topics, { topicId, topicName: handed.topicName }]
}

export interface ComposerState {
  content: string
  inputMaxLength: number
  inputValueLength: number
  petId: string
  petAddr: string
  longitude: number | string
  latitude: number | string
  originImgList: readonly PhotoEntry[]
  videoObj: VideoEntry
  topicList: readonly TopicRef[]
}

export type Refusal = { via: 'toast' | 'notice'; text: string }

/** The first reason the post cannot go out yet, in the screen's order; null when it can. */
export function validate(state: ComposerState): Refusal | null {
  if (state.inputMaxLength - state.inputValueLength < 0)
    return { via: 'toast', text: '动态文字太长啦，请在长图文发布。' }
  if (!state.petId) return { via: 'toast', text: '您还没选择模特呢' }
  if (!state.content) return { via: 'toast', text: '发布内容不能为空' }
  const uploading =
    state.originImgList.some((photo) => !photo.finished) ||
    (hasVideo(state.videoObj) && state.videoObj.finished === false)
  if (uploading) return { via: 'notice', text: '图片/视频正在上传中' }
  return null
}

/** The release request. A video counts once its upload gave it an address. */
export function releaseBody(state: ComposerState): NewPost {
  const video = state.videoObj
  return {
    petId: Number(state.petId),
    content: state.content,
    addr: state.petAddr,
    longitude: String(state.longitude),
    latitude: String(state.latitude),
    images: state.originImgList.map((photo, sortNo) => ({
      sortNo,
      smallUrl: photo.smallUrl,
      mediaUrl: photo.mediaUrl,
      width: Math.round(photo.width),
      height: Math.round(photo.height),
    })),
    videos: video.mediaUrl
      ? [
          {
            mediaUrl: video.mediaUrl,
            smallUrl: video.smallUrl ?? '',
            width: Math.round(video.width ?? 0),
            height: Math.round(video.height ?? 0),
          },
        ]
      : [],
    topic: state.topicList.map((topic) => Number(topic.topicId)),
  }
}
