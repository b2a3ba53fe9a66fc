/**
 * The whole data model of the first release. Portable column types only
 * (integer, bigint, real, text), so that the same migration builds the SQLite
 * file and a PostgreSQL database; only the id column differs per dialect.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

/**
 * Derived from Kysely's createTable, so the helper takes and returns exactly what the schema
 * builder hands out.
 */
type Builder = ReturnType<Kysely<unknown>['schema']['createTable']>

/** An autoincrementing integer primary key in the dialect's own form. */
function withId(db: Kysely<unknown>, table: Builder): Builder {
  // A PostgreSQL serial is a 4-byte integer, which is why the columns that refer to an id can be
  // plain integer in both dialects. With autoIncrement SQLite does not hand out the id of a
  // deleted row again.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  return postgres
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

const notNull = (col: ColumnDefinitionBuilder) => col.notNull()
/**
 * For counters: an insert may leave them out, and arithmetic on them never meets null.
 */
const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0)
const empty = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('')
const ref = (table: string) => (col: ColumnDefinitionBuilder) =>
  col.notNull().references(`${table}.id`).onDelete('cascade')
/**
 * A link that may be missing: when the parent is deleted, the row stays and the column becomes
 * null, so readers must expect null here.
 */
const optionalRef = (table: string) => (col: ColumnDefinitionBuilder) =>
  col.references(`${table}.id`).onDelete('set null')

/**
 * Tables are created one after another, each after those it refers to, since PostgreSQL rejects a
 * reference to a table that does not exist yet.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Puts the generated id first in each table. Tables with a composite key or a key chosen by the
  // inserter call createTable directly instead.
  const table = (name: string) => withId(db, db.schema.createTable(name))

  // login_mobile is unique, so a second account for the same number fails at the insert; mobile is
  // a separate column without that rule. The counters are stored values that no trigger maintains,
  // so code that changes the counted rows has to update them as well. The position columns have no
  // default and are null until set.
  await table('users')
    .addColumn('login_mobile', 'text', (col) => col.notNull().unique())
    .addColumn('user_name', 'text', notNull)
    .addColumn('avatar_url', 'text', empty)
    .addColumn('mobile', 'text', empty)
    .addColumn('sex', 'text', (col) => col.notNull().defaultTo('0'))
    .addColumn('profiles', 'text', empty)
    .addColumn('can_number', 'integer', zero)
    .addColumn('approve', 'text', (col) => col.notNull().defaultTo('0'))
    .addColumn('attention_count', 'integer', zero)
    .addColumn('fans_count', 'integer', zero)
    .addColumn('dynamic_count', 'integer', zero)
    .addColumn('praise_count', 'integer', zero)
    .addColumn('latitude', 'real')
    .addColumn('longitude', 'real')
    .addColumn('located_at', 'bigint')
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('users_user_name').on('users').column('user_name').execute()
  // A search by area can use the latitude range to narrow the entries and test the longitude
  // within the index.
  await db.schema
    .createIndex('users_located')
    .on('users')
    .columns(['latitude', 'longitude'])
    .execute()
  // suggested users: the most followed first
  await db.schema.createIndex('users_fans').on('users').columns(['fans_count', 'id']).execute()

  // The unique constraint on token_hash brings its own index, so a lookup by it needs no further
  // one. Sessions disappear with their user.
  await table('sessions')
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('expires_at', 'bigint', notNull)
    .execute()
  // Neither database indexes a referring column by itself; without this, deleting a user would
  // scan the whole table for rows to cascade to.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute()

  // Has no link to users, so a row can exist for a number that has no account. Several rows per
  // number are allowed, and used_at stays null until it is set.
  await table('sms_codes')
    .addColumn('mobile', 'text', notNull)
    .addColumn('purpose', 'text', notNull)
    .addColumn('code_hash', 'text', notNull)
    .addColumn('client_ip', 'text', notNull)
    .addColumn('attempts', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('expires_at', 'bigint', notNull)
    .addColumn('used_at', 'bigint')
    .execute()
  // The fixed value first, the time second: rows of one number since a given moment form one
  // stretch of the index. The next index does the same for client_ip.
  await db.schema
    .createIndex('sms_codes_mobile')
    .on('sms_codes')
    .columns(['mobile', 'created_at'])
    .execute()
  await db.schema
    .createIndex('sms_codes_client')
    .on('sms_codes')
    .columns(['client_ip', 'created_at'])
    .execute()

  // The unique pair lets the database settle twin requests: if two inserts for user 7 carry the
  // same sign_day, the second fails. The reward is stored per row, so a later change of the
  // setting leaves earlier rows as they are.
  await table('sign_ins')
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('sign_day', 'text', notNull)
    .addColumn('reward', 'integer', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addUniqueConstraint('sign_ins_user_day', ['user_id', 'sign_day'])
    .execute()

  // Most columns have no default, so an insert must name them all; only the two counters may be
  // left out.
  await table('pets')
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('pet_name', 'text', notNull)
    .addColumn('pet_type', 'text', notNull)
    .addColumn('sex', 'text', notNull)
    .addColumn('birth_date', 'text', notNull)
    .addColumn('home_date', 'text', notNull)
    .addColumn('weight', 'integer', notNull)
    .addColumn('is_sterilization', 'text', notNull)
    .addColumn('is_married', 'text', notNull)
    .addColumn('avatar_url', 'text', notNull)
    .addColumn('food_number', 'integer', zero)
    .addColumn('fans_count', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .execute()
  // With the id as second column, one user's pets come out in id order without a sort.
  await db.schema.createIndex('pets_user').on('pets').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('pets_name').on('pets').column('pet_name').execute()

  // A post goes with its user but outlives its pet: pet_id then turns null. The position is
  // optional too.
  await table('posts')
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('pet_id', 'integer', optionalRef('pets'))
    .addColumn('type', 'text', notNull)
    .addColumn('content', 'text', notNull)
    .addColumn('addr', 'text', empty)
    .addColumn('latitude', 'real')
    .addColumn('longitude', 'real')
    .addColumn('cover_url', 'text', empty)
    .addColumn('cover_width', 'integer', zero)
    .addColumn('cover_height', 'integer', zero)
    .addColumn('media_count', 'integer', zero)
    .addColumn('praise_count', 'integer', zero)
    .addColumn('comment_count', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .execute()
  // the feeds page newest first, with the id as the tie-break of equal times
  await db.schema.createIndex('posts_created').on('posts').columns(['created_at', 'id']).execute()
  // The owner comes before the paging columns, so one user's posts are read in page order straight
  // from the index. If two posts share created_at 1000 and have ids 8 and 9, reading backwards
  // gives 9, then 8, on every page. The pet index below works alike.
  await db.schema
    .createIndex('posts_user')
    .on('posts')
    .columns(['user_id', 'created_at', 'id'])
    .execute()
  await db.schema
    .createIndex('posts_pet')
    .on('posts')
    .columns(['pet_id', 'created_at', 'id'])
    .execute()

  await table('post_media')
    .addColumn('post_id', 'integer', ref('posts'))
    .addColumn('sort_no', 'integer', notNull)
    .addColumn('media_type', 'text', notNull)
    .addColumn('media_url', 'text', notNull)
    .addColumn('small_url', 'text', notNull)
    .addColumn('width', 'integer', zero)
    .addColumn('height', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  // Serves the media of one post in sort_no order. It is not unique, so the database accepts two
  // entries with the same sort_no.
  await db.schema
    .createIndex('post_media_post')
    .on('post_media')
    .columns(['post_id', 'sort_no'])
    .execute()

  // An upload is recorded on its own, without a link to a post, and the row stays when its user is
  // deleted.
  await table('media_uploads')
    .addColumn('user_id', 'integer', optionalRef('users'))
    .addColumn('media_url', 'text', notNull)
    .addColumn('media_type', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  // A plain index: the same media_url may be recorded more than once, so a lookup can find several
  // rows.
  await db.schema.createIndex('media_uploads_url').on('media_uploads').column('media_url').execute()

  // Names are compared exactly in both databases by default, so "Cats" and "cats" would be two
  // topics. A topic outlives the user it names.
  await table('topics')
    .addColumn('topic_name', 'text', (col) => col.notNull().unique())
    .addColumn('brief', 'text', empty)
    .addColumn('cover_image', 'text', empty)
    .addColumn('cite_count', 'integer', zero)
    .addColumn('join_count', 'integer', zero)
    .addColumn('user_id', 'integer', optionalRef('users'))
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  // Read backwards, this gives the most cited topics first, with the id deciding between equal
  // counts.
  await db.schema.createIndex('topics_cited').on('topics').columns(['cite_count', 'id']).execute()

  // A user can be in a topic once. The constraint's index starts with topic_id and so also finds
  // the members of a topic.
  await table('topic_members')
    .addColumn('topic_id', 'integer', ref('topics'))
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('created_at', 'bigint', notNull)
    .addUniqueConstraint('topic_members_topic_user', ['topic_id', 'user_id'])
    .execute()
  // The other direction, the topics of one user by time, which the constraint's index cannot serve
  // because user_id is not its first column.
  await db.schema
    .createIndex('topic_members_user')
    .on('topic_members')
    .columns(['user_id', 'created_at'])
    .execute()

  // The pair itself is the key, so linking a post to the same topic twice fails. created_at is
  // kept in the link so that the index below can order a topic's posts without reading the posts
  // table.
  await db.schema
    .createTable('post_topics')
    .addColumn('post_id', 'integer', ref('posts'))
    .addColumn('topic_id', 'integer', ref('topics'))
    .addColumn('created_at', 'bigint', notNull)
    .addPrimaryKeyConstraint('post_topics_pk', ['post_id', 'topic_id'])
    .execute()
  await db.schema
    .createIndex('post_topics_topic')
    .on('post_topics')
    .columns(['topic_id', 'created_at', 'post_id'])
    .execute()

  // slug is unique but may be null, and both databases allow any number of nulls under a unique
  // constraint, so articles without a slug do not collide.
  await table('articles')
    .addColumn('slug', 'text', (col) => col.unique())
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('title', 'text', notNull)
    .addColumn('summary', 'text', empty)
    .addColumn('content', 'text', notNull)
    .addColumn('cover_url', 'text', empty)
    .addColumn('cover_width', 'integer', zero)
    .addColumn('cover_height', 'integer', zero)
    .addColumn('author', 'text', empty)
    .addColumn('source_url', 'text', empty)
    .addColumn('praise_count', 'integer', zero)
    .addColumn('comment_count', 'integer', zero)
    .addColumn('visit_count', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .execute()
  await db.schema
    .createIndex('articles_created')
    .on('articles')
    .columns(['created_at', 'id'])
    .execute()
  await db.schema
    .createIndex('articles_user')
    .on('articles')
    .columns(['user_id', 'created_at', 'id'])
    .execute()

  await db.schema
    .createTable('article_topics')
    .addColumn('article_id', 'integer', ref('articles'))
    .addColumn('topic_id', 'integer', ref('topics'))
    .addPrimaryKeyConstraint('article_topics_pk', ['article_id', 'topic_id'])
    .execute()
  // The primary key starts with article_id and finds the topics of an article; finding the
  // articles of a topic needs this index.
  await db.schema
    .createIndex('article_topics_topic')
    .on('article_topics')
    .column('topic_id')
    .execute()

  // business_type and business_id together name the target, which can lie in different tables, so
  // no foreign key is possible and no cascade reaches these rows when the target is deleted.
  // Replies do have real links: if comment 3 has parent 2 and root 1, deleting either 1 or 2
  // removes it. The user replied to may vanish without taking the comment along.
  await table('comments')
    .addColumn('business_type', 'text', notNull)
    .addColumn('business_id', 'integer', notNull)
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('parent_id', 'integer', (col) => col.references('comments.id').onDelete('cascade'))
    .addColumn('root_id', 'integer', (col) => col.references('comments.id').onDelete('cascade'))
    .addColumn('reply_to_user_id', 'integer', optionalRef('users'))
    .addColumn('content', 'text', notNull)
    .addColumn('praise_count', 'integer', zero)
    .addColumn('reply_count', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  // Both parts of the target come first because an id alone is ambiguous: 5 may exist under
  // several types. The parent and root indexes page replies the same way and also spare the
  // cascades a full scan.
  await db.schema
    .createIndex('comments_business')
    .on('comments')
    .columns(['business_type', 'business_id', 'created_at', 'id'])
    .execute()
  await db.schema
    .createIndex('comments_parent')
    .on('comments')
    .columns(['parent_id', 'created_at', 'id'])
    .execute()
  await db.schema
    .createIndex('comments_root')
    .on('comments')
    .columns(['root_id', 'created_at', 'id'])
    .execute()
  await db.schema.createIndex('comments_user').on('comments').column('user_id').execute()

  // One praise per user and target: a repeated insert hits the unique constraint instead of
  // counting twice. The target is again a type and an id without a foreign key.
  await table('praises')
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('business_type', 'text', notNull)
    .addColumn('business_id', 'integer', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addUniqueConstraint('praises_user_business', ['user_id', 'business_type', 'business_id'])
    .execute()
  // The constraint's index begins with the user, so listing who praised one target by time needs
  // this one.
  await db.schema
    .createIndex('praises_business')
    .on('praises')
    .columns(['business_type', 'business_id', 'created_at'])
    .execute()

  // to_type keeps the ids of users and pets apart, so following user 4 and pet 4 makes two valid
  // rows, while following user 4 twice fails.
  await table('follows')
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('to_type', 'text', notNull)
    .addColumn('to_id', 'integer', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addUniqueConstraint('follows_user_target', ['user_id', 'to_type', 'to_id'])
    .execute()
  // both directions: whom a user follows (newest first) and who follows a user or pet
  await db.schema
    .createIndex('follows_by_user')
    .on('follows')
    .columns(['user_id', 'to_type', 'created_at'])
    .execute()
  await db.schema
    .createIndex('follows_target')
    .on('follows')
    .columns(['to_type', 'to_id', 'created_at'])
    .execute()

  // Banners left at the default sort_no all tie at 0, so their order then needs a second
  // criterion.
  await table('banners')
    .addColumn('image_url', 'text', notNull)
    .addColumn('href', 'text', notNull)
    .addColumn('href_type', 'text', notNull)
    .addColumn('sort_no', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute()

  // The id is not generated in a portable way: PostgreSQL has no default for it here, so an insert
  // must supply it.
  await db.schema
    .createTable('columns')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('column_name', 'text', notNull)
    .execute()

  // A question may have no user, either from the start or after the account is deleted.
  await table('questions')
    .addColumn('user_id', 'integer', optionalRef('users'))
    .addColumn('title', 'text', notNull)
    .addColumn('reply_content', 'text', empty)
    .addColumn('image_url', 'text', empty)
    .addColumn('praise_count', 'integer', zero)
    .addColumn('reply_count', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute()

  // Both links are nullable so that an item can point to an article or a question. The table
  // accepts both or neither as well, so the choice lies with the code that inserts. Deleting the
  // target or the column removes the item.
  await table('column_items')
    .addColumn('column_id', 'integer', ref('columns'))
    .addColumn('article_id', 'integer', (col) => col.references('articles.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) =>
      col.references('questions.id').onDelete('cascade'),
    )
    .addColumn('sort_no', 'integer', notNull)
    .execute()
  await db.schema
    .createIndex('column_items_column')
    .on('column_items')
    .columns(['column_id', 'sort_no'])
    .execute()

  // The owner is stored beside the pet, so feedings can be listed per owner without a join to
  // pets. Deleting the pet, the owner or the feeding user removes the row.
  await table('pet_feed_logs')
    .addColumn('pet_id', 'integer', ref('pets'))
    .addColumn('owner_user_id', 'integer', ref('users'))
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('food_number', 'integer', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  await db.schema
    .createIndex('pet_feed_logs_pet')
    .on('pet_feed_logs')
    .columns(['pet_id', 'created_at'])
    .execute()
  // Feedings by one user since a given time are one stretch of this index, which suits a daily
  // limit; the pet is then checked on the rows found.
  await db.schema
    .createIndex('pet_feed_logs_user')
    .on('pet_feed_logs')
    .columns(['user_id', 'created_at'])
    .execute()
  await db.schema
    .createIndex('pet_feed_logs_owner')
    .on('pet_feed_logs')
    .columns(['owner_user_id', 'created_at'])
    .execute()

  await table('can_update_logs')
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('update_type', 'text', notNull)
    .addColumn('update_value', 'integer', notNull)
    .addColumn('remark', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  // update_type stands before the time, so one type is read in time order; a list across all types
  // would still need a sort.
  await db.schema
    .createIndex('can_update_logs_user')
    .on('can_update_logs')
    .columns(['user_id', 'update_type', 'created_at'])
    .execute()

  // exchange_count starts at 0, while can_number and max_count have no default and must be given
  // for each row.
  await table('exchange_goods')
    .addColumn('goods_name', 'text', notNull)
    .addColumn('image', 'text', notNull)
    .addColumn('can_number', 'integer', notNull)
    .addColumn('exchange_count', 'integer', zero)
    .addColumn('max_count', 'integer', notNull)
    .addColumn('sort_no', 'integer', zero)
    .execute()

  // Keyed by a text id that the inserter chooses, so a rule can be fetched by a fixed name instead
  // of a generated number.
  await db.schema
    .createTable('rules')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('title', 'text', notNull)
    .addColumn('content', 'text', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .execute()

  // type and business_type are integers here, unlike the text business_type of comments and
  // praises, so the values cannot be compared directly. A message is deleted with its recipient
  // but stays when its sender goes. is_read is an integer starting at 0, as SQLite has no boolean
  // column type.
  await table('sys_messages')
    .addColumn('to_user_id', 'integer', ref('users'))
    .addColumn('from_user_id', 'integer', optionalRef('users'))
    .addColumn('type', 'integer', notNull)
    .addColumn('business_type', 'integer', notNull)
    .addColumn('business_id', 'integer')
    .addColumn('content', 'text', notNull)
    .addColumn('cover_image', 'text', empty)
    .addColumn('cover_text', 'text', empty)
    .addColumn('is_read', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  // Lists one user's messages of one type by time. is_read is not part of it, so picking unread
  // ones has to look at the rows.
  await db.schema
    .createIndex('sys_messages_user')
    .on('sys_messages')
    .columns(['to_user_id', 'type', 'created_at'])
    .execute()

  // Kept when the user who filed it is deleted. business_id is text here, not integer as in
  // comments, so matching it to a row id needs a conversion; both business columns may be left
  // out.
  await table('complaints')
    .addColumn('user_id', 'integer', optionalRef('users'))
    .addColumn('business_id', 'text', empty)
    .addColumn('business_type', 'text', empty)
    .addColumn('type', 'text', notNull)
    .addColumn('describe', 'text', notNull)
    .addColumn('phone', 'text', empty)
    .addColumn('images', 'text', empty)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
}

/**
 * The exact reverse of the order of creation, so that a table is dropped before those it refers
 * to; PostgreSQL refuses to drop a table that others still reference. users, which many tables
 * point to, therefore comes last.
 */
const tables = [
  'complaints',
  'sys_messages',
  'rules',
  'exchange_goods',
  'can_update_logs',
  'pet_feed_logs',
  'column_items',
  'questions',
  'columns',
  'banners',
  'follows',
  'praises',
  'comments',
  'article_topics',
  'articles',
  'post_topics',
  'topic_members',
  'topics',
  'media_uploads',
  'post_media',
  'posts',
  'pets',
  'sign_ins',
  'sms_codes',
  'sessions',
  'users',
]

/**
 * Deletes all rows with the tables, and their indexes go along; resetDatabase relies on this to
 * reach an empty database.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropped one at a time because the order matters; ifExists lets the loop pass over a table that
  // is already gone.
  for (const name of tables) await db.schema.dropTable(name).ifExists().execute()
}
