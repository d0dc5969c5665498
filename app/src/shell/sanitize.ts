import DOMPurify from 'dompurify'

const tags = [
  'p',
  'br',
  'span',
  'div',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'img',
  'a',
  'blockquote',
  'hr',
]
const attributes = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']
const webAddress = /^https?:\/\//i

/** The address read against the page; null when it is no address at all. */
function absoluteAddress(value: string): string | null {
  try {
    return new URL(value, window.location.href).href
  } catch {
    return null
  }
}

/**
 * Server markup made safe to show: only the listed tags and attributes survive, and links
 * and pictures keep only web addresses (a relative address resolves against the page).
 */
export function sanitizeHtml(html: string): string {
  const purify = DOMPurify(window)
  purify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name)
      if (value === null) continue
      const absolute = absoluteAddress(value)
      if (absolute && webAddress.test(absolute)) node.setAttribute(name, absolute)
      else node.removeAttribute(name)
    }
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purify.sanitize(html, {
    ALLOWED_TAGS: tags,
    ALLOWED_ATTR: attributes,
    ADD_ATTR: ['target', 'rel'],
  })
}

/**
 * The text of server markup, read by an inert parser: no script of it runs and no picture
 * of it loads. Block ends become line breaks.
 */
export function markupText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  doc.querySelectorAll('script, style, template').forEach((node) => node.remove())
  doc.querySelectorAll('br, p, div, li, tr, h1, h2, h3, h4, h5').forEach((node) => {
    node.append('\n')
  })
  return (doc.body.textContent ?? '').replace(/\n{2,}/g, '\n').trim()
}
