/*
 * Minifies a small page and runs the resulting script, so both its size and its effect are
 * checked; broken code must throw.
 */
import { describe, expect, it } from 'vitest'
import { minifyInlineScripts } from './inline-scripts'

describe('the inline scripts of the built page', () => {
  it('are minified, their behaviour kept, the scripts with an address left as they are', () => {
    const page = `<head><script>
      // the answer, read by the page
      ;(function () {
        var answer = 6 * 7
        window.seen = answer
      })()
    </script><script type="module" src="/assets/index.js"></script></head>`
    const built = minifyInlineScripts(page)
    expect(built).not.toContain('the answer')
    // Dropping the comment line alone saves 38 characters with its indent and line break, so the
    // code must shrink too.
    expect(built.length).toBeLessThan(page.length - 40)
    expect(built).toContain('<script type="module" src="/assets/index.js"></script>')
    const code = /<script>([\s\S]*?)<\/script>/.exec(built)?.[1] ?? ''
    const scope: { seen?: number } = {}
    // A plain object plays window and receives seen.
    new Function('window', code)(scope)
    expect(scope.seen).toBe(42)
  })

  it('refuses a script that is not valid code', () => {
    expect(() => minifyInlineScripts('<script>var = ;</script>')).toThrow(/does not minify/)
  })
})
