/**
 * Serves and ships `src/static/**` at `/static/**`, the addresses the screens
 * name their pictures by (a Vite public folder would drop the `static` prefix).
 */
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { join, relative, extname, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/**
 * No trailing slash in the URL, so `root` ends without a separator; the check in `configureServer`
 * adds one itself.
 */
const root = fileURLToPath(new URL('../src/static', import.meta.url))
const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
}

function walk(dir: string): string[] {
  // A missing folder counts as empty, so a build without pictures emits nothing instead of
  // failing.
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? walk(full) : [full]
  })
}

export function staticPictures(): Plugin {
  return {
    name: 'zibeto-static-pictures',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // The mount has already cut `/static` off: `/static/a/b.png?v=1` arrives as `/a/b.png?v=1`
        // and becomes `root/a/b.png`. `normalize` resolves `..` before the prefix test below.
        const path = normalize(join(root, decodeURIComponent((req.url ?? '').split('?')[0])))
        // The separator keeps a sibling such as `static-old` from matching; whatever is no file
        // under `root` goes on to the next handler.
        if (!path.startsWith(root + sep) || !existsSync(path) || statSync(path).isDirectory())
          return next()
        res.setHeader('Content-Type', types[extname(path)] ?? 'application/octet-stream')
        res.end(readFileSync(path))
      })
    },
    generateBundle() {
      for (const file of walk(root)) {
        // Asset names take forward slashes, also where `sep` is a backslash.
        const fileName = join('static', relative(root, file)).split(sep).join('/')
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) })
      }
    },
  }
}
