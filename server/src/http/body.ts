/**
 * Request body parsers of the API: JSON (an empty body counts as no
 * parameters, as clients send for parameterless POSTs) and the form encoding
 * some calls use. Prototype keys are refused as Fastify's own parser does.
 */
import type { FastifyInstance } from 'fastify'

export function registerBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    return json(request, text, done)
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const fields: Record<string, string> = Object.create(null) as Record<string, string>
      for (const [name, value] of new URLSearchParams(String(body))) fields[name] = value
      done(null, { ...fields })
    },
  )
}
