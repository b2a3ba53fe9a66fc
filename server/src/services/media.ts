/**
 * Registration of uploaded media: an address of our own bucket whose object
 * exists, is of the kind the caller says (1 a photo, 2 a video) and was
 * uploaded by the caller (the bucket's uploader record), recorded once per
 * user and address.
 */
import { UploadKind, type RegisteredMedia } from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import { refuse } from './refusal.ts'
import { kindOf, thumbnailKey, THUMBNAIL_PREFIX, type Bucket } from '../storage/index.ts'

export async function registerMedia(
  db: Db,
  bucket: Bucket,
  input: { userId: number; mediaUrl: string; type: UploadKind; now: number },
): Promise<RegisteredMedia> {
  const key = bucket.keyOf(input.mediaUrl)
  if (!key || key.startsWith(THUMBNAIL_PREFIX)) throw refuse('只能登记本站上传的文件')
  const head = await bucket.head(key)
  if (!head) throw refuse('文件不存在，请重新上传')
  const kind = kindOf(head.type)
  const wanted = input.type === UploadKind.photo ? 'image' : 'video'
  if (kind !== wanted) throw refuse(wanted === 'image' ? '该文件不是图片' : '该文件不是视频')
  if (head.uploader !== input.userId) throw refuse('只能登记自己上传的文件')

  const mediaUrl = bucket.stored(key)
  const smallUrl = bucket.stored(thumbnailKey(key, kind)!)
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
