/**
 * The bridge's rich-text editors with their code (editor.ts and, through it, Squire)
 * loaded with the first editor instead of with the app. Calls made before it has
 * arrived run once it has, in the order they were made.
 */
import type { EditorHandle, EditorOptions } from '../bridge'
import type { ElementFinder } from './elements'

export function editorControl(
  find: ElementFinder,
  element: HTMLElement | string,
  options: EditorOptions = {},
): EditorHandle {
  const root = typeof element === 'string' ? find(element) : element
  if (!root) throw new Error(`editorControl: no element ${String(element)}`)
  const editor = import('./editor').then((code) => code.editorControl(find, root, options))
  // without its code the editor stays a plain element; the page's own checks still run
  const run = (action: (handle: EditorHandle) => void) => void editor.then(action, () => undefined)
  return {
    format: (name, value) => run((handle) => handle.format(name, value)),
    undo: () => run((handle) => handle.undo()),
    insertDivider: () => run((handle) => handle.insertDivider()),
    removeFormat: () => run((handle) => handle.removeFormat()),
    insertImage: (src, alt) => run((handle) => handle.insertImage(src, alt)),
    insertText: (text) => run((handle) => handle.insertText(text)),
    getContents: async () => (await editor).getContents(),
    clear: () => run((handle) => handle.clear()),
  }
}
