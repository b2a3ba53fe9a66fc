/**
 * Headers that harden every reply (`helmet`): a Content-Security-Policy
 * letting scripts run only from this origin and as the page's own inline
 * scripts (by their hashes), never inside another site's frame; a Referrer-Policy
 * that tells other sites our origin only; a Permissions-Policy that offers the
 * position to this origin only. Stored objects replace these with their own
 * (`storage/routes.ts`).
 *
 * The headers are built once: Fastify's helmet plugin would build them from
 * the settings again for every request, a twentieth of a feed page's work.
 */
import fp from 'fastify-plugin'
import helmet from 'helmet'
import { inlineScriptHashes, readPage } from './client.ts'

export const securityPlugin = fp(async (app) => {
  const page = readPage(app.config.clientDir) ?? ''
  // pictures, videos and upload forms live in the bucket, which may be another origin
  const bucket = new URL(app.config.storage.publicUrl).origin
  const hardening = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(page)],
        scriptSrcAttr: ["'none'"],
        // the screens set sizes and colours in style attributes
        styleSrc: ["'self'", "'unsafe-inline'"],
        // map tiles and addresses of other hosts kept in posts come from anywhere on https
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', bucket],
        mediaSrc: ["'self'", 'data:', 'blob:', 'https:', bucket],
        fontSrc: ["'self'", 'data:'],
        // blob: a picked file read back for its upload
        connectSrc: ["'self'", 'blob:', bucket],
        formAction: ["'self'", bucket],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // as frame-ancestors 'none', for browsers that know only this header
    xFrameOptions: { action: 'deny' },
    // the map's tile servers ask where their tiles are shown
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Permissions-Policy', 'geolocation=(self)')
    hardening(request.raw, reply.raw, (error) => done(error as Error | undefined))
  })
})
