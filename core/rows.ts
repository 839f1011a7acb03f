// Small readers for list rows, whose fields may be absent, null or of another type than expected.
// Each row kind is read once, where the page is read, into a typed model; nothing here throws.

/** An id as the backend sent it, to be sent back unchanged: a text or a number, else absent. */
export type Scalar = string | number;

export function scalar(value: unknown): Scalar | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** A number sent as a number or as its digits (a status code, a total); null when it is neither. */
export function numberOf(value: unknown): number | null {
  const n = num(value);
  return Number.isFinite(n) ? n : null;
}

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

/** A count shown after a name only when above 1: "Name (3)"; "Name " otherwise. */
export function titleWithCount(name: string, total: number | null): string {
  return `${name} ${total !== null && total > 1 ? `(${total})` : ''}`;
}

/** The piece of a history description between its first and second "."; "" when it has no ".". */
export function historyReason(reason: unknown): string {
  const desc = text((reason as { shipping_history_desc?: unknown } | null | undefined)?.shipping_history_desc);
  const pieces = desc.split('.');
  return pieces.length > 1 ? pieces[1] : '';
}

/** A row's reason: its history piece when the row carries a reason record, else null (no reason line). */
export function reasonOf(reason: unknown): string | null {
  return reason && typeof reason === 'object' ? historyReason(reason) : null;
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
