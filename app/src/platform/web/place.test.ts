/*
 * Drives the browser place picker through the page's DOM with a faked device position. Each test
 * stubs the position answer before starting the pick; where a position is given, it flushes
 * promises so that the sheet is mounted before being touched. The pick stays pending until the
 * sheet is submitted with a name or left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { wgs84ToGcj02 } from './gcj02'
import { pickPlace } from './place'

const WEST_LAKE = { latitude: 30.2592, longitude: 120.1303 }

/**
 * Answers inside the call itself, so flushing promises is enough to reach the sheet and no timer
 * has to pass.
 */
function geolocation(answer: 'position' | 'denied') {
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        answer === 'position'
          ? ok({ coords: WEST_LAKE } as GeolocationPosition)
          : fail({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError),
    },
  })
}

const sheet = () => document.body.querySelector('.zb-place') as HTMLFormElement | null
const buttons = () => [...document.body.querySelectorAll('.zb-place button')] as HTMLButtonElement[]

async function typeName(text: string) {
  const input = document.body.querySelector('.zb-place input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The queries above search the whole body, so a sheet left there would be found by the next
  // test.
  document.body.innerHTML = ''
})

describe('the browser place picker', () => {
  it('fails with "auth deny" when the location is refused, showing nothing', async () => {
    geolocation('denied')
    await expect(pickPlace()).rejects.toEqual({ errMsg: 'chooseLocation:fail auth deny' })
    expect(sheet()).toBeNull()
  })

  it('asks for a name at the device position and answers the place in GCJ-02', async () => {
    geolocation('position')
    // Not awaited yet: the promise settles only once the sheet is answered below, so awaiting it
    // here would hang.
    const picked = pickPlace()
    await flushPromises()
    expect(sheet()?.textContent).toContain('当前位置：')
    // no name yet: the sheet says so and stays
    sheet()!.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(sheet()?.textContent).toContain('请输入位置名称')
    await typeName('  西湖断桥 ')
    sheet()!.dispatchEvent(new Event('submit'))
    // The spaces typed around the name are gone, and the WGS-84 position comes back converted.
    await expect(picked).resolves.toEqual({
      ...wgs84ToGcj02(WEST_LAKE),
      name: '西湖断桥',
      address: '',
    })
  })

  it.each([
    [
      'the user cancels',
      () =>
        buttons()
          .find((b) => b.textContent?.trim() === '取消')!
          .click(),
    ],
    ['back is pressed', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('fails with "cancel" when %s', async (_, leave) => {
    geolocation('position')
    const picked = pickPlace()
    await flushPromises()
    leave()
    await expect(picked).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })
})
