/** The login form's field checks, as plain functions the screen and its tests share. */

/** Empty before the first check; otherwise the verdict of the last one. */
export type CheckStatus = '' | 'success' | 'error'

export interface CheckResult {
  status: CheckStatus
  /** shown in red under the field while `status` is "error" */
  msg: string
}

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
const MOBILE = /^1[3-9]\d{9}$/

export function unchecked(msg: string): CheckResult {
  return { status: '', msg }
}

export function checkUserNameValue(userName: string): CheckResult {
  return userName ? { status: 'success', msg: '' } : { status: 'error', msg: '请输入用户名' }
}

export function checkPhoneValue(phone: string): CheckResult {
  if (!phone) return { status: 'error', msg: '请输入电话号码' }
  if (!MOBILE.test(phone)) return { status: 'error', msg: '电话号码格式错误' }
  return { status: 'success', msg: '' }
}

export function checkVerifyValue(verifyCode: string): CheckResult {
  return verifyCode ? { status: 'success', msg: '' } : { status: 'error', msg: '请输入验证码' }
}

/** Whole seconds left of the wait of `waitSeconds` after a code sent at `sentAt` (ms). */
export function waitLeft(sentAt: number, waitSeconds: number, now: number): number {
  const left = Math.ceil((sentAt + waitSeconds * 1000 - now) / 1000)
  return Math.min(waitSeconds, Math.max(0, left))
}

/** The code button's label: the seconds left while counting down, else the offer. */
export function codeLabel(timer: number): string {
  return timer !== 0 ? `${timer}秒` : '获取验证码'
}
