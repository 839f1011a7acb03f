// The app's readers held to the contract document: each reads only fields the document has, takes every form
// the document allows for them, and the document asks for nothing they do not read.
import { CONTRACT, resolved, schemaAllows, type SchemaObject } from '@/contract/validate';
import { readPageEnvelope } from '../pageEnvelope';
import { refusalErrorText } from '../refusalText';
import type { Fields, RecordReader } from '../rows';
import { TOKEN_REFUSALS } from '../wireWords';
import * as corporate from './corporate';
import * as delivery from './delivery';
import * as pickup from './pickup';
import * as profile from './profile';
import * as signIn from './signIn';

// babel-jest hoists this mock above the imports, so the reader modules load with these fixed hosts
// instead of the app's configured ones.
jest.mock('../hostUri', () => ({ HostUri: 'https://api.example/api/', HostRef: 'https://example/registrasi/' }));

/**
 * Keyed by export name, because a schema's `x-read-by` names its reader that way. If two of these
 * modules exported the same name, the one spread later would win.
 */
const READERS: Record<string, unknown> = { ...corporate, ...delivery, ...pickup, ...profile, ...signIn };

const schemas = CONTRACT.components.schemas;
/**
 * Builds a JSON Pointer. "~" is escaped before "/", since the other order would escape the "~" of
 * a fresh "~1" again: 'a/b~c' becomes '/a~1b~0c'.
 */
const pointer = (...parts: string[]) => '/' + parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

/**
 * Null and arrays are caught first because `typeof` calls both 'object'. Whole numbers are told
 * apart before `typeof` too: 7 is 'integer', 7.5 is 'number'.
 */
const jsonType = (v: unknown) =>
  v === null ? 'null' : Array.isArray(v) ? 'array' : Number.isInteger(v) ? 'integer' : typeof v;

/** One value of each type the schema allows: its example of that type where it has one. */
function samples(schema: SchemaObject): unknown[] {
  const s = resolved(schema);
  // An enum is its own full list of samples, so its type and examples are not consulted.
  if (Array.isArray(s.enum)) return s.enum;
  const examples = (s.examples as unknown[] | undefined) ?? [];
  // `concat` takes a single type or a list alike: ['integer', 'null'] with the example 12 gives
  // [12, null]. A schema without a type gives no samples, and loops over them then check nothing.
  return ([] as string[]).concat((s.type as string | string[]) ?? []).map((type) => {
    // A whole example such as 12 counts as 'integer' in `jsonType`, so 'number' needs the second
    // test to accept it.
    const example = examples.find((e) => jsonType(e) === type || (type === 'number' && typeof e === 'number'));
    if (example !== undefined) return example;
    // `recordOf` calls back into `samples` for each property, so nested objects must end somewhere
    // or carry an example of their own.
    if (type === 'object') return recordOf(s, 'all');
    return { integer: 7, number: 7.5, string: 'x', boolean: true, null: null, array: [] }[type];
  });
}

/** A record of a schema's fields (the required ones, or all), each with its first sample that is not null. */
function recordOf(schema: SchemaObject, which: 'required' | 'all'): Record<string, unknown> {
  const s = resolved(schema);
  const properties = (s.properties ?? {}) as Record<string, SchemaObject>;
  const names = which === 'all' ? Object.keys(properties) : ((s.required as string[] | undefined) ?? []);
  // A field whose samples are all null stays in the record as undefined.
  return Object.fromEntries(names.map((name) => [name, samples(properties[name]).find((v) => v !== null)]));
}

/** What a reader makes of one field, or that it refused the record. */
function readField(read: RecordReader<unknown>, record: Record<string, unknown>, field: string): unknown {
  // A thrown refusal becomes a plain value here, so a refusal and a read can be compared with the
  // same `toEqual`.
  try {
    return { value: (read(record) as Record<string, unknown>)[field] };
  } catch (e) {
    return { refused: String(e) };
  }
}

const recordKinds = Object.entries(schemas).filter(([, s]) => typeof s['x-read-by'] === 'string');

it('names a reader the app has for every record kind the screens read', () => {
  // Both lists are sorted, so the order of the schemas does not matter. A schema that gains
  // `x-read-by` must be added here as well.
  expect(recordKinds.map(([name]) => name).sort()).toEqual(
    [
      'CorporateOrder',
      'CorporatePickupRow',
      'DeliveryParcelRow',
      'DeliverySellerRow',
      'PickupShipment',
      'Profile',
      'SellerPickupRow',
      'SignIn',
    ].sort(),
  );
  for (const [name, schema] of recordKinds) {
    const reader = READERS[schema['x-read-by'] as string] as RecordReader<unknown> | undefined;
    // The name sits on both sides only so that a failure shows which record kind has no reader.
    expect({ name, fields: typeof reader?.fields }).toEqual({ name, fields: 'object' });
  }
});

describe.each(recordKinds)('%s', (name, schema) => {
  const read = READERS[schema['x-read-by'] as string] as RecordReader<unknown>;
  const properties = (schema.properties ?? {}) as Record<string, SchemaObject>;
  // Holds the required fields alone, so each field tested below is added to, or taken from, the
  // smallest record the document allows.
  const base = recordOf(schema, 'required');

  it('is read only from fields the document has, and members of their records that it has', () => {
    // Walks the reader's fields and their members together with the schema, collecting dotted
    // paths: an unknown member `b` of field `a` is reported as "a.b". An unknown field is reported
    // once, without going into its members.
    const missing = (fields: Fields, props: Record<string, SchemaObject>, at: string): string[] =>
      Object.entries(fields).flatMap(([field, reader]) => {
        if (!(field in props)) return [at + field];
        // A field whose schema has no properties gives an empty record, so each member a reader
        // wants from it counts as missing.
        const nested = (resolved(props[field]).properties ?? {}) as Record<string, SchemaObject>;
        return reader.members ? missing(reader.members, nested, `${at}${field}.`) : [];
      });
    expect(missing(read.fields, properties, '')).toEqual([]);
  });

  it('asks for no field its reader does not read', () => {
    const required = (schema.required as string[] | undefined) ?? [];
    expect(required.filter((field) => !(field in read.fields))).toEqual([]);
  });

  it('takes every form the document allows for each field it reads, and a null as no value', () => {
    for (const field of Object.keys(read.fields)) {
      // A copy, since `base` is shared by all fields of this record kind.
      const without = { ...base };
      delete without[field];
      // The yardstick for the field: the reader's fallback where it has one, or its refusal where
      // it cannot do without the field.
      const absent = readField(read, without, field);
      for (const value of samples(properties[field])) {
        // The sample itself must be one the document allows, else this would prove nothing.
        expect({
          field,
          value,
          allowed: schemaAllows(pointer('components', 'schemas', name, 'properties', field), value),
        }).toEqual({ field, value, allowed: true });
        const got = readField(read, { ...base, [field]: value }, field);
        // A null must end exactly as absence does, and other samples must not. A sample equal to
        // the reader's fallback would therefore fail here, for instance an empty array where the
        // fallback is also empty, so such a field needs a telling example in the document.
        if (value === null) expect({ field, value, got }).toEqual({ field, value, got: absent });
        else expect({ field, value, got }).not.toEqual({ field, value, got: absent });
      }
    }
  });
});

describe('the page envelope', () => {
  const page = schemas.Page;

  it('reads every form of last_page and total the document allows', () => {
    // Each form of `last_page` is paired with each form of `total`; a number and its text, 7 and
    // '7', must both come out as 7.
    for (const lastPage of samples((page.properties as Record<string, SchemaObject>).last_page)) {
      for (const total of samples((page.properties as Record<string, SchemaObject>).total)) {
        const body = { data: { data: [{ a: 1 }], last_page: lastPage, total } };
        // `Page` describes the inner object, so `body.data` is checked rather than the body around
        // it.
        expect(schemaAllows(pointer('components', 'schemas', 'Page'), body.data)).toBe(true);
        expect(readPageEnvelope(body, (r) => r)).toEqual({
          rows: [{ a: 1 }],
          lastPage: Number(lastPage),
          total: Number(total),
        });
      }
    }
  });

  it('reads only members the document has', () => {
    const read = new Set<string>();
    // The proxy notes each string key the reader gets, so a member read outside the document shows
    // up even when its value is undefined and changes nothing in the result.
    const data = new Proxy({ data: [], last_page: 1, total: 0 } as Record<string, unknown>, {
      get(target, key) {
        if (typeof key === 'string') read.add(key);
        return target[key as string];
      },
    });
    readPageEnvelope({ data }, (r) => r);
    expect([...read].filter((m) => !(m in (page.properties as object)))).toEqual([]);
  });
});

describe('refusals', () => {
  it('names exactly the token messages the app signs out on', () => {
    const message = (schemas.TokenRefusal.properties as Record<string, SchemaObject>).message;
    // Compared in both directions, whatever the order. The spreads keep `sort` from reordering the
    // shared contract and word list in place.
    expect([...(message.enum as string[])].sort()).toEqual([...TOKEN_REFUSALS].sort());
  });

  it('carries data.error as the text the password screens show', () => {
    // Built from all fields, so `data.error` is present even if the schema leaves it optional.
    const body = recordOf(schemas.Refusal, 'all');
    expect(schemaAllows(pointer('components', 'schemas', 'Refusal'), body)).toBe(true);
    expect(refusalErrorText(body)).toBe((body.data as { error: string }).error);
  });
});
