// Helpers for the backend tests: a server on a free port with throw-away storage.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { contractProblems } from '../contract/validate';
import { startServer, type ServerOptions } from './app';
import { DEMO_ACCOUNTS, type DemoAccount } from './seed';

export interface TestServer {
  url: string;
  api: string;
  dirs: { root: string; db: string; files: string; outbox: string };
  /** Read-only view of the server's database, for checking what a request stored. */
  db: Database.Database;
  /** Stops the server; `keep` leaves its storage for a server started again on `dirs`. */
  close(keep?: boolean): Promise<void>;
}

export type TestDirs = TestServer['dirs'];

export function testDirs(): TestDirs {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vemu-test-'));
  return {
    root,
    db: path.join(root, 'demo.sqlite'),
    files: path.join(root, 'files'),
    outbox: path.join(root, 'outbox'),
  };
}

export async function startTestServer(
  extra: Partial<ServerOptions> = {},
  dirs: TestDirs = testDirs(),
): Promise<TestServer> {
  const server = await startServer({
    port: 0,
    dbFile: dirs.db,
    filesDir: dirs.files,
    outboxDir: dirs.outbox,
    ...extra,
  });
  const db = new Database(dirs.db, { readonly: true });
  return {
    url: server.url,
    api: `${server.url}/api/`,
    dirs,
    db,
    async close(keep = false) {
      db.close();
      await server.close();
      if (!keep) fs.rmSync(dirs.root, { recursive: true, force: true });
    },
  };
}

/** A clock for the server that a test moves by hand; what is due meanwhile runs in time order. */
export function movableClock(start = Date.now()) {
  let now = start;
  let timers: { at: number; run: () => void }[] = [];
  return {
    now: () => now,
    after(ms: number, run: () => void) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.run();
      }
      now = end;
    },
  };
}

export const MINUTE = 60_000;
export const DAY = 86_400_000;

export function account(role: string, nth = 0): DemoAccount {
  const found = DEMO_ACCOUNTS.filter((a) => a.role === role)[nth];
  if (!found) throw new Error(`no demo account for ${role}`);
  return found;
}

// Response bodies are read loosely; each test asserts the members it relies on.
export type Json = any;

export interface Answer {
  status: number;
  body: Json;
  headers: Headers;
}

export async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body, headers: response.headers };
}

/** The answer's headers as a fetch `Headers`, so tests read them alike whichever way they asked. */
function headersOf(raw: http.IncomingHttpHeaders): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  return headers;
}

/**
 * Every answer from below /api/ is held against the contract document, so a test fails on an answer the app
 * could not read (a member dropped or of another type) whatever the test itself asserts.
 */
function offContract(method: string, pathname: string, a: Answer): Error | null {
  if (!pathname.startsWith('/api/')) return null;
  const problems = contractProblems(
    method,
    pathname.slice('/api/'.length),
    a.status,
    a.body,
    a.headers.get('content-type'),
  );
  if (problems.length === 0) return null;
  return new Error(`${method} ${pathname} answered ${a.status} off the contract:\n  ${problems.join('\n  ')}`);
}

/** One request, sent from the local address `from` when given (any 127.x.y.z reaches a loopback server). */
export function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: Buffer | string; from?: string } = {},
): Promise<Answer> {
  const target = new URL(url);
  const body = init.body === undefined ? undefined : Buffer.from(init.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: init.method ?? 'GET',
        headers: { ...init.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
        localAddress: init.from,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON: keep the text
          }
          const answered = { status: res.statusCode ?? 0, body: parsed, headers: headersOf(res.headers) };
          const off = offContract(init.method ?? 'GET', target.pathname, answered);
          if (off) reject(off);
          else resolve(answered);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export class Client {
  /** `from`: the local address the requests leave from, to stand for another client's address. */
  constructor(
    readonly api: string,
    readonly token: string | null = null,
    readonly from?: string,
  ) {}

  private send(method: string, p: string, headers: Record<string, string>, body?: Buffer | string) {
    return request(this.api + p, {
      method,
      headers: this.token ? { Authorization: `Bearer ${this.token}`, ...headers } : headers,
      body,
      from: this.from,
    });
  }

  get(pathAndQuery: string): Promise<Answer> {
    return this.send('GET', pathAndQuery, { 'Content-Type': 'application/json' });
  }

  postJson(p: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    return this.send('POST', p, { 'Content-Type': 'application/json', ...headers }, JSON.stringify(body));
  }

  /** Multipart post: text fields in order, then files as [field, bytes, file name, type]. */
  async postForm(
    p: string,
    fields: Record<string, string>,
    files: [string, Buffer, string, string][] = [],
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const [k, data, name, type] of files) form.append(k, new Blob([new Uint8Array(data)], { type }), name);
    const encoded = new Response(form);
    const body = Buffer.from(await encoded.arrayBuffer());
    return this.send('POST', p, { 'Content-Type': encoded.headers.get('content-type')!, ...headers }, body);
  }

  /** A URL-encoded form post, sent without the bearer as the app does. */
  postUrlEncoded(p: string, fields: Record<string, string>): Promise<Answer> {
    return request(this.api + p, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      from: this.from,
    });
  }
}

export async function signIn(server: Pick<TestServer, 'api'>, who: DemoAccount, from?: string): Promise<Client> {
  const res = await new Client(server.api, null, from).postJson('login', { telp: who.telp, password: who.password });
  if (res.status !== 200) throw new Error(`sign-in of ${who.role} failed with ${res.status}`);
  return new Client(server.api, res.body.data.token as string, from);
}

/** Every row of a paged list, page by page. */
export async function allRows(client: Client, listPath: string): Promise<Json[]> {
  const rows: Json[] = [];
  for (let page = 1; ; page++) {
    const res = await client.get(`${listPath}?page=${page}`);
    if (res.status !== 200) throw new Error(`${listPath} page ${page}: ${res.status}`);
    rows.push(...res.body.data.data);
    if (page >= res.body.data.last_page) return rows;
  }
}

/** The reason the app shows: the piece between the first and second "." of the description. */
export function shownReason(row: { reason?: { shipping_history_desc?: string } | null }): string | undefined {
  const desc = row.reason?.shipping_history_desc;
  return desc === undefined ? undefined : (desc.split('.')[1] ?? '');
}

export function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}
