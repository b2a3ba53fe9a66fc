/*
 * Drives the essay editor over a fake bridge from choosing a cover to the reward dialog, and
 * through the ways publishing can fail. The helpers queue a bridge answer, press the real button
 * and let the page settle; the editor's body is not typed but set through `fake.editorContents`.
 * Tests then compare the recorded uploads, the article sent and the notices shown. Answers are
 * queued on the shared `fake`, so they must be in place before the click that uses them.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it, afterAll } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { TempFile, UploadFormOptions } from '@/platform'
import { runHandler } from '@/app/page'
import { write } from '@/utils/util'
import { settings } from '@/settings'
import Essay from './index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

const SIGNATURE = {
  result: {
    host: 'http://bucket.test/storage',
    signAlgorithm: 'sha1',
    ak: 'ak',
    keyTime: '1;2',
    signature: 'sig',
    policy: 'p',
  },
}

let fake: FakeBridge

// the top bar measures itself on timers up to 300 ms after mounting: let them end before the DOM goes
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

beforeEach(() => {
  fake = installFakeBridge()
  write('token', 'tok')
  write('sessionUserInfo', { userId: '1', userName: '我' })
  // Each upload asks for a signature of its own, so ten are queued; a cover with two body pictures
  // uses three.
  for (let i = 0; i < 10; i++) fake.answer('callCloudFunction', SIGNATURE)
  // Publishing succeeds by default; tests that need a refusal or a late answer script this
  // endpoint again.
  fake.reply(api.articleInfo.add, { articleId: '77' })
})

/**
 * The path has no extension; only the name carries ".jpg".
 */
const file = (name: string): TempFile => ({
  path: `blob:local/${name}`,
  size: 100,
  name: `${name}.jpg`,
})
const picked = (...files: TempFile[]) => ({
  tempFilePaths: files.map((f) => f.path),
  tempFiles: files,
})

async function open() {
  const wrapper = mount(Essay, { attachTo: document.body })
  void runHandler(wrapper.vm, 'onLoad', {})
  void runHandler(wrapper.vm, 'onShow')
  await settle()
  return wrapper
}

/**
 * The text must match exactly, and a missing button throws with its label instead of failing later
 * on undefined.
 */
const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * The pick's answer is queued before the click, because the click is what consumes it.
 */
async function insertPictures(wrapper: Awaited<ReturnType<typeof open>>, ...files: TempFile[]) {
  fake.answer('pickImages', picked(...files))
  await button(wrapper, '图片').trigger('click')
  await settle()
}

async function chooseCover(wrapper: Awaited<ReturnType<typeof open>>, cover = file('cover')) {
  fake.answer('pickImages', picked(cover))
  await wrapper.find('.zb-essay__cover').trigger('click')
  await settle()
}

/** the reward dialog is on screen */
const rewardShown = (wrapper: Awaited<ReturnType<typeof open>>) =>
  (wrapper.find('.zb-modal').element as HTMLElement).style.display !== 'none'

const uploads = () => fake.callsOf('uploadForm').map((args) => args[0] as UploadFormOptions)
const sentArticle = () =>
  fake.requests.filter((r) => r.url.endsWith('/articleInfo/add')).map((r) => r.data)
/**
 * Notices come back in the order shown, so a test can check for exactly one or look at the last.
 */
const notices = () => fake.callsOf('showNotice').map((args) => (args[0] as { title: string }).title)

/**
 * Only the title and the button are handled here; the cover and `fake.editorContents` must be set
 * beforehand. Reading the cover, signing, uploading and sending follow one another, hence the
 * larger settle.
 */
async function publish(wrapper: Awaited<ReturnType<typeof open>>, title = '猫咪日记') {
  await wrapper.find('input[aria-label="标题"]').setValue(title)
  await button(wrapper, '发布').trigger('click')
  await settle(10)
}

describe('essay editor, publishing', () => {
  it('four pictures inserted and two deleted upload the cover and the two left, in the markup by their public addresses', async () => {
    const wrapper = await open()
    await chooseCover(wrapper)
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(file) as TempFile[]
    await insertPictures(wrapper, a, b, c, d)
    expect(fake.callsOf('editorControl.insertImage').map((args) => args[0])).toEqual([
      a.path,
      b.path,
      c.path,
      d.path,
    ])
    // One line break is inserted for the whole pick, not one per picture.
    expect(fake.callsOf('editorControl.insertText')).toEqual([['\n']])
    // the writer deletes the second and fourth pictures
    fake.editorContents = {
      text: '正文',
      html: `<p>正文</p><p><img src="${a.path}"><img src="${c.path}"><br></p>`,
    }
    await publish(wrapper)

    const sentFiles = uploads().map((u) => u.filePath)
    expect(sentFiles[0]).toBe('blob:local/cover')
    // The body pictures are sorted before comparing, so only the cover's first place is fixed. The
    // deleted b and d must not appear.
    expect(sentFiles.slice(1).sort()).toEqual([a.path, c.path])
    // Only the cover has its size read, since only coverImage carries a width and height.
    expect(fake.callsOf('readImageInfo')).toEqual([[{ src: 'blob:local/cover' }]])
    // the cover first, then the body pictures, each signed before it is sent
    const steps = fake.calls
      .map((call) => call.op)
      .filter((op) => ['readImageInfo', 'callCloudFunction', 'uploadForm'].includes(op))
    // Each signature comes directly before its own upload, so the files go one after another and
    // not side by side.
    expect(steps).toEqual([
      'readImageInfo',
      'callCloudFunction',
      'uploadForm',
      'callCloudFunction',
      'uploadForm',
      'callCloudFunction',
      'uploadForm',
    ])
    const [article] = sentArticle() as {
      content: string
      coverImage: unknown
      title: string
      topic: unknown
    }[]
    // The expected address is built from the key the upload really used, so the test needn't know
    // how keys are made.
    const url = (path: string) =>
      `${settings.storagePublicUrl}/${uploads().find((u) => u.filePath === path)?.formData?.key}`
    expect(article).toEqual({
      title: '猫咪日记',
      coverImage: { width: 800, height: 600, mediaUrl: url('blob:local/cover') },
      content: `<p>正文</p><p><img src="${url(a.path)}"><img src="${url(c.path)}"><br></p>`,
      topic: [],
    })
    // A blob address means nothing outside the session that made it, so one left in the markup
    // would be a broken picture for readers.
    expect(article?.content).not.toContain('blob:')
    expect(rewardShown(wrapper)).toBe(true)
    expect(wrapper.text()).toContain('发布成功 积分+120')
    wrapper.unmount()
  })

  it('uploads a file inserted twice once, and both places get its address', async () => {
    const wrapper = await open()
    await chooseCover(wrapper)
    const a = file('a')
    await insertPictures(wrapper, a)
    await insertPictures(wrapper, a)
    fake.editorContents = {
      text: '',
      html: `<p><img src="${a.path}"></p><p><img src="${a.path}"></p>`,
    }
    await publish(wrapper)
    // Two places with the same path count as one file: the cover and a single body upload.
    expect(uploads().map((u) => u.filePath)).toEqual(['blob:local/cover', a.path])
    const key = uploads()[1]?.formData?.key
    const content = (sentArticle()[0] as { content: string }).content
    // Splitting on an address that occurs twice gives three parts.
    expect(content.split(`${settings.storagePublicUrl}/${key}`)).toHaveLength(3)
    wrapper.unmount()
  })

  it('a body without pictures publishes with the cover upload alone', async () => {
    const wrapper = await open()
    await chooseCover(wrapper)
    fake.editorContents = { text: '只有文字', html: '<p>只有<b>文字</b></p><hr>' }
    await publish(wrapper)
    expect(uploads()).toHaveLength(1)
    // Markup without pictures must go out unchanged, including the bold text and the divider.
    expect((sentArticle()[0] as { content: string }).content).toBe('<p>只有<b>文字</b></p><hr>')
    wrapper.unmount()
  })

  // The first case has a valid title and lacks only the cover. The second title is two spaces, so
  // a title of blanks counts as empty.
  it.each([
    ['no cover, even with a full body', false, '猫咪日记', '请选择封面'],
    ['a cover and no title', true, '  ', '请输入标题'],
  ])('%s shows its notice and sends nothing', async (_case, withCover, title, notice) => {
    const wrapper = await open()
    if (withCover) await chooseCover(wrapper)
    fake.editorContents = { text: '很长的正文', html: '<p>很长的正文</p>' }
    await publish(wrapper, title)
    expect(notices()).toEqual([notice])
    // The checks come before any upload, so a refused article leaves no files in storage.
    expect(uploads()).toEqual([])
    expect(sentArticle()).toEqual([])
    wrapper.unmount()
  })

  it('a cancelled picture pick says so and inserts nothing', async () => {
    const wrapper = await open()
    // No pick is scripted, which stands for cancelling; the line break that follows a pick must be
    // left out too.
    await button(wrapper, '图片').trigger('click')
    await settle()
    expect(notices()).toEqual(['未选择图片'])
    expect(fake.callsOf('editorControl.insertImage')).toEqual([])
    expect(fake.callsOf('editorControl.insertText')).toEqual([])
    wrapper.unmount()
  })

  it('the bold tool shows the editor’s bold state', async () => {
    const wrapper = await open()
    await button(wrapper, '加粗').trigger('click')
    expect(fake.callsOf('editorControl.format')).toEqual([['bold', undefined]])
    // The button follows what the editor reports, not the click: bold set to true presses it, and
    // a status without bold releases it.
    fake.editorOptions.onStatusChange?.({ bold: true })
    await settle()
    expect(button(wrapper, '加粗').attributes('aria-pressed')).toBe('true')
    fake.editorOptions.onStatusChange?.({})
    await settle()
    expect(button(wrapper, '加粗').attributes('aria-pressed')).toBe('false')
    await button(wrapper, '分割线').trigger('click')
    await button(wrapper, '回退').trigger('click')
    expect(fake.callsOf('editorControl.insertDivider')).toHaveLength(1)
    expect(fake.callsOf('editorControl.undo')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('essay editor, failures keep everything', () => {
  // Each script is a function because the table is built before beforeEach has installed a bridge;
  // it must reach `fake` only when the test runs. In the first case the 204 answers the cover's
  // upload and the 500 the body picture's.
  it.each([
    [
      'a body picture fails to upload',
      () =>
        fake
          .answer('uploadForm', { statusCode: 204, data: '' })
          .answer('uploadForm', { statusCode: 500, data: '' }),
      '发布失败,请稍后尝试',
    ],
    ['the cover size cannot be read', () => fake.fail('readImageInfo'), '发布失败,请稍后尝试'],
    [
      'the server refuses',
      () =>
        fake.respond(api.articleInfo.add, { retCode: '100001', retDesc: '标题太长了', data: null }),
      '标题太长了',
    ],
  ])(
    '%s: one notice, the overlay goes, and cover, title and body stay for another try',
    async (_case, script, notice) => {
      const wrapper = await open()
      await chooseCover(wrapper)
      const a = file('a')
      await insertPictures(wrapper, a)
      fake.editorContents = { text: '正文', html: `<p>正文<img src="${a.path}"></p>` }
      // The failure is scripted after the cover was chosen and still stops the publish, so the
      // cover's size is read when publishing, not when choosing.
      script()
      await publish(wrapper)
      expect(notices().at(-1)).toBe(notice)
      expect(wrapper.find('.zb-essay__overlay').exists()).toBe(false)
      expect(rewardShown(wrapper)).toBe(false)
      expect((wrapper.find('input[aria-label="标题"]').element as HTMLInputElement).value).toBe(
        '猫咪日记',
      )
      expect(wrapper.find('.zb-essay__cover').attributes('aria-label')).toBe('更换封面')
      // The editor is neither cleared nor left; both belong to a successful publish only.
      expect(fake.callsOf('editorControl.clear')).toEqual([])
      expect(fake.callsOf('switchToTab')).toEqual([])

      // the next try publishes the same article
      fake.reply(api.articleInfo.add, { articleId: '78' })
      // Neither title nor cover is entered again, so this try can only succeed with what the
      // failed one left in place.
      await button(wrapper, '发布').trigger('click')
      await settle(10)
      // The refused case has already sent the article once, so the last one is checked, not the
      // first.
      expect(sentArticle().at(-1)).toMatchObject({ title: '猫咪日记' })
      expect(rewardShown(wrapper)).toBe(true)
      wrapper.unmount()
    },
  )
})

describe('essay editor, leaving while it publishes', () => {
  it('reports a published article as published, never as failed, once the page is gone', async () => {
    // A placeholder until the request arrives; calling it earlier would resolve nothing.
    let answer: () => void = () => undefined
    fake.respondWith(
      api.articleInfo.add,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ statusCode: 200, data: OK({ articleId: '79' }) })
        }),
    )
    const wrapper = await open()
    await chooseCover(wrapper)
    await publish(wrapper)
    // The article must already be on its way before the page is removed, or the test would not
    // cover a late answer.
    expect(sentArticle()).toHaveLength(1)
    wrapper.unmount()
    answer()
    await settle(10)
    // With the page gone there is no dialog to show, so a single notice reports the success.
    expect(notices()).toEqual(['发布成功'])
  })
})

describe('essay editor, after publishing', () => {
  it('either button of the reward dialog clears the editor and opens the me tab', async () => {
    const wrapper = await open()
    await chooseCover(wrapper)
    await publish(wrapper)
    await wrapper.find('.zb-notice__button').trigger('click')
    expect(fake.callsOf('editorControl.clear')).toHaveLength(1)
    expect(fake.callsOf('switchToTab')).toEqual([['/pages/me/index/index']])
    // A title left behind would be offered again for the next essay.
    expect((wrapper.find('input[aria-label="标题"]').element as HTMLInputElement).value).toBe('')
    // the cover is cleared: its button offers a new choice again
    expect(wrapper.find('.zb-essay__cover').text()).toBe('+ 选择封面')
    expect(wrapper.find('.zb-essay__cover').attributes('aria-label')).toBeUndefined()
    wrapper.unmount()
  })

  it('a topic handed over is sent with the article and the key is removed', async () => {
    // The topic is stored before the page opens, so that it is there when load and show run.
    write('kibo_topic', { topicId: 4, topicName: '橘猫日常' })
    const wrapper = await open()
    await chooseCover(wrapper)
    await publish(wrapper)
    // Only the topic's id is sent, not its name.
    expect(sentArticle()[0]).toMatchObject({ topic: [4] })
    // The key is used once; if it stayed, a later essay would pick up the same topic.
    expect(fake.storage.data.has('kibo_topic')).toBe(false)
    wrapper.unmount()
  })
})
