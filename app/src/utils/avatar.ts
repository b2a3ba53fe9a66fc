/** The picture shown for a user who has not chosen an avatar yet. */
export const DEFAULT_AVATAR = '/static/assets/images/default_head.png'

export function avatarOf(url: string | null | undefined): string {
  return url || DEFAULT_AVATAR
}
