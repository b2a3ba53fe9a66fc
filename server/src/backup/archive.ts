/**
 * Backups of a running deployment as one gzipped tar file:
 * - `zibeto-backup.json`, what the file holds;
 * - `database.sqlite`, SQLite's online backup of the data file (writers go on
 *   meanwhile), or `database.pgdump`, `pg_dump`'s snapshot of the PostgreSQL
 *   database in its custom format;
 * - `objects/`, the in-process bucket's objects and thumbnails (not its
 *   half-written uploads), when the data folder holds any.
 * The database is copied before the objects: an object is stored before any
 * row names it, so every object the copied rows name is in the file.
 */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import {
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import * as tar from 'tar'
import type { DataLocation } from '../config.ts'

type DatabaseKind = 'sqlite' | 'postgres'

interface Manifest {
  format: 1
  database: DatabaseKind
  createdAt: string
}

const MANIFEST = 'zibeto-backup.json'
const SQLITE_COPY = 'database.sqlite'
const POSTGRES_DUMP = 'database.pgdump'
const OBJECTS = 'objects'
/** the data file of a server on SQLite */
const DATA_FILE = 'zibeto.db'
/** uploads being assembled; a restored store starts without them */
const UNFINISHED = /^objects\/\.tmp(\/|$)/

/**
 * The database address without its password, which goes to the PostgreSQL
 * tools in their environment instead: arguments are visible to every user
 * of the machine.
 */
function toolConnection(databaseUrl: string) {
  const url = new URL(databaseUrl)
  const password = decodeURIComponent(url.password)
  url.password = ''
  return {
    args: [`--dbname=${url.toString()}`],
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  }
}

async function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const child = spawn(command, args, { env, stdio: ['ignore', 'inherit', 'pipe'] })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors += String(chunk)))
  const code = await new Promise<number | null>((done, fail) => {
    child.once('error', fail)
    child.once('exit', done)
  })
  if (code !== 0) throw new Error(`${command} failed (exit ${code}): ${errors.trim()}`)
}

async function copySqlite(dataDir: string, target: string): Promise<void> {
  const source = join(dataDir, DATA_FILE)
  if (!existsSync(source)) throw new Error(`there is no database at ${source}`)
  const file = new SQLite(source, { fileMustExist: true })
  try {
    // all pages in one step: a write between steps would start the copy over
    await file.backup(target, { progress: ({ totalPages }) => Math.max(totalPages, 100) })
  } finally {
    file.close()
  }
}

/** Writes the backup of the deployment at `location` to `file`. */
export async function backup(location: DataLocation, file: string): Promise<Manifest> {
  const staging = await mkdtemp(join(tmpdir(), 'zibeto-backup-'))
  try {
    const manifest: Manifest = {
      format: 1,
      database: location.databaseUrl ? 'postgres' : 'sqlite',
      createdAt: new Date().toISOString(),
    }
    if (location.databaseUrl) {
      const connection = toolConnection(location.databaseUrl)
      const dump = ['--format=custom', '--no-owner', `--file=${join(staging, POSTGRES_DUMP)}`]
      await run('pg_dump', [...dump, ...connection.args], connection.env)
    } else {
      await copySqlite(location.dataDir, join(staging, SQLITE_COPY))
    }
    await writeFile(join(staging, MANIFEST), JSON.stringify(manifest, null, 2))
    const entries = [MANIFEST, manifest.database === 'sqlite' ? SQLITE_COPY : POSTGRES_DUMP]
    const objects = join(location.dataDir, OBJECTS)
    if (existsSync(objects)) {
      // packed through a link, so the objects stand under objects/ in the file
      await symlink(objects, join(staging, OBJECTS))
      entries.push(OBJECTS)
    }
    await mkdir(dirname(file), { recursive: true })
    const partial = `${file}.partial`
    await tar.create(
      {
        gzip: true,
        file: partial,
        cwd: staging,
        follow: true,
        portable: true,
        filter: (path) => !UNFINISHED.test(path),
      },
      entries,
    )
    // a backup cut short never looks like a whole one
    await rename(partial, file)
    return manifest
  } finally {
    await rm(staging, { recursive: true, force: true })
  }
}

/** Whether the bucket's folder holds a file, its unfinished uploads aside. */
async function holdsObjects(dir: string): Promise<boolean> {
  if (!existsSync(dir)) return false
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries.some(
    (entry) => !entry.isDirectory() && !relative(dir, entry.parentPath).startsWith('.tmp'),
  )
}

async function isEmptyDatabase(databaseUrl: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    const { rows } = await client.query<{ n: string }>(
      "select count(*) as n from information_schema.tables where table_schema = 'public'",
    )
    return Number(rows[0]?.n) === 0
  } finally {
    await client.end()
  }
}

/**
 * Restores a backup into an empty data folder (and, for a PostgreSQL backup,
 * an empty database at `databaseUrl`); refuses anything that holds data.
 */
export async function restore(location: DataLocation, file: string): Promise<Manifest> {
  if (!existsSync(file)) throw new Error(`there is no backup at ${file}`)
  const { dataDir, databaseUrl } = location
  const staging = await mkdtemp(join(tmpdir(), 'zibeto-restore-'))
  try {
    await tar.extract({
      file,
      cwd: staging,
      filter: (path) => path === MANIFEST || path === SQLITE_COPY || path === POSTGRES_DUMP,
    })
    const manifest = JSON.parse(await readFile(join(staging, MANIFEST), 'utf8')) as Manifest
    if (manifest.format !== 1) throw new Error(`${file} is not a backup this version can read`)
    if (manifest.database === 'postgres' && !databaseUrl)
      throw new Error('this backup holds a PostgreSQL database: set DATABASE_URL to restore it')
    if (manifest.database === 'sqlite' && databaseUrl)
      throw new Error('this backup holds a SQLite file: unset DATABASE_URL to restore it')
    const holdsData =
      (manifest.database === 'sqlite' && existsSync(join(dataDir, DATA_FILE))) ||
      (await holdsObjects(join(dataDir, OBJECTS)))
    if (holdsData) throw new Error(`${dataDir} is not empty: restore into an empty DATA_DIR`)
    if (databaseUrl && !(await isEmptyDatabase(databaseUrl)))
      throw new Error('the database holds tables: restore into an empty database')

    await mkdir(dataDir, { recursive: true })
    if (databaseUrl) {
      const connection = toolConnection(databaseUrl)
      const options = ['--no-owner', '--exit-on-error', '--single-transaction']
      await run(
        'pg_restore',
        [...options, ...connection.args, join(staging, POSTGRES_DUMP)],
        connection.env,
      )
    } else {
      // a copy, not a move: the staging folder may be on another file system
      await copyFile(join(staging, SQLITE_COPY), join(dataDir, DATA_FILE))
    }
    await tar.extract({ file, cwd: dataDir, filter: (path) => path.startsWith(`${OBJECTS}/`) })
    return manifest
  } finally {
    await rm(staging, { recursive: true, force: true })
  }
}
