/**
 * The escaping template helper for the HTML fragments the service sends: every interpolated value is
 * escaped as text unless it is already `SafeHtml` (built by this helper), so member text can never
 * become markup. Handler texts are built with `call`, which quotes its arguments.
 */
export class SafeHtml {
  constructor(readonly html: string) {}
  toString(): string {
    return this.html;
  }
}

type Value = SafeHtml | string | number | null | undefined | ReadonlyArray<SafeHtml | string | number>;

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => entities[char] ?? char);
}

function render(value: Value): string {
  if (value === null || value === undefined) return '';
  if (value instanceof SafeHtml) return value.html;
  if (Array.isArray(value)) return value.map((item) => render(item as Value)).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Value[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    out += render(value) + (strings[index + 1] ?? '');
  });
  return new SafeHtml(out);
}

/** Markup that is trusted as it stands (a fragment built elsewhere by this helper, say). */
export function raw(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

/** A JavaScript string literal in single quotes, for handler texts. */
function quote(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;
}

/** Stands for the element that carries a handler, written `this` in the handler text. */
export const THIS: unique symbol = Symbol('this');

/**
 * A handler text calling operation `name` with literal arguments: `call('seeDel', THIS, '12')`
 * gives `seeDel(this, '12');` (texts are quoted and escaped, numbers stay numbers).
 */
export function call(name: string, ...args: Array<string | number | typeof THIS>): string {
  return `${name}(${args.map((arg) => (arg === THIS ? 'this' : typeof arg === 'number' ? String(arg) : quote(arg))).join(', ')});`;
}

/** Text with line breaks kept, escaped. */
export function multiline(text: string): SafeHtml {
  return new SafeHtml(escapeHtml(text).replace(/\r?\n/g, '<br>'));
}
