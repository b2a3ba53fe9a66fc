/** Home-screen banners in editorial order. */
import type { BannerItem } from '@zibeto/contract'
import type { Db } from '../db/index.ts'

/**
 * `sort_no` may tie, so `id` settles the order and a page neither repeats nor skips a banner while
 * the table is unchanged. Page 2 of size 5 skips 5 rows.
 */
export async function bannerPage(db: Db, pageNo: number, pageSize: number): Promise<BannerItem[]> {
  const rows = await db
    .selectFrom('banners')
    .select(['id', 'image_url', 'href', 'href_type'])
    .orderBy('sort_no')
    .orderBy('id')
    .limit(pageSize)
    .offset((pageNo - 1) * pageSize)
    .execute()
  return rows.map((row) => ({
    bannerId: String(row.id),
    imageUrl: row.image_url,
    href: row.href,
    hrefType: row.href_type,
  }))
}
