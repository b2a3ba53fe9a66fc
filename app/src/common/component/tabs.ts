/**
 * The keys of a tab strip (an element with `role="tablist"`, which listens with
 * `@keydown="moveAlongTabs"`): the arrow keys move the focus to the previous or
 * next tab (round at the ends), Home and End to the first and last, as
 * screen-reader users expect of a tab strip. Choosing stays with Enter, Space or a
 * tap, so moving along the bottom bar opens no page on the way.
 */
const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
}

export function moveAlongTabs(event: KeyboardEvent): void {
  const step = STEPS[event.key]
  const strip = event.currentTarget as HTMLElement
  const tabs = [...strip.querySelectorAll<HTMLElement>('[role="tab"]')]
  const at = tabs.findIndex((tab) => tab.contains(event.target as Node))
  if (!step || at < 0) return
  event.preventDefault()
  tabs[step(at, tabs.length)].focus()
}
