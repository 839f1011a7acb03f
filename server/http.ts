import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

export interface AuthUser {
  id: number;
  role: string;
  name: string;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

/** What every route plugin gets: the database, where files go, and the list page size. */
export interface AppContext {
  db: Db;
  filesDir: string;
  outboxDir: string;
  pageSize: number;
  /** Origin used in links the server writes (reset mails); never taken from request headers. */
  publicUrl: string;
}

/** A refusal the app reads by its `message`; thrown from handlers, shaped by the error handler. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export function refuse(status: number, message: string, data?: Record<string, unknown>): never {
  throw new Refusal(status, message, data);
}

// Texts the app acts on. "Unauthorized" is only for a failed sign-in: anywhere
// else the app would sign the user out on it.
export const UNAUTHENTICATED = 'Unauthenticated.';
export const NOT_ALLOWED = 'Not Allowed';
export const DATA_NOT_FOUND = 'data not found';

export const ok = <T>(data: T) => ({ data });

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export interface PageEnvelope<T> {
  data: T[];
  current_page: number;
  last_page: number;
  total: number;
  per_page: number;
}

/** The `page` query as a page number from 1; anything else is page 1. */
export function pageNumber(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.page;
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) return 1;
  return Math.max(1, Number(text));
}

/** Runs `sql` (a constant statement with bound `params`) for one page, counting all its rows. */
export function pagedQuery<T>(
  db: Db,
  sql: string,
  params: readonly unknown[],
  page: number,
  perPage: number,
  map: (row: Record<string, unknown>) => T = (row) => row as T,
): PageEnvelope<T> {
  const { n: total } = db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...params) as { n: number };
  const rows = db
    .prepare(`${sql} LIMIT ? OFFSET ?`)
    .all(...params, perPage, (page - 1) * perPage) as Record<string, unknown>[];
  return {
    data: rows.map(map),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    total,
    per_page: perPage,
  };
}

export function emptyPage<T>(page: number, perPage: number): PageEnvelope<T> {
  return { data: [], current_page: page, last_page: 1, total: 0, per_page: perPage };
}

/** An id sent as a positive integer or its digits, or null (so that no lookup happens). */
export function idParam(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  return typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value) ? Number(value) : null;
}

/** preHandler: resolves the bearer token to its user or refuses with "Unauthenticated.". */
export function authenticate(db: Db) {
  const lookup = db.prepare(
    `SELECT u.id, u.role, u.name FROM auth_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
  );
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([0-9a-f]{64})$/.exec(header) : null;
    if (!match) refuse(401, UNAUTHENTICATED);
    const tokenHash = sha256(match[1]);
    const user = lookup.get(tokenHash) as Omit<AuthUser, 'tokenHash'> | undefined;
    if (!user) refuse(401, UNAUTHENTICATED);
    request.user = { ...user, tokenHash };
  };
}

export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) refuse(401, UNAUTHENTICATED);
  return request.user;
}

/** preHandler for a signed-in user whose role may use the endpoint. */
export function requireRole(roles: readonly string[]) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!roles.includes(currentUser(request).role)) refuse(403, NOT_ALLOWED);
  };
}

export interface UploadedFile {
  data: Buffer;
  mimetype: string;
}

export interface FormInput {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

/** Reads a multipart body (or, leniently, a JSON or form body) into text fields and file parts. */
export async function readForm(request: FastifyRequest): Promise<FormInput> {
  const fields: Record<string, string> = {};
  const files: Record<string, UploadedFile> = {};
  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        // An empty part is no upload at all.
        if (data.length > 0) files[part.fieldname] = { data, mimetype: part.mimetype };
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } else if (request.body && typeof request.body === 'object') {
    for (const [key, value] of Object.entries(request.body as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      fields[key] = typeof value === 'string' ? value : String(value);
    }
  }
  return { fields, files };
}

export function field(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; form-action 'self'")
    .send(html);
}
