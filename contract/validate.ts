// Answers held against the contract document: which operation a request is, and what of its answer is missing
// or of a type the app does not read. Shared by the demo backend's tests and `npm run contract`.
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import document from './openapi.json';

export const CONTRACT = document as unknown as OpenApiDocument;

/** The document's own address below the API base; it describes the API, it is not part of it. */
export const CONTRACT_PATH = 'openapi.json';

export interface OpenApiDocument {
  paths: Record<string, Record<string, OperationObject>>;
  components: {
    schemas: Record<string, SchemaObject>;
    responses: Record<string, ResponseObject>;
  };
}

export interface OperationObject {
  operationId: string;
  summary: string;
  security?: unknown[];
  responses: Record<string, ResponseObject | { $ref: string }>;
  requestBody?: { content: Record<string, { schema: SchemaObject }> };
}

export interface ResponseObject {
  description: string;
  content?: Record<string, { schema: SchemaObject }>;
}

export type SchemaObject = Record<string, unknown>;

export interface Operation {
  method: string;
  /** The path as the document writes it, without its leading "/": "pickup/seller/{id}". */
  template: string;
  operation: OperationObject;
}

const METHODS = ['get', 'post'];

/** The operation of a request to `apiPath` (below the API base, with or without its query), or null. */
export function findOperation(method: string, apiPath: string): Operation | null {
  const path = apiPath.split('?')[0].replace(/^\/+/, '');
  const m = method.toLowerCase();
  let best: Operation | null = null;
  for (const [template, item] of Object.entries(CONTRACT.paths)) {
    const operation = item[m];
    if (!operation || !METHODS.includes(m)) continue;
    const pattern = new RegExp('^' + template.slice(1).replace(/\{[^}]+\}/g, '[^/]+') + '$');
    if (!pattern.test(path)) continue;
    // A literal path ("pickup/corporate/success") wins over a template it also fits ("pickup/corporate/{id}").
    if (!template.includes('{')) return { method: m, template: template.slice(1), operation };
    best ??= { method: m, template: template.slice(1), operation };
  }
  return best;
}

const ajv = new Ajv2020({ allErrors: true, strict: false });
ajv.addSchema(document as object, 'contract');
const compiled = new Map<string, ValidateFunction>();

const pointerPart = (s: string) => s.replace(/~/g, '~0').replace(/\//g, '~1');

/** The JSON pointer of the answer schema for `status`: its own, its range's ("4XX") or the default. */
function answerSchemaPointer(op: Operation, status: number): string | null {
  const { responses } = op.operation;
  const code = [String(status), `${String(status)[0]}XX`, 'default'].find((c) => c in responses);
  if (!code) return null;
  const response = responses[code];
  let pointer = `/paths/${pointerPart('/' + op.template)}/${op.method}/responses/${code}`;
  let resolved = response as ResponseObject;
  if ('$ref' in response) {
    pointer = response.$ref.slice(1);
    resolved = CONTRACT.components.responses[response.$ref.split('/').pop()!];
  }
  if (!resolved.content?.['application/json']) return null;
  return `${pointer}/content/application~1json/schema`;
}

function validatorAt(pointer: string): ValidateFunction {
  let validate = compiled.get(pointer);
  if (!validate) {
    validate = ajv.compile({ $ref: `contract#${pointer}` });
    compiled.set(pointer, validate);
  }
  return validate;
}

/** A member's place in an answer as people read it: `data.data[0].shipping_awb`. */
function place(instancePath: string, member?: string): string {
  const parts = instancePath.split('/').filter(Boolean);
  if (member !== undefined) parts.push(member);
  let out = '';
  for (const part of parts) out += /^\d+$/.test(part) ? `[${part}]` : (out ? '.' : '') + part.replace(/~1/g, '/');
  return out || 'the body';
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function valueAt(body: unknown, instancePath: string): unknown {
  let value = body;
  for (const part of instancePath.split('/').filter(Boolean)) {
    value = (value as Record<string, unknown> | null)?.[part.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return value;
}

function describe(error: ErrorObject, body: unknown): string | null {
  const at = place(error.instancePath);
  const value = valueAt(body, error.instancePath);
  switch (error.keyword) {
    case 'required':
      return `${place(error.instancePath, (error.params as { missingProperty: string }).missingProperty)}: missing`;
    case 'type': {
      const wanted = ([] as string[]).concat((error.params as { type: string | string[] }).type);
      return `${at}: is ${kindOf(value)}, expected ${wanted.join(' or ')}`;
    }
    case 'enum':
      return `${at}: is ${kindOf(value)}, expected one of ${(error.params as { allowedValues: unknown[] }).allowedValues
        .map((v) => JSON.stringify(v))
        .join(', ')}`;
    case 'pattern':
      return `${at}: is ${kindOf(value)}, expected its digits`;
    case 'minLength':
      return `${at}: is empty`;
    case 'minimum':
      return `${at}: is ${kindOf(value)}, expected at least ${(error.params as { limit: number }).limit}`;
    case 'allOf':
    case 'anyOf':
    case 'oneOf':
    case 'if':
      // Summaries of the errors already told.
      return null;
    default:
      return `${at}: ${error.message ?? 'not as the contract says'}`;
  }
}

/**
 * What is wrong with an answer, in words that name the member: nothing when it is as the contract says.
 * `body` is the parsed JSON, or the raw text when the answer was not JSON.
 */
export function answerProblems(op: Operation, status: number, body: unknown, contentType: string | null): string[] {
  const success = status >= 200 && status < 300;
  const pointer = answerSchemaPointer(op, status);
  if (!pointer) return [`${status} is no answer of ${op.template}`];
  // A success with an empty body is a success; the answers whose members the app reads must have them.
  if (success && body === '') {
    const validate = validatorAt(pointer);
    return validate({}) ? [] : ['the body: empty, expected JSON'];
  }
  if (!/^application\/json\b/i.test(contentType ?? '')) {
    return [`the body: answered as ${contentType ?? 'no type'}, expected application/json`];
  }
  if (typeof body === 'string') return ['the body: not JSON'];
  const validate = validatorAt(pointer);
  if (validate(body)) return [];
  const problems = (validate.errors ?? []).map((e) => describe(e, body)).filter((p): p is string => p !== null);
  return [...new Set(problems)];
}

/** The schema of a component, by name. */
export function componentSchema(name: string): SchemaObject {
  const schema = CONTRACT.components.schemas[name];
  if (!schema) throw new Error(`the contract has no schema ${name}`);
  return schema;
}

/** Whether `value` is one the schema at `pointer` (a JSON pointer into the document) allows. */
export function schemaAllows(pointer: string, value: unknown): boolean {
  return validatorAt(pointer)(value);
}

/** A schema with its `$ref` followed (siblings such as a description are kept, the referred ones win). */
export function resolved(schema: SchemaObject): SchemaObject {
  const target = schema.$ref;
  if (typeof target !== 'string') return schema;
  const { $ref: _ref, ...rest } = schema;
  return { ...rest, ...resolved(componentSchema(target.split('/').pop()!)) };
}

/**
 * What is wrong with an answer from below the API base, by method and path (with or without the query): an
 * answer of a documented operation as above; a refusal of anything else as every refusal is shaped; a success
 * of anything else is not in the contract. Preflights and this document are not part of it.
 */
export function contractProblems(
  method: string,
  apiPath: string,
  status: number,
  body: unknown,
  contentType: string | null,
): string[] {
  const path = apiPath.split('?')[0].replace(/^\/+/, '');
  const m = method.toUpperCase();
  if (path === CONTRACT_PATH || (m !== 'GET' && m !== 'POST')) return [];
  const op = findOperation(m, path);
  if (op) return answerProblems(op, status, body, contentType);
  if (status >= 200 && status < 300) return [`${m} ${path} is not in the contract`];
  const refusal = { method: m.toLowerCase(), template: path, operation: REFUSAL_ONLY };
  return answerProblems(refusal, status, body, contentType);
}

// Any endpoint's refusal, for the paths the contract does not name.
const REFUSAL_ONLY: OperationObject = {
  operationId: 'refusal',
  summary: 'a refusal',
  responses: { default: { $ref: '#/components/responses/Refusal' } },
};
