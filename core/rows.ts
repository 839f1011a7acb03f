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

// Fields that name a row, in the order they are trusted; the position is the last resort.
const IDENTITY_FIELDS = ['id', 'shipping_id', 'order_corporate_id', 'user_id'] as const;

/**
 * A key for every row by what it is, not where it stands, so a card's open state stays with its parcel
 * when rows above it go. Rows that share an identity are told apart by their order of appearance.
 */
export function rowKeys(rows: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row, index) => {
    let key = `#${index}`;
    if (row && typeof row === 'object') {
      for (const field of IDENTITY_FIELDS) {
        const value = text((row as Record<string, unknown>)[field]);
        if (value !== '') {
          key = `${field}:${value}`;
          break;
        }
      }
    }
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}~${count}`;
  });
}
