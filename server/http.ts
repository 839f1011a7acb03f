import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { NOT_ALLOWED, UNAUTHENTICATED } from '../core/wireWords';
import type { Db } from './db';
import type { KeyStore } from './idempotency';
import type { Throttle } from './throttle';
import type { Uploads } from './uploads';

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
  /** Milliseconds since the epoch; tests move it. */
  clock: () => number;
  throttle: Throttle;
  uploads: Uploads;
  /** Keys of changes already made, so that a repeat is answered without being applied again. */
  keys: KeyStore;
}

/** A refusal the app reads by its `message`; thrown from handlers, shaped by the error handler. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data?: Record<string, unknown>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export function refuse(status: number, message: string, data?: Record<string, unknown>): never {
  throw new Refusal(status, message, data);
}

/** 503 for a server whose queue for the work is full: nothing was done, and a retry soon may pass. */
export function serverBusy(): Refusal {
  return new Refusal(503, 'Server sedang sibuk. Coba lagi sebentar lagi.', undefined, { 'retry-after': '5' });
}

// Texts the app acts on, in the protocol's own module. "Unauthorized" is only for a failed sign-in:
// anywhere else the app would sign the user out on it.
export { DATA_NOT_FOUND, NOT_ALLOWED, UNAUTHENTICATED } from '../core/wireWords';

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

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for a constant text, prepared once per database. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) cache.set(sql, (st = db.prepare(sql)));
  return st;
}

/** A page's LIMIT and OFFSET; a list that picks its page in a subquery holds it as its last parameters. */
export const PAGE_SLOT = 'LIMIT ? OFFSET ?';

/** The statement of one page of `sql`: its own page slot, or one added at the end. */
export function pagedSql(sql: string): string {
  return sql.includes(PAGE_SLOT) ? sql : `${sql} ${PAGE_SLOT}`;
}

/** The answer of one page of a list: its `rows` and the list's kept `total`, never a count of the whole result. */
export function listPage<T>(
  rows: Record<string, unknown>[],
  total: number,
  page: number,
  perPage: number,
  map: (row: Record<string, unknown>) => T = (row) => row as T,
): PageEnvelope<T> {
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
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(html);
}
