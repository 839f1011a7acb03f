import { isRecord } from './pageEnvelope';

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

/**
 * Reads one field of a record into its model value. `members`: what it reads of a record held in
 * the field, declared by the reader that reads them.
 */
export interface FieldReader<T = unknown> {
  (value: unknown, field: string): T;
  readonly members?: Fields;
}

export type Fields = Readonly<Record<string, FieldReader>>;

/** A record reader that reads the fields it declares and nothing else: each into the model field of its name. */
export interface RecordReader<Row> {
  (record: Record<string, unknown>): Row;
  readonly fields: Fields;
}

type ReadFields<F extends Fields> = { -readonly [K in keyof F]: ReturnType<F[K]> };

/** The reader of a record kind, from its fields' readers: the one place that says which fields it reads. */
export function recordReader<F extends Fields>(fields: F): RecordReader<ReadFields<F>> {
  const names = Object.keys(fields);
  const read = (record: Record<string, unknown>) => {
    const row: Record<string, unknown> = {};
    for (const name of names) row[name] = fields[name](record[name], name);
    return row as ReadFields<F>;
  };
  return Object.assign(read, { fields });
}

/** A field that holds a record: read by `reader`, then made into the model's value; `absent` when no record. */
export function recordField<Row, T, A>(
  reader: RecordReader<Row>,
  make: (row: Row) => T,
  absent: A,
): FieldReader<T | A> {
  return Object.assign((value: unknown) => (isRecord(value) ? make(reader(value)) : absent), {
    members: reader.fields,
  });
}

const readHistoryEntry = recordReader({ shipping_history_desc: text });

const reasonPiece = (desc: string) => {
  const pieces = desc.split('.');
  return pieces.length > 1 ? pieces[1] : '';
};

/** The piece of a history description between its first and second "."; "" when it has no ".". */
export function historyReason(reason: unknown): string {
  return isRecord(reason) ? reasonPiece(readHistoryEntry(reason).shipping_history_desc) : '';
}

/** A row's reason: its history piece when the row carries a reason record, else null (no reason line). */
export const reasonOf = recordField(readHistoryEntry, (entry) => reasonPiece(entry.shipping_history_desc), null);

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
