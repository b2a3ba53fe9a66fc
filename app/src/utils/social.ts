/** Navigation shared by the screens that show people. */
import { bridge } from '@/platform'

export function toUserDetail(userId: number | string): void {
  void bridge.openPage(`/pages/me/user-detail/index?id=${encodeURIComponent(userId)}`)
}
