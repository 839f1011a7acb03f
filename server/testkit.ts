// Helpers for the backend tests: a server on a free port with throw-away storage.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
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

/** A clock for the server that a test moves by hand. */
export function movableClock(start = Date.now()) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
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

export class Client {
  constructor(
    readonly api: string,
    readonly token: string | null = null,
  ) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return this.token ? { Authorization: `Bearer ${this.token}`, ...extra } : extra;
  }

  async get(pathAndQuery: string): Promise<Answer> {
    return answer(
      await fetch(this.api + pathAndQuery, { headers: this.headers({ 'Content-Type': 'application/json' }) }),
    );
  }

  async postJson(p: string, body: unknown): Promise<Answer> {
    return answer(
      await fetch(this.api + p, {
        method: 'POST',
        headers: this.headers({ 'Content-Type': 'application/json' }),
        body: JSON.stringify(body),
      }),
    );
  }

  /** Multipart post: text fields in order, then files as [field, bytes, file name, type]. */
  async postForm(
    p: string,
    fields: Record<string, string>,
    files: [string, Buffer, string, string][] = [],
  ): Promise<Answer> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const [k, data, name, type] of files) form.append(k, new Blob([new Uint8Array(data)], { type }), name);
    return answer(await fetch(this.api + p, { method: 'POST', headers: this.headers(), body: form }));
  }

  async postUrlEncoded(p: string, fields: Record<string, string>): Promise<Answer> {
    return answer(
      await fetch(this.api + p, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      }),
    );
  }
}

export async function signIn(server: Pick<TestServer, 'api'>, who: DemoAccount): Promise<Client> {
  const res = await new Client(server.api).postJson('login', { telp: who.telp, password: who.password });
  if (res.status !== 200) throw new Error(`sign-in of ${who.role} failed with ${res.status}`);
  return new Client(server.api, res.body.data.token as string);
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
