/**
 * The little of the phone bridge the gallery needs: `animateElement` (the web
 * bridge's own builder) for the modal's fade. Every other operation only logs,
 * so that the gallery runs without the page runtime behind navigation.
 */
import type { PhoneBridge } from '@/platform'
import { createAnimation } from '@/platform/web/animation'

const implemented: Partial<PhoneBridge> = { animateElement: createAnimation }

export const animateOnlyBridge = new Proxy(implemented as PhoneBridge, {
  get(target, name: string) {
    return (
      target[name as keyof PhoneBridge] ??
      ((...args: unknown[]) => {
        console.info(`[gallery] bridge.${name}`, ...args)
        return Promise.resolve()
      })
    )
  },
})
