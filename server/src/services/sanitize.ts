/**
 * The allow-list for article bodies: exactly the markup the essay editor makes
 * (paragraphs, line breaks, bold, dividers and pictures stored in our own
 * bucket), nothing else. Text inside refused tags stays as text; the content
 * of scripts, styles, frames, SVG and the like goes with them.
 */
import sanitizeHtml from 'sanitize-html'

/** Answers the canonical address of a picture in our bucket, or null for any other address. */
export type OwnPicture = (src: string) => string | null

const SIZE = /^\d{1,5}$/

export function sanitizeArticle(html: string, ownPicture: OwnPicture): string {
  return sanitizeHtml(html, {
    allowedTags: ['p', 'br', 'strong', 'hr', 'img'],
    allowedAttributes: { img: ['src', 'alt', 'width', 'height'] },
    allowedSchemes: ['http', 'https'],
    allowedSchemesAppliedToAttributes: ['src'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    nonTextTags: [
      'script',
      'style',
      'textarea',
      'option',
      'select',
      'noscript',
      'noembed',
      'noframes',
      'xmp',
      'template',
      'title',
      'iframe',
      'object',
      'embed',
      'svg',
      'math',
    ],
    transformTags: {
      b: 'strong',
      div: 'p',
      img: (tagName, attribs) => {
        const src = ownPicture(attribs.src ?? '')
        const kept: Record<string, string> = src ? { src } : {}
        // an empty description is kept: it tells a screen reader the picture is decoration
        if (src && attribs.alt !== undefined) kept.alt = attribs.alt
        for (const size of ['width', 'height'] as const)
          if (src && SIZE.test(attribs[size] ?? '')) kept[size] = attribs[size] as string
        return { tagName, attribs: kept }
      },
    },
    // a picture from anywhere else goes entirely
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  })
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
}

/** The plain-text lead of a sanitised body, for cards: at most `length` characters. */
export function summaryOf(html: string, length = 80): string {
  const text = sanitizeHtml(html.replace(/<(?:\/p|br|hr)[^>]*>/g, ' '), {
    allowedTags: [],
    allowedAttributes: {},
  })
    .replace(/&(?:amp|lt|gt|quot|#39|nbsp);/g, (entity) => ENTITIES[entity] ?? entity)
    .replace(/\s+/g, ' ')
    .trim()
  return [...text].slice(0, length).join('')
}
