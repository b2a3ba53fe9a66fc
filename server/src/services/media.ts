/**
 * Registration of uploaded media: an address of our own bucket whose object
 * exists and is of the kind the caller says (1 a photo, 2 a video), recorded
 * once per user and address.
 */
import { UploadKind, type RegisteredMedia } from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import { refuse } from './refusal.ts'
import { kindOf, thumbnailKey, THUMBNAIL_PREFIX, type ObjectStore } from '../storage/index.ts'

export async function registerMedia(
  db: Db,
  store: ObjectStore,
  input: { userId: number; mediaUrl: string; type: UploadKind; now: number },
): Promise<RegisteredMedia> {
  const key = store.keyOfUrl(input.mediaUrl)
  if (!key || key.startsWith(THUMBNAIL_PREFIX)) throw refuse('只能登记本站上传的文件')
  const type = await store.typeOf(key)
  if (!type) throw refuse('文件不存在，请重新上传')
  const kind = kindOf(type)
  const wanted = input.type === UploadKind.photo ? 'image' : 'video'
  if (kind !== wanted) throw refuse(wanted === 'image' ? '该文件不是图片' : '该文件不是视频')

  const mediaUrl = store.url(key)
  const smallUrl = store.url(thumbnailKey(key, kind)!)
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('media_uploads')
      .select('id')
      .where('user_id', '=', input.userId)
      .where('media_url', '=', mediaUrl)
      .executeTakeFirst()
    const id =
      existing?.id ??
      (
        await trx
          .insertInto('media_uploads')
          .values({
            user_id: input.userId,
            media_url: mediaUrl,
            media_type: input.type,
            created_at: input.now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    return { id: String(id), mediaUrl, smallUrl }
  })
}
