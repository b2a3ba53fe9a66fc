/** The post detail as its tests open it: the fake bridge, records and the screen's parts. */
import { afterEach, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { HttpRequestOptions } from '@/platform'
import { runHandler } from '@/app/page'
import { write } from '@/utils/util'
import type { CommentView as CommentRecord } from '@/components/comment-item'
import DynamicInfo from './index.vue'
import type { PostView as PostDetail } from '@/components/post-body'

/**
 * Wraps data in the server's success envelope. The HTTP status stays 200 for refusals too, so
 * `retCode` is what tells the outcomes apart.
 */
export const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
export const REFUSED = (retDesc: string) => ({ retCode: '100001', retDesc, data: null })
export const UNAUTHORISED = { retCode: '12580', retDesc: '', data: null }

/** the bridge of the test running, installed anew before each */
export let fake: FakeBridge

// Registered on import, so a test file that imports from this module gets a fresh bridge for each
// test. Importers see the new value because an exported `let` is a live binding.
beforeEach(() => {
  fake = installFakeBridge()
})

// Runs after failed tests as well, so fake timers switched on in one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The given fields are spread last and win over the defaults. Lists are replaced whole, not
 * merged: passing `imageList` drops the default photo.
 */
export function detail(fields: Partial<PostDetail> = {}): PostDetail {
  return {
    id: '9',
    userId: '3',
    userName: '橘子',
    avatarUrl: 'a.jpg',
    canNumber: 2500,
    isAttention: 0,
    isPraise: '0',
    type: '2',
    imageList: [{ mediaUrl: 'm1.jpg', smallUrl: 's1.jpg', width: 1000, height: 500 }],
    videoList: [],
    height: 0,
    content: '晒太阳的一天',
    topicList: [{ topicId: '4', topicName: '橘猫日常' }],
    createDate: '2026-03-01 09:00',
    petId: '',
    praiseCount: 0,
    commentCount: 0,
    ...fields,
  }
}

/**
 * User name and content are derived from the id, so a test can tell comments apart by their text.
 * `createDate` is the current time in milliseconds, as a string.
 */
export function comment(id: string, fields: Partial<CommentRecord> = {}): CommentRecord {
  return {
    commentId: id,
    userId: '5',
    userName: `评论者${id}`,
    avatarUrl: '',
    content: `内容${id}`,
    createDate: String(Date.now()),
    praiseCount: 0,
    like: false,
    replyCount: 0,
    commentReplyRespList: [],
    ...fields,
  }
}

/**
 * Writes the session straight to storage, so it has to run after the bridge is installed. The
 * default user 1 is not the author of the default post, who is user 3.
 */
export function logIn(userId = 1) {
  write('token', 'tok')
  write('userId', userId)
  write('sessionUserInfo', { userId, userName: '我自己' })
}

export interface Screen {
  wrapper: VueWrapper<ComponentPublicInstance>
  vm: Record<string, unknown> & ComponentPublicInstance
}

/**
 * `pages` maps a page number to its comments, and a page not listed answers with an empty list. A
 * `post` of null plays a deleted post.
 */
export async function open(
  post: PostDetail | null = detail(),
  pages: Record<number, CommentRecord[]> = {},
  praisers: unknown[] = [],
): Promise<Screen> {
  fake.respond('/dynamicInfo/getByIdInfo', OK(post))
  fake.respond('/praiseLog/top10', OK(praisers))
  fake.respondWith('/commentInfo/list', (options: HttpRequestOptions) => ({
    statusCode: 200,
    data: OK({ records: pages[Number(options.data?.pageNo)] ?? [] }),
  }))
  const wrapper = mount(DynamicInfo)
  // Mounting alone does not run the page's `onLoad`, so it is called by hand. It is not awaited;
  // `settle` waits for the work it starts.
  void runHandler(wrapper.vm, 'onLoad', { busId: '9' })
  await settle()
  return { wrapper, vm: wrapper.vm as unknown as Screen['vm'] }
}

/** The state of a part of the screen that keeps its own, found by its component name. */
export const part = (wrapper: VueWrapper, name: string) =>
  wrapper.findComponent({ name }).vm as unknown as Record<string, unknown>

/**
 * Cuts each URL down to its two-part route, dropping what precedes it and any query, so that
 * requests compare by route in the order sent.
 */
export const paths = () =>
  fake.requests.map((r) => r.url.replace(/^.*?(\/[a-zA-Z]+\/[a-zA-Z0-9]+).*$/, '$1'))
/**
 * Matches the end of the URL, so a request with a query string appended would not be found.
 */
export const sent = (path: string) =>
  fake.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)

/** `open` for tests that run fake timers: settles by advancing them */
export async function openWithFakeTimers(pages: Record<number, CommentRecord[]>): Promise<Screen> {
  // Every comment request gets page 1 here, whatever page it asks for, unlike in `open`; tests
  // that load further pages have to script them.
  fake.respond('/dynamicInfo/getByIdInfo', OK(detail()))
  fake.respond('/praiseLog/top10', OK([]))
  fake.respond('/commentInfo/list', OK({ records: pages[1] ?? [] }))
  const wrapper = mount(DynamicInfo)
  void runHandler(wrapper.vm, 'onLoad', { busId: '9' })
  // Needs `vi.useFakeTimers()` beforehand. It also fires timers that the load itself started, so a
  // test begins with none of them pending.
  await vi.runAllTimersAsync()
  await wrapper.vm.$nextTick()
  return { wrapper, vm: wrapper.vm as unknown as Screen['vm'] }
}
