/**
 * Refusals of the storage stand-in. Like a real bucket it answers with an
 * HTTP error status and an XML error document, not with the API envelope:
 * the uploading client reads only the status.
 */
export class StorageError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'StorageError'
  }
}

const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

export function errorDocument(error: StorageError, resource: string, requestId: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${escapeXml(error.code)}</Code><Message>${escapeXml(error.message)}</Message>` +
    `<Resource>${escapeXml(resource)}</Resource><RequestId>${escapeXml(requestId)}</RequestId></Error>`
  )
}

export const badRequest = (code: string, message: string) => new StorageError(400, code, message)
export const denied = (code: string, message: string) => new StorageError(403, code, message)
