/**
 * App-wide values, set once at launch from `deviceInfo` and read by every
 * page and component. Reactive so that views measured before launch ends
 * (the first page renders while `deviceInfo` answers) follow the values.
 */
import { reactive, readonly } from 'vue'

export interface AppGlobals {
  /** height of the phone's status bar (px); undefined until launch measures it */
  statusBarHeight: number | undefined
  /** status bar + 50 on Android, + 45 elsewhere (px) */
  topBarHeight: number | undefined
  /** the device model contains "iPhone X": bottom bars add the safe-area spacing below them */
  bottomInset: boolean
}

const state = reactive<AppGlobals>({
  statusBarHeight: undefined,
  topBarHeight: undefined,
  bottomInset: false,
})

export const appGlobals: Readonly<AppGlobals> = readonly(state)

/** Launch's one write; also used by tests to set a device. */
export function setAppGlobals(values: Partial<AppGlobals>): void {
  Object.assign(state, values)
}
