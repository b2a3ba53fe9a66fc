/*
 * Mounts the release hub over a fake bridge and checks its ways out: photos, a video and the
 * conditions for a long essay. For photos and video the choice must arrive twice, in the
 * composer's address and in the hand-over that takeHandoff returns. That hand-over is module state
 * shared by the tests, and reading it empties it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { takeHandoff } from '../handoff'
import ReleaseHub from './index.vue'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
  // The pending hand-over outlives a test, so it is taken here to keep one test's choice from
  // showing up in the next.
  takeHandoff()
})

describe('the release hub', () => {
  it('picks photos, reads every size, then opens the composer once with all of them', async () => {
    fake.answer('pickImages', {
      tempFilePaths: ['blob:a', 'blob:b'],
      tempFiles: [
        { path: 'blob:a', size: 1 },
        { path: 'blob:b', size: 1 },
      ],
    })
    // The sizes are queued in pick order: 640 by 480 goes to the first photo, 300 by 200 to the
    // second.
    fake.answer('readImageInfo', { width: 640, height: 480, path: 'blob:a' })
    fake.answer('readImageInfo', { width: 300, height: 200, path: 'blob:b' })
    const wrapper = mount(ReleaseHub)
    await wrapper.find('.zb-chooser__kind').trigger('click')
    await flushPromises()
    expect(fake.callsOf('pickImages')).toEqual([
      [{ count: 9, sizeType: ['original'], sourceType: ['album', 'camera'] }],
    ])
    // The address is compared as a string, so the key order here must match the JSON the hub
    // writes. `file` is absent because composerUrl strips it.
    const entries = [
      { sortNo: 0, finished: false, imgUrl: 'blob:a', width: 640, height: 480 },
      { sortNo: 1, finished: false, imgUrl: 'blob:b', width: 300, height: 200 },
    ]
    expect(fake.callsOf('openPage')).toEqual([
      [
        '/pages/release/release-trends/index?type=image&imageList=' +
          encodeURIComponent(JSON.stringify(entries)),
      ],
    ])
    // Unlike the address, the hand-over keeps each picked file record.
    expect(takeHandoff()).toEqual({
      type: 'image',
      imageList: entries.map((entry, i) => ({
        ...entry,
        file: { path: entry.imgUrl, size: 1 },
        sortNo: i,
      })),
    })
  })

  it('does nothing when the pick is cancelled', async () => {
    // No pickImages answer is scripted, which stands for the cancelled pick.
    const wrapper = mount(ReleaseHub)
    await wrapper.find('.zb-chooser__kind').trigger('click')
    await flushPromises()
    expect([fake.callsOf('openPage'), takeHandoff()]).toEqual([[], null])
  })

  it('opens the composer for a video from the icon', async () => {
    const wrapper = mount(ReleaseHub)
    await wrapper.find('[aria-label="短视频"]').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/release/release-trends/index?type=video']])
    expect(takeHandoff()).toEqual({ type: 'video' })
  })

  it('lists the fixed conditions for the long essay, and shows the tabs when it closes', async () => {
    // The conditions are looked up in document.body, not in the wrapper, so the hub is attached to
    // the real document.
    const wrapper = mount(ReleaseHub, { attachTo: document.body })
    await wrapper.findAll('.zb-chooser__kind')[2]!.trigger('click')
    await flushPromises()
    const lines = [...document.body.querySelectorAll('.zb-conditions__item')]
    expect(lines.map((line) => line.textContent?.trim())).toEqual([
      '1.Lv等级到达3级',
      '2.获赞数到达200',
      '3.绑定手机号',
    ])
    ;(document.body.querySelector('.zb-conditions__ok') as HTMLElement).click()
    await flushPromises()
    expect((wrapper.vm as unknown as { modalName: string }).modalName).toBe('')
    void runHandler(wrapper.vm, 'onUnload')
    expect(fake.callsOf('showTabs')).toEqual([[]])
    // Removes the attached page so its elements don't stay in the document for later tests.
    wrapper.unmount()
  })
})
