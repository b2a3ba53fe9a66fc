/**
 * The bridge instance the whole app uses. The browser build installs the web
 * implementation at start-up (main.ts); tests install the recording fake.
 */
import type { PhoneBridge } from './bridge'

export type * from './bridge'

let current: PhoneBridge | undefined

export function setBridge(impl: PhoneBridge): void {
  current = impl
}

/** The installed bridge; a proxy so that modules may import it before start-up. */
export const bridge: PhoneBridge = new Proxy({} as PhoneBridge, {
  get(_target, prop: keyof PhoneBridge) {
    if (!current) throw new Error('phone bridge used before setBridge()')
    const value = current[prop]
    return typeof value === 'function' ? value.bind(current) : value
  },
})
