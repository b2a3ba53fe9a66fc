/**
 * A post's and an article's comment count came to count top-level comments
 * only (replies count under the comment they answer): recount what earlier
 * releases stored, which counted replies too.
 */
import { sql, type Kysely } from 'kysely'

const recount = (db: Kysely<unknown>, table: 'posts' | 'articles', businessType: string) =>
  sql`update ${sql.table(table)} set comment_count = (
        select count(*) from comments
        where comments.business_type = ${businessType}
          and comments.business_id = ${sql.ref(`${table}.id`)}
          and comments.parent_id is null)`.execute(db)

export async function up(db: Kysely<unknown>): Promise<void> {
  await recount(db, 'posts', '1')
  await recount(db, 'articles', '2')
}

/** The old figures are not kept; going back leaves the top-level counts in place. */
export async function down(): Promise<void> {}
