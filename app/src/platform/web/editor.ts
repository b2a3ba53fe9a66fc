/**
 * The rich-text editor element: Squire on the page's editor element. Squire keeps the
 * browser's own editing (so phone keyboards and Chinese input methods compose as in
 * any text field) and is loaded with the first editor, so only the screens that write
 * articles download it. Calls made before it has loaded wait for it.
 */
import type { DOMPurify } from 'dompurify'
import type Squire from 'squire-rte'
import type { EditorContents, EditorHandle, EditorOptions } from '../bridge'
import type { ElementFinder } from './elements'

/** Pasted markup keeps only what the editor itself makes. */
const pasted = (purifier: DOMPurify) => (html: string) =>
  purifier.sanitize(html, {
    ALLOWED_TAGS: ['p', 'div', 'br', 'b', 'strong', 'hr', 'img'],
    ALLOWED_ATTR: ['src', 'alt'],
    RETURN_DOM_FRAGMENT: true,
  })

/** An editor holding nothing but empty lines answers an empty body. */
function contentsOf(editor: Squire, root: HTMLElement): EditorContents {
  const text = root.innerText.trim()
  const empty = text === '' && !root.querySelector('img, hr')
  return { text, html: empty ? '' : editor.getHTML() }
}

export function editorControl(
  find: ElementFinder,
  element: HTMLElement | string,
  options: EditorOptions = {},
): EditorHandle {
  const root = typeof element === 'string' ? find(element) : element
  if (!root) throw new Error(`editorControl: no element ${String(element)}`)

  const markEmpty = () => {
    const empty = root.innerText.trim() === '' && !root.querySelector('img, hr')
    root.classList.toggle('is-empty', empty)
  }
  // both load with the first editor, not with the app
  const libraries = Promise.all([import('squire-rte'), import('dompurify')])
  const ready: Promise<Squire> = libraries.then(([{ default: SquireEditor }, purify]) => {
    const editor = new SquireEditor(root, {
      blockTag: 'P',
      sanitizeToDOMFragment: pasted(purify.default),
      addLinks: false,
    })
    if (options.placeholder) root.dataset.placeholder = options.placeholder
    root.setAttribute('role', 'textbox')
    root.setAttribute('aria-multiline', 'true')
    if (options.placeholder) root.setAttribute('aria-label', options.placeholder)
    markEmpty()
    editor.addEventListener('input', markEmpty)
    editor.addEventListener('pathChange', () =>
      options.onStatusChange?.({ bold: editor.hasFormat('B') }),
    )
    options.onReady?.()
    return editor
  })
  const run = (action: (editor: Squire) => void) => {
    void ready.then((editor) => {
      action(editor)
      markEmpty()
    })
  }

  return {
    format: (name) =>
      run((editor) => {
        if (name !== 'bold') return
        if (editor.hasFormat('B')) editor.removeBold()
        else editor.bold()
        options.onStatusChange?.({ bold: editor.hasFormat('B') })
      }),
    undo: () => run((editor) => editor.undo()),
    insertDivider: () => run((editor) => editor.insertElement(document.createElement('hr'))),
    removeFormat: () => run((editor) => editor.removeAllFormatting()),
    insertImage: (src, alt) => run((editor) => editor.insertImage(src, alt ? { alt } : {})),
    // Squire inserts plain text into the current paragraph as it is: a "\n" must start the
    // next paragraph itself, or what follows lands beside the picture before it
    insertText: (text) =>
      run((editor) =>
        text.split('\n').forEach((line, i) => {
          if (i > 0) editor.splitBlock(false)
          if (line) editor.insertPlainText(line, false)
        }),
      ),
    getContents: async () => contentsOf(await ready, root),
    clear: () => run((editor) => editor.setHTML('')),
  }
}
