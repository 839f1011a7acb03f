import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { startServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/seed';

export interface Backend {
  /** Origin of the demo backend, which also serves the web app. */
  url: string;
  dbFile: string;
  filesDir: string;
  outboxDir: string;
  /** Opens the backend's database read-only, for checking what a journey stored. */
  db: () => Database.Database;
  close: () => Promise<void>;
}

export const WEB_DIR = process.env.VEMU_WEB_DIR
  ? join(__dirname, '..', process.env.VEMU_WEB_DIR)
  : join(__dirname, '..', 'dist');

export function account(role: string, index = 0) {
  const found = DEMO_ACCOUNTS.filter((a) => a.role === role)[index];
  if (!found) throw new Error(`no demo account for ${role}`);
  return found;
}

/** A fresh backend with a freshly seeded database for every test, so journeys never share data. */
export async function startBackend(options: { pageSize?: number } = {}): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'vemu-e2e-'));
  const dbFile = join(dir, 'demo.sqlite');
  const filesDir = join(dir, 'files');
  const outboxDir = join(dir, 'outbox');
  const server = await startServer({
    port: 0,
    dbFile,
    filesDir,
    outboxDir,
    webDir: WEB_DIR,
    reset: true,
    pageSize: options.pageSize,
  });
  return {
    url: server.url,
    dbFile,
    filesDir,
    outboxDir,
    db: () => new Database(dbFile, { readonly: true }),
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ backend: Backend }>({
  backend: async ({}, use) => {
    const backend = await startBackend();
    await use(backend);
    await backend.close();
  },
});

export { expect };

/** Rows read straight from the backend's database, to check what a journey stored. */
export function query<T>(backend: Backend, sql: string, ...params: unknown[]): T[] {
  const db = backend.db();
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, backend: Backend, role = 'kurir', index = 0) {
  const who = account(role, index);
  await page.goto(backend.url + '/');
  await page.getByPlaceholder('Number').fill(who.telp);
  await page.getByPlaceholder('Password.').fill(who.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('header-name')).toHaveText(who.name);
  return who;
}

/** Gets a token from the API and stores the session the way the app does, without the login screen. */
export async function storeSession(page: Page, backend: Backend, role = 'kurir', index = 0) {
  const who = account(role, index);
  const res = await fetch(backend.url + '/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telp: who.telp, password: who.password }),
  });
  const { data } = (await res.json()) as { data: { token: string; name: string; role: string } };
  await page.goto(backend.url + '/__blank');
  await page.evaluate((d) => {
    localStorage.setItem('secured_token', d.token);
    localStorage.setItem('secured_name', d.name);
    localStorage.setItem('secured_role', d.role);
  }, data);
  return { ...who, token: data.token };
}

/** The text of the web alert currently shown. */
export function alertBox(page: Page) {
  return page.getByTestId('alert');
}

export async function dismissAlert(page: Page, button = 'OK') {
  await alertBox(page).getByText(button, { exact: true }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * The name of a card's header bar, from its header text: the bar's name begins with it and goes on with the
 * job's status and, for a delivery, its receiver.
 */
export function headerName(header: string): RegExp {
  const escaped = header.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp('^' + escaped + '(\\s|$)');
}
