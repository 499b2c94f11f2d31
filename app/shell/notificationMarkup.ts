import { fragmentHtml } from './fragments.ts';

/** The markup a notification's title and text may carry: emphasis and line breaks. */
const kept = new Set(['b', 'strong', 'i', 'em', 'br']);
/** Elements whose content is no text for the member: dropped with all they hold. */
const droppedWhole = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'select', 'textarea', 'title', 'head']);

/** Copies what `from` holds that a notification may show into `to`: texts, and the kept elements bare. */
function copyAllowed(document: Document, from: Node, to: Node): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === node.TEXT_NODE) {
      to.appendChild(document.createTextNode(node.textContent ?? ''));
      continue;
    }
    if (node.nodeType !== node.ELEMENT_NODE) continue;
    const name = node.nodeName.toLowerCase();
    if (droppedWhole.has(name)) continue;
    if (kept.has(name)) {
      // A new element of that name: none of the attributes (handlers, styles, addresses) comes along.
      const copy = document.createElement(name);
      if (name !== 'br') copyAllowed(document, node, copy);
      to.appendChild(copy);
    } else {
      // Any other element (a link, a picture, a styled span) gives its text only.
      copyAllowed(document, node, to);
    }
  }
}

/**
 * A notification's title or text, inserted as HTML as the service sends it, keeping only text, line
 * breaks and emphasis: no handler, no style, no picture, no link of its own (the banner is the
 * link). The service escapes member text already; this holds should a notification come from
 * elsewhere. The text is parsed in an inert template (nothing in it loads or runs), its handler
 * attributes renamed first so that none is ever compiled.
 */
export function notificationContent(document: Document, html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = fragmentHtml(html);
  const content = document.createDocumentFragment();
  copyAllowed(document, template.content, content);
  return content;
}

/** The same as plain text, each line break a space (for lists that show notifications as text). */
export function notificationText(document: Document, html: string): string {
  const content = notificationContent(document, html);
  for (const lineBreak of Array.from(content.querySelectorAll('br'))) lineBreak.replaceWith(' ');
  return (content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
