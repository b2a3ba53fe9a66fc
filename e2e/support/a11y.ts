/**
 * Accessibility checks of a screen as it stands: axe-core's rules (critical and
 * serious findings fail), and a walk with the Tab key that must reach every
 * control, each with a name, a role and a visible focus.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

export interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

/**
 * The critical and serious findings of axe on the page. `allowContrast` lists selectors
 * whose colour contrast is set by design and kept (the finding is left out for them).
 */
export async function axeFindings(page: Page, allowContrast: string[] = []): Promise<Finding[]> {
  // evaluated through the debugger: the page's policy refuses inline script tags
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (o: unknown) => Promise<{ violations: unknown[] }> } }
    ).axe
    const result = await axe.run({ resultTypes: ['violations'] })
    return result.violations as {
      id: string
      impact: string
      help: string
      nodes: { target: string[] }[]
    }[]
  })
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes
        .map((n) => n.target.join(' '))
        .filter((t) => !(v.id === 'color-contrast' && allowContrast.some((s) => t.includes(s)))),
    }))
    .filter((f) => f.targets.length > 0)
}

export interface Stop {
  role: string
  name: string
  /** an outline, ring or other visible mark while focused */
  visibleFocus: boolean
}

/**
 * Presses Tab until the focus comes round again (or `limit` presses) and answers each
 * stop with the role and name the browser's accessibility tree gives it.
 */
export async function tabWalk(page: Page, limit = 80): Promise<Stop[]> {
  const cdp = await page.context().newCDPSession(page)
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const stops: Stop[] = []
  const seen = new Set<string>()
  // A blurred field stays the starting point of Tab, so the walk may begin after it and
  // wrap round the document once (through the body) before it has seen everything.
  let wrapped = false
  let last = ''
  try {
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab')
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        if (!el || el === document.body) return null
        const parts: string[] = []
        for (let n: Element | null = el; n && n !== document.body; n = n.parentElement)
          parts.unshift(`${n.tagName}:${[...(n.parentElement?.children ?? [])].indexOf(n)}`)
        const marked = (e: Element) => {
          const style = getComputedStyle(e)
          return (
            (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
            style.boxShadow !== 'none'
          )
        }
        let visibleFocus = marked(el)
        if (!visibleFocus) {
          // a ring round the field that holds the control (a rounded pill round its input)
          // counts, when it shows only while the control has the focus
          const holders: Element[] = []
          for (let n = el.parentElement; n && holders.length < 4; n = n.parentElement)
            holders.push(n)
          // a bare copy of the holder, which holds no focus, shows whether the ring is focus's
          visibleFocus = holders.filter(marked).some((holder) => {
            const bare = holder.cloneNode(false) as HTMLElement
            bare.style.visibility = 'hidden'
            holder.after(bare)
            const always = marked(bare)
            bare.remove()
            return !always
          })
        }
        return { path: parts.join('/'), visibleFocus }
      })
      if (!focused) {
        if (wrapped) break
        wrapped = true
        continue
      }
      // Tab inside one control (the parts of a date field) is no new stop
      if (focused.path === last) continue
      last = focused.path
      if (seen.has(focused.path)) break
      seen.add(focused.path)
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: 'document.activeElement',
      })
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
        objectId: result.objectId,
        fetchRelatives: false,
      })
      const node = nodes[0]
      stops.push({
        role: String(node?.role?.value ?? ''),
        name: String(node?.name?.value ?? '').trim(),
        visibleFocus: focused.visibleFocus,
      })
    }
  } finally {
    await cdp.detach()
  }
  return stops
}
