/**
 * `relaseKey`: the length limiter of text fields, called on every key release. A text longer than
 * `size` is cut to its first `size` characters (255 for a comment and the member's presentation, 1500 for an outing's
 * description), so a pasted text that is too long is trimmed at the next key release. The cut never
 * splits a character written as two UTF-16 units (an emoji, say).
 */
export function relaseKey(field: unknown, size: unknown): void {
  const limit = typeof size === 'number' ? size : Number(size);
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) || !Number.isFinite(limit) || limit < 0) return;
  const text = field.value;
  if (text.length <= limit) return;
  let cut = text.slice(0, limit);
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  field.value = cut;
}
