/*
 * Mounts the waterfall view on a fake phone bridge, fills it with feed entries as JSON texts and
 * checks what it draws, which screens a tap opens and which praise requests leave. Tests go
 * through mountWith, which fills the view and lets pending work finish before anything is read
 * from the page. A test that needs a user logs in before it mounts. Canned server answers, drawn
 * heights and the visible band come from the fake, which is replaced before each test. The last
 * group scrolls a feed too long to be drawn whole.
 */
import { PraiseKind, PraiseOperation } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { write } from '@/utils/util'
import WaterFallView from './water-fall-view.vue'
import WaterfallCard from './waterfall-card.vue'

/**
 * Wraps data in the envelope of a successful answer. fake.respond takes such an envelope, while
 * fake.reply is given the bare data.
 */
const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

let fake: FakeBridge

// A new bridge per test keeps the device, the queued answers and the recorded calls of one test
// out of the next.
beforeEach(() => {
  fake = installFakeBridge()
})

/**
 * The given fields are spread last, so they win over the defaults. A field passed as undefined is
 * left out by JSON.stringify, which is how a test gets an entry without a praise count. The
 * default cover is square, so its display height equals the column width.
 */
function card(fields: Record<string, unknown>): string {
  return JSON.stringify({ group: 'dynamic', width: 1000, height: 1000, praiseCount: 0, ...fields })
}

/**
 * The false passed to fillData adds to the feed instead of replacing it. Without the settle, the
 * assertions could run before the cards are drawn.
 */
async function mountWith(texts: string[]) {
  const wrapper = mount(WaterFallView)
  await wrapper.vm.fillData(false, texts)
  await settle()
  return wrapper
}

/**
 * Stores a token and a user; tests that skip this call run as a visitor.
 */
function login() {
  write('token', 't')
  write('sessionUserInfo', { userId: 7, userName: '小橘' })
}

describe('waterFallView', () => {
  it('sizes the columns from the window the phone reports', async () => {
    // The width is set before mounting, so the view works out its columns from 414 px.
    fake.device = { ...fake.device, windowWidth: 414 }
    const wrapper = await mountWith([card({ dynamicId: '1' })])
    // 414 - 30 leaves 384 px; the gap takes 30/750 of that, 15.36 px, and half of the rest is
    // 184.32 px.
    const column = (414 - 30 - (30 * (414 - 30)) / 750) / 2
    expect(wrapper.vm.leftList[0].itemWidth).toBeCloseTo(column, 6)
    expect(wrapper.find('.zb-waterfall__column').attributes('style')).toContain(`${column}px`)
  })

  it('shows the marks, the photo count, the place and the short praise count', async () => {
    const wrapper = await mountWith([
      card({ dynamicId: '1', type: '3', addr: '西湖', praiseCount: 1500, content: '视频' }),
      card({ dynamicId: '2', type: '2', mediaCount: 4, praiseCount: 999, content: '' }),
      card({ articleId: '3', group: 'article', title: '标题', praiseCount: 0 }),
    ])
    // The page lists the whole left column before the right one, so the second element found is
    // the third entry. Reading the cards in feed order would check the wrong ones.
    const cards = wrapper.findAll('.zb-waterfall__card')
    // left: 1, 3 (ties go left); right: 2
    const [first, third, second] = cards
    expect(first.find('.zb-waterfall__mark').attributes('src')).toContain('video.png')
    expect(first.find('.zb-waterfall__place').text()).toBe('西湖')
    // 1500 is shortened to thousands with one decimal, while 999 below stays as it is.
    expect(first.find('.zb-waterfall__praise').text()).toBe('1.5k')
    expect(second.find('.zb-waterfall__count').text()).toBe('4')
    expect(second.find('.zb-waterfall__praise').text()).toBe('999')
    // This entry has no type field, so its mark cannot depend on one.
    expect(third.find('.zb-waterfall__mark').attributes('src')).toContain('article.png')
    expect(third.find('.zb-waterfall__caption').text()).toBe('标题')
    // A count of zero shows no text at all, not "0".
    expect(third.find('.zb-waterfall__praise').text()).toBe('')
  })

  it('gives a thumbnail cover its size and the forms the bucket makes of it', async () => {
    const wrapper = await mountWith([
      card({
        dynamicId: '1',
        coverImage: 'http://h/storage/small/a.jpg',
        width: 1000,
        height: 500,
      }),
      card({ dynamicId: '2', coverImage: 'http://h/elsewhere/b.jpg' }),
    ])
    const [thumbnail, other] = wrapper.findAll('.zb-waterfall__frame')
    const img = thumbnail!.get('img')
    // At the default width of 375 px a column is 165.6 px, rounded to 166. The cover is half as
    // high as it is wide, so 82.8 px becomes 83.
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['166', '83'])
    expect(img.attributes('decoding')).toBe('async')
    // The narrow form has the same address with a 240 folder put before the file name; the plain
    // address serves as the 480w form.
    expect(img.attributes('srcset')).toBe(
      'http://h/storage/small/240/a.jpg 240w, http://h/storage/small/a.jpg 480w',
    )
    expect(img.attributes('sizes')).toBe('166px')
    const webp = thumbnail!.get('source')
    expect([webp.attributes('type'), webp.attributes('sizes')]).toEqual(['image/webp', '166px'])
    expect(webp.attributes('srcset')).toContain('http://h/storage/small/webp/240/a.jpg 240w')
    // a cover of another address is shown as it is
    expect(other!.find('source').exists()).toBe(false)
    expect(other!.get('img').attributes('srcset')).toBeUndefined()
  })

  it('sends a tap to the authorization screen without a user', async () => {
    // No login() here: the missing user is what diverts the tap.
    const wrapper = await mountWith([card({ dynamicId: '1' })])
    await wrapper.find('.zb-waterfall__card').trigger('click')
    // callsOf answers one argument list per call, so the nested array proves a single call with a
    // single argument.
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
  })

  // A post passes its dynamicId as busId, an article its articleId as id. Swapping the parameter
  // names would open the right screen without its entry.
  it.each([
    [{ dynamicId: '11' }, '/pages/dynamicInfo/index?busId=11'],
    [{ group: 'article', articleId: '22' }, '/pages/home/article/index?id=22'],
  ])('opens %o for a logged-in user', async (fields, route) => {
    login()
    const wrapper = await mountWith([card(fields)])
    await wrapper.find('.zb-waterfall__card').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([[route]])
  })

  it('opens from the keyboard and names the cover and the heart by what they do', async () => {
    login()
    const wrapper = await mountWith([
      card({ dynamicId: '11', content: '晒太阳', isZan: false, coverImage: '/a.jpg' }),
      card({ group: 'article', articleId: '3', title: '换粮' }),
    ])
    const [cover, bare] = wrapper.findAll('.zb-waterfall__cover')
    expect(cover.attributes('role')).toBe('link')
    // the picture names what the tap does; without a picture the cover itself does
    expect(cover.get('img').attributes('alt')).toBe('查看动态：晒太阳')
    expect(bare.attributes('aria-label')).toBe('查看文章：换粮')
    // Enter on the cover must lead where a click leads, since the cover is a link by role and not
    // by element.
    await cover.trigger('keydown', { key: 'Enter' })
    expect(fake.callsOf('openPage')).toEqual([['/pages/dynamicInfo/index?busId=11']])
    const heart = wrapper.get('.zb-waterfall__praise')
    // A real button answers to the keyboard by itself, so the heart needs no key handling of its
    // own to be tested.
    expect(heart.element.tagName).toBe('BUTTON')
    expect(heart.get('img').attributes('alt')).toBe('点赞')
  })

  it('flips the praise at once and keeps the flip when the server refuses', async () => {
    login()
    // The refusal is set up before the tap, so the request meets it as soon as it is sent.
    fake.respond(api.praiseLog.add, { retCode: '500', retDesc: '点赞失败', data: null })
    const wrapper = await mountWith([
      card({ group: 'article', articleId: '5', isZan: false, praiseCount: 2 }),
    ])
    await wrapper.find('.zb-waterfall__praise').trigger('click')
    // Read before settle(), so the new heart and the count of 3 must come from the tap itself and
    // not from waiting for the answer.
    expect(wrapper.find('.zb-waterfall__heart').attributes('src')).toContain('xin_click.png')
    expect(wrapper.find('.zb-waterfall__praise').text()).toBe('3')
    await settle()
    // An article is praised under its own kind and its articleId; comparing the whole list also
    // proves that one tap sends one request.
    expect(fake.requests.map((r) => r.data)).toEqual([
      { businessType: PraiseKind.article, businessId: '5', operationType: PraiseOperation.give },
    ])
    // After the refusal has arrived the count is still 3: the card is not rolled back.
    expect(wrapper.find('.zb-waterfall__praise').text()).toBe('3')
    // a tap on the praise control does not open the entry
    expect(fake.callsOf('openPage')).toEqual([])
  })

  // Feed counts are not reliably numbers. The text "2" must give 3 and not the joined "21", and a
  // missing count starts from zero, giving 1.
  it.each([
    ['a count sent as text', { praiseCount: '2' }, '3'],
    ['no count at all', { praiseCount: undefined }, '1'],
  ])('counts a praise on a card with %s', async (_name, fields, shown) => {
    login()
    fake.respond(api.praiseLog.add, OK(true))
    const wrapper = await mountWith([card({ dynamicId: '8', isZan: false, ...fields })])
    await wrapper.find('.zb-waterfall__praise').trigger('click')
    expect(wrapper.find('.zb-waterfall__praise').text()).toBe(shown)
  })

  it('takes a praise back with operation "2"', async () => {
    login()
    fake.respond(api.praiseLog.add, OK(true))
    // The card starts out praised, so the same tap now withdraws: the count goes from 1 to 0,
    // which is shown as no text.
    const wrapper = await mountWith([card({ dynamicId: '8', isZan: true, praiseCount: 1 })])
    await wrapper.find('.zb-waterfall__praise').trigger('click')
    await settle()
    expect(fake.requests[0].data).toEqual({
      businessType: PraiseKind.post,
      businessId: '8',
      operationType: PraiseOperation.withdraw,
    })
    expect(wrapper.find('.zb-waterfall__heart').attributes('src')).toContain('xin.png')
    expect(wrapper.find('.zb-waterfall__praise').text()).toBe('')
  })

  it('praises a card of the right column: that card changes and its id is sent', async () => {
    login()
    // This answer carries a count and a praise state, unlike the bare true of the tests above. Its
    // 6 agrees with 5 + 1 worked out on the card.
    fake.reply(api.praiseLog.add, { praiseCount: 6, isZan: true })
    const wrapper = await mountWith([
      card({ dynamicId: '21', praiseCount: 1 }),
      card({ dynamicId: '22', praiseCount: 5 }),
      card({ dynamicId: '23', praiseCount: 2 }),
    ])
    // Cards 21 and 23 go left and 22 goes right, so the right column's first card is the feed's
    // second entry. A handler that looked the card up in the wrong column would send 21.
    const [left, right] = wrapper.findAll('.zb-waterfall__column')
    const rightCards = right!.findAll('.zb-waterfall__card')
    expect(rightCards).toHaveLength(1)
    await rightCards[0]!.find('.zb-waterfall__praise').trigger('click')
    await settle()
    expect(fake.requests.map((r) => (r.data as { businessId: string }).businessId)).toEqual(['22'])
    expect(rightCards[0]!.find('.zb-waterfall__praise').text()).toBe('6')
    // The cards of the other column keep their counts.
    expect(left!.findAll('.zb-waterfall__praise').map((p) => p.text())).toEqual(['1', '2'])
  })

  it('places a new card at the height a drawn card of as many caption lines measured', async () => {
    // Both cards get the same caption, so they have the same number of lines and the second can
    // use what the first one measured.
    const twoLines = '猫'.repeat(12)
    const wrapper = await mountWith([card({ dynamicId: '1', content: twoLines })])
    const cover = wrapper.vm.leftList[0]!.itemHeight
    // Reports 85 px below the cover, where the default estimate is 74, so the two sources of the
    // next card's height can be told apart.
    fake.reportHeight(wrapper.get('.zb-waterfall__card').element, cover + 85)
    await settle()
    // the next card goes to the empty right column, estimated by the measured one
    await wrapper.vm.fillData(false, [card({ dynamicId: '2', content: twoLines })])
    await settle()
    const right = wrapper.findAll('.zb-waterfall__column')[1]!
    // The column holds one card and therefore no gap: its height is the 165.6 px cover plus 85, or
    // 250.6 px. With the default estimate it would be 239.6. No height was reported for this
    // second card.
    expect(parseFloat(right.attributes('style')!.split('height:')[1]!)).toBeCloseTo(cover + 85, 6)
  })

  it('shows a refreshed page in place of the old one, card by card', async () => {
    const wrapper = await mountWith([
      card({ dynamicId: '1', content: '旧的' }),
      card({ dynamicId: '2', content: '旧的' }),
    ])
    // Passing true replaces the feed. One new card follows two old ones, so an old card left in
    // either column would show up in the captions.
    await wrapper.vm.fillData(true, [card({ dynamicId: '3', content: '新的' })])
    await settle()
    expect(wrapper.findAll('.zb-waterfall__caption').map((c) => c.text())).toEqual(['新的'])
  })

  describe('a long feed', () => {
    // 1000 x 1000 covers: 165.6 px at 375 px, so each card is about 240 px with its caption
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) =>
        card({ dynamicId: String(from + i), content: `第${from + i}条` }),
      )
    // Lists the captions of the cards present in the page, which in a long feed are a part of the
    // entries.
    const captions = (wrapper: Awaited<ReturnType<typeof mountWith>>) =>
      wrapper.findAll('.zb-waterfall__caption').map((c) => c.text())

    it('draws only the cards near the band the page shows, in columns of full height', async () => {
      const wrapper = await mountWith(page(0, 100))
      const drawn = captions(wrapper)
      expect(drawn).toContain('第0条')
      // A loose bound: it proves that most of the 100 entries are not drawn without fixing how far
      // beyond the band cards are kept ready.
      expect(drawn.length).toBeLessThan(40)
      const [left] = wrapper.findAll('.zb-waterfall__column')
      // 50 cards of the left column with their gaps
      expect(parseFloat(left!.attributes('style')!.split('height:')[1]!)).toBeGreaterThan(50 * 240)

      // Moves the visible band, 812 px high, far down the feed. Entries alternate between the
      // columns, so the left column's card 25 is entry 50.
      fake.showBand(6000, 6812)
      await settle()
      const later = captions(wrapper)
      expect(later).not.toContain('第0条')
      // the left column's card 25 (entry 50) starts near 25 x 250 = 6250 px
      expect(later).toContain('第50条')
      expect(later.length).toBeLessThan(40)
    })

    it('moves the cards below a card whose drawn height differs from its estimate', async () => {
      const wrapper = await mountWith(page(0, 6))
      const column = () => wrapper.findAll('.zb-waterfall__column')[0]!
      const topOf = (i: number) => column().findAll('.zb-waterfall__slot')[i]!.attributes('style')
      // The second card of the left column, reached through its internal Vue instance, because
      // that is where the render function to watch lives.
      const moved = column().findAllComponents(WaterfallCard)[1]!.vm.$
      // The spy is set after the first drawing, so any call it records is a repeated one.
      const render = vi.spyOn(moved, 'render')
      const before = topOf(1)
      fake.reportHeight(column().findAll('.zb-waterfall__card')[0]!.element, 500)
      await settle()
      expect(topOf(1)).not.toBe(before)
      // The first card now ends at 500 px and the gap adds 10. By the estimate the second card
      // stood at about 249.6 px.
      expect(topOf(1)).toContain('translateY(510px)')
      // its place changed, not its content: the card is not drawn again
      expect(render).not.toHaveBeenCalled()
    })

    it('keeps the card that holds the focus drawn when the feed scrolls away from it', async () => {
      const wrapper = await mountWith(page(0, 100))
      const cover = wrapper.find('.zb-waterfall__cover')
      // Focus marks the first card as one to keep. Removing its element while scrolling would drop
      // the keyboard user's place in the page.
      await cover.trigger('focusin')
      fake.showBand(6000, 6812)
      await settle()
      expect(captions(wrapper)).toContain('第0条')
      await cover.trigger('focusout')
      // The band moves by 10 px after the focus has left, so the set of drawn cards is worked out
      // again, this time without the exception.
      fake.showBand(6010, 6822)
      await settle()
      expect(captions(wrapper)).not.toContain('第0条')
    })
  })
})
