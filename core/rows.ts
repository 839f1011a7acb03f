// Small readers for list rows, whose fields may be absent, null or of another type than expected.

/** A field as text: numbers become their digits; anything else absent becomes "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A numeric field, whether sent as a number or as its digits; NaN when it is neither. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Tracking statuses are compared by value, whether a row carries the number or its digits. */
export function statusIs(value: unknown, code: number): boolean {
  return num(value) === code;
}

/** A count shown after a name only when above 1: "Name (3)"; "Name " otherwise. */
export function titleWithCount(name: unknown, total: unknown): string {
  const n = num(total);
  return `${text(name)} ${n > 1 ? `(${n})` : ''}`;
}

/** The piece of a history description between its first and second "."; "" when it has no ".". */
export function historyReason(reason: unknown): string {
  const desc = text((reason as { shipping_history_desc?: unknown } | null | undefined)?.shipping_history_desc);
  const pieces = desc.split('.');
  return pieces.length > 1 ? pieces[1] : '';
}

/** A reason record counts as present when it is an object. */
export function hasReason(reason: unknown): boolean {
  return !!reason && typeof reason === 'object';
}
