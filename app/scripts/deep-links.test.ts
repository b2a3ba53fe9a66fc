/*
 * Checks the deep link table from two sides. A small hand-made bundle goes through deepLinkTable
 * to fix which files and reads a linked page gets, and in what order. The app's real firstRequests
 * are then held against its routes and the contract, so a renamed page or field fails here.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { dynamicInfo, petInfo } from '@zibeto/contract'
import { deepLinkTable } from './deep-links'
import { firstRequests } from '../src/app/first-requests'
import { findPage } from '../src/app/routes'

function chunk(
  fileName: string,
  parts: Partial<Rolldown.OutputChunk> & { css?: string[] } = {},
): Rolldown.OutputChunk {
  // css is taken out of the parts because the table reads styles from viteMetadata.importedCss, as
  // a set.
  const { css = [], ...rest } = parts
  return {
    type: 'chunk',
    fileName,
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    imports: [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as Rolldown.OutputChunk
}

/**
 * Keyed by file name, since imports name chunks that way. The login page is a dynamic entry too,
 * but no request names its route, so it must not appear in the table.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html' }),
    chunk('assets/page-loaders.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/app/page-loaders.ts',
      imports: ['assets/index.js'],
    }),
    chunk('assets/feed.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/pages/me/feed/index.vue',
      imports: ['assets/index.js', 'assets/food-card.js'],
      css: ['assets/feed.css'],
    }),
    chunk('assets/food-card.js', { imports: ['assets/index.js'], css: ['assets/food-card.css'] }),
    chunk('assets/login.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/pages/login/login.vue',
    }),
  ].map((c) => [c.fileName, c]),
) as Rolldown.OutputBundle

describe('the deep links of the build', () => {
  it("gives a linked page its files, the loaders first, without the app's own, and its reads", () => {
    const table = deepLinkTable(bundle, {
      '/pages/me/feed/index': [
        { endpoint: petInfo.getById, fields: { id: { link: 'id' } } },
        {
          endpoint: dynamicInfo.getPetDaysDynamicList,
          fields: { petId: { link: 'id' }, pageNo: 1 },
        },
      ],
    })
    // The loaders come first and index.js is skipped as the entry. A chunk's styles are added
    // after its imports are visited, so food-card.js and its style come before feed.css.
    expect(table).toEqual({
      '/pages/me/feed/index': {
        files: [
          'assets/page-loaders.js',
          'assets/feed.js',
          'assets/food-card.js',
          'assets/food-card.css',
          'assets/feed.css',
        ],
        reads: [
          { method: 'GET', path: '/petInfo/getById', fields: { id: { link: 'id' } } },
          {
            method: 'POST',
            path: '/dynamicInfo/getPetDaysDynamicList',
            fields: { petId: { link: 'id' }, pageNo: 1 },
          },
        ],
      },
    })
  })

  it.each(Object.entries(firstRequests))(
    '%s is a page whose reads name fields the endpoint takes',
    (route, requests) => {
      expect(findPage(route)).toBeDefined()
      for (const { endpoint, fields } of requests) {
        const taken = endpoint.method === 'GET' ? endpoint.query : endpoint.body
        // One-way check: each field sent must exist in the schema, but the schema may have fields
        // the request leaves out.
        expect(Object.keys(taken.properties)).toEqual(expect.arrayContaining(Object.keys(fields)))
      }
    },
  )
})
