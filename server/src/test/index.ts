/** What the server tests share: the app on a temporary data folder, a clock, requests and login. */
export {
  buildTestApp,
  call,
  callUnchecked,
  dataSettings,
  freshMobile,
  get,
  login,
  post,
  tempDataDir,
  testClock,
  userIdOf,
} from './app.ts'
