// At start-up: what a stopped process left of its uploads is finished or removed.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { INCOMING } from './uploadStaging';

const STORED_NAME =
  /^(corporate|signatures|delivery|scan)\/\d{4}\/[0-9a-f]{32}\.(jpg|png)$|^corporate\/seed\/PO\d+\.jpg$/;
const AREAS = ['corporate', 'signatures', 'delivery', 'scan'];

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function filesBelow(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

export interface RecoveryReport {
  /** Received files whose row had committed, moved into place. */
  completed: string[];
  /** Files no row names, removed. */
  removed: string[];
}

/**
 * At start-up: finishes the uploads a stopped process had committed but not yet moved into
 * place, removes what it received for changes that never committed, and sweeps stored-looking
 * files that no row names. Folders of processes still running are left alone.
 */
export function recoverUploads(db: Db, filesDir: string): RecoveryReport {
  const report: RecoveryReport = { completed: [], removed: [] };
  const byId = db.prepare("SELECT path FROM stored_files WHERE path GLOB '*/' || ? || '.*'");
  const incoming = path.join(filesDir, INCOMING);
  for (const entry of fs.existsSync(incoming) ? fs.readdirSync(incoming, { withFileTypes: true }) : []) {
    const pid = Number(entry.name);
    if (!entry.isDirectory() || !Number.isInteger(pid)) continue;
    if (pid !== process.pid && processAlive(pid)) continue;
    const dir = path.join(incoming, entry.name);
    for (const temp of filesBelow(dir)) {
      const row = /^[0-9a-f]{32}$/.test(path.basename(temp))
        ? (byId.get(path.basename(temp)) as { path: string } | undefined)
        : undefined;
      const target = row ? path.join(filesDir, ...row.path.split('/')) : null;
      if (target && !fs.existsSync(target)) {
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.renameSync(temp, target);
        report.completed.push(row!.path);
      } else {
        fs.rmSync(temp, { force: true });
        if (!target) report.removed.push(path.relative(filesDir, temp).split(path.sep).join('/'));
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const known = new Set((db.prepare('SELECT path FROM stored_files').all() as { path: string }[]).map((r) => r.path));
  for (const area of AREAS) {
    for (const file of filesBelow(path.join(filesDir, area))) {
      const relative = path.relative(filesDir, file).split(path.sep).join('/');
      if (STORED_NAME.test(relative) && !known.has(relative)) {
        fs.rmSync(file, { force: true });
        report.removed.push(relative);
      }
    }
  }
  return report;
}
