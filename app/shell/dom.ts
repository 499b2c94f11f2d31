/** Small DOM helpers shared by the screens: building elements and reading fields by id. */

type Child = Node | string;

/** Creates an element with attributes and children; texts become text nodes, never markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  attributes: Readonly<Record<string, string>> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

/**
 * A decorative picture (empty `alt`), lazy: it never holds the page's load event back, and one
 * inside an element not displayed yet is not fetched before it is shown. Without `src`, it waits for
 * a later one.
 */
export function picture(document: Document, src: string | null, attributes: Readonly<Record<string, string>> = {}): HTMLImageElement {
  return el(document, 'img', { ...(src ? { src } : {}), alt: '', loading: 'lazy', ...attributes });
}

/** The element with `id`, which the screen's markup is known to hold. */
export function byId<T extends HTMLElement = HTMLElement>(document: Document, id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} is missing from the page`);
  return element as T;
}

/** The value of a form field (input, select or text area) with `id`. */
export function fieldValue(document: Document, id: string): string {
  return byId<HTMLInputElement>(document, id).value;
}

/** Sets the value of a form field with `id`. */
export function setFieldValue(document: Document, id: string, value: string): void {
  byId<HTMLInputElement>(document, id).value = value;
}
