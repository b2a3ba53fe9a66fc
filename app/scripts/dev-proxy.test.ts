/*
 * Collects the path of each contract entry that has both a string path and a string method, and
 * checks that its first segment is among the forwarded prefixes.
 */
import { describe, expect, it } from 'vitest'
import * as contract from '@zibeto/contract'
import { DEV_PROXY_PREFIXES } from './dev-proxy'

const endpointPaths = Object.values(contract).flatMap((resource) =>
  typeof resource === 'object' && resource !== null
    ? Object.values(resource as Record<string, unknown>).flatMap((entry) => {
        const path = (entry as { path?: unknown } | null)?.path
        return typeof path === 'string' &&
          typeof (entry as { method?: unknown }).method === 'string'
          ? [path]
          : []
      })
    : [],
)

describe('the dev server forwards', () => {
  it('every endpoint of the contract to the API server', () => {
    // An empty list would leave nothing missing and pass unnoticed.
    expect(endpointPaths.length).toBeGreaterThan(50)
    // For example, /petInfo/getById gives /petInfo.
    const missing = endpointPaths.filter(
      (path) => !DEV_PROXY_PREFIXES.includes(`/${path.split('/')[1]}`),
    )
    expect(missing).toEqual([])
  })
})
