/**
 * Complaints of the report form: the reason, the description, the evidence
 * screenshots (addresses of our own bucket whose objects exist), the phone
 * number as typed and the reporter. One user may file only a few an hour and
 * a day, so the operators' list cannot be flooded.
 */
import type { BodyOf, user } from '@zibeto/contract'
import { lockAction, type Db } from '../db/index.ts'
import { refuse } from './refusal.ts'
import { kindOf, resolveStored, THUMBNAIL_PREFIX, type Bucket } from '../storage/index.ts'

const HOUR = 60 * 60 * 1000
/** at most `max` complaints of one user within `windowMs` */
export const COMPLAINT_LIMITS = [
  { windowMs: HOUR, max: 5 },
  { windowMs: 24 * HOUR, max: 20 },
] as const
/** the action lock of filing a complaint, where transactions run side by side */
const FILING = 0x636f6d70

export type ComplaintInput = BodyOf<typeof user.complain>

/** The stored addresses of the evidence: each one of our bucket's pictures. */
async function evidence(bucket: Bucket, images: ComplaintInput['imageList']) {
  const addresses: string[] = []
  for (const image of images) {
    if (!image.mediaUrl) throw refuse('截图还在上传，请稍后再提交')
    const key = bucket.keyOf(image.mediaUrl)
    if (!key || key.startsWith(THUMBNAIL_PREFIX)) throw refuse('只能提交本站上传的截图')
    const type = (await bucket.head(key))?.type
    if (!type) throw refuse('截图不存在，请重新上传')
    if (kindOf(type) !== 'image') throw refuse('证据只能是图片')
    addresses.push(bucket.stored(key))
  }
  return addresses
}

export async function fileComplaint(
  db: Db,
  bucket: Bucket,
  input: { userId: number; complaint: ComplaintInput; now: number },
): Promise<void> {
  const { userId, complaint, now } = input
  const images = await evidence(bucket, complaint.imageList)
  await db.transaction().execute(async (trx) => {
    await lockAction(trx, FILING)
    for (const limit of COMPLAINT_LIMITS) {
      const { n } = await trx
        .selectFrom('complaints')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('user_id', '=', userId)
        .where('created_at', '>', now - limit.windowMs)
        .executeTakeFirstOrThrow()
      if (Number(n) >= limit.max) throw refuse('投诉过于频繁，请稍后再试')
    }
    await trx
      .insertInto('complaints')
      .values({
        user_id: userId,
        business_id: complaint.businessId,
        business_type: complaint.businessType,
        type: complaint.type,
        describe: complaint.describe,
        phone: complaint.phone,
        images: JSON.stringify(images),
        created_at: now,
      })
      .execute()
  })
}

export interface ComplaintListing {
  id: number
  createdAt: number
  reporterId: number | null
  reporterName: string | null
  businessId: string
  businessType: string
  type: string
  describe: string
  phone: string
  images: string[]
}

/**
 * The newest complaints first, with their reporters, for the operators; the
 * evidence at the bucket's addresses of today.
 */
export async function listComplaints(
  db: Db,
  bucket: Bucket,
  limit = 100,
): Promise<ComplaintListing[]> {
  const rows = await db
    .selectFrom('complaints')
    .leftJoin('users', 'users.id', 'complaints.user_id')
    .selectAll('complaints')
    .select('users.user_name')
    .orderBy('complaints.created_at', 'desc')
    .orderBy('complaints.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    createdAt: Number(row.created_at),
    reporterId: row.user_id,
    reporterName: row.user_name,
    businessId: row.business_id,
    businessType: row.business_type,
    type: row.type,
    describe: row.describe,
    phone: row.phone,
    images: (JSON.parse(row.images || '[]') as string[]).map((image) =>
      resolveStored(image, bucket.publicUrl),
    ),
  }))
}
