/**
 * `pickPlace` in the browser: the device position (which asks for the location
 * permission), then a sheet where the user names the place. A refused
 * permission fails with "auth deny", so that the screen can ask for it.
 */
import { createApp } from 'vue'
import type { Place } from '../bridge'
import { locate } from './location'
import PlacePicker from './place-picker.vue'

export async function pickPlace(): Promise<Place> {
  let position
  try {
    position = await locate()
  } catch (failure) {
    const denied = String((failure as { errMsg?: string })?.errMsg).includes('auth deny')
    throw { errMsg: `chooseLocation:fail ${denied ? 'auth deny' : 'no position'}` }
  }
  const host = document.createElement('div')
  document.body.appendChild(host)
  return new Promise<Place>((resolve, reject) => {
    const app = createApp(PlacePicker, {
      ...position,
      onPicked: (name: string) => resolve({ ...position, name, address: '' }),
      onCancelled: () => reject({ errMsg: 'chooseLocation:fail cancel' }),
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}
