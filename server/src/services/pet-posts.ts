/**
 * A pet's posts by day: a page of its posts, newest first, grouped under day
 * labels. The label of a day is the same on every page, so the client can
 * merge a later page into the days it shows.
 */
import type { PetPostSummary } from '@zibeto/contract'
import type { Db } from '../db/index.ts'

export const PET_POSTS_PAGE_SIZE = 10

/** "3月5日" for a day of this year, "2025年3月5日" for an earlier one (never a bare number) */
export function dayLabel(millis: number, now: number): string {
  const day = new Date(millis)
  const text = `${day.getMonth() + 1}月${day.getDate()}日`
  return day.getFullYear() === new Date(now).getFullYear() ? text : `${day.getFullYear()}年${text}`
}

export async function petDaysPosts(
  db: Db,
  petId: number,
  pageNo: number,
  now: number,
): Promise<Record<string, PetPostSummary[]>> {
  const rows = await db
    .selectFrom('posts')
    .select(['id', 'cover_url', 'media_count', 'content', 'created_at'])
    .where('pet_id', '=', petId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PET_POSTS_PAGE_SIZE)
    .offset((pageNo - 1) * PET_POSTS_PAGE_SIZE)
    .execute()
  const days: Record<string, PetPostSummary[]> = {}
  for (const row of rows) {
    const label = dayLabel(row.created_at, now)
    ;(days[label] ??= []).push({
      dynamicId: String(row.id),
      coverImage: row.cover_url,
      mediaCount: row.media_count,
      content: row.content,
    })
  }
  return days
}
