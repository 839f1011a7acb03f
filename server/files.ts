import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { nowIso } from './db';
import { refuse, type UploadedFile } from './http';
import { isJpeg, isPng } from './images';

/** Folders below the files directory. Only `corporate` is served to the public. */
export type StoreArea = 'corporate' | 'signatures' | 'delivery' | 'scan';

export const CORPORATE_AREA = 'corporate';

export interface StoredFile {
  /** Path below the files directory, e.g. "delivery/2026/<hex>.jpg". */
  path: string;
  /** Path below the area folder, e.g. "2026/<hex>.jpg" (what the corporate photo URL ends in). */
  areaPath: string;
  mime: string;
  size: number;
}

function kindOf(data: Buffer): { ext: string; mime: string } | null {
  if (isJpeg(data)) return { ext: 'jpg', mime: 'image/jpeg' };
  if (isPng(data)) return { ext: 'png', mime: 'image/png' };
  return null;
}

/** A photo must be a JPEG (the app re-encodes every photo to JPEG); the client's name and type are ignored. */
export function requirePhoto(file: UploadedFile | undefined, missingMessage: string): UploadedFile {
  if (!file) refuse(422, missingMessage);
  if (!isJpeg(file.data)) refuse(422, 'Foto harus berupa gambar JPEG');
  return file;
}

/** A signature is the pad's PNG; a JPEG is taken as well. */
export function requireSignature(file: UploadedFile | undefined, missingMessage: string): UploadedFile {
  if (!file) refuse(422, missingMessage);
  if (!kindOf(file.data)) refuse(422, 'Tanda tangan harus berupa gambar PNG atau JPEG');
  return file;
}

/** Writes the bytes under a server-made random name; nothing from the request reaches the path. */
export function writeStoredFile(filesDir: string, area: StoreArea, data: Buffer, now = new Date()): StoredFile {
  const kind = kindOf(data);
  if (!kind) refuse(422, 'Berkas bukan gambar');
  const areaPath = `${now.getFullYear()}/${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  const relative = `${area}/${areaPath}`;
  const absolute = path.join(filesDir, ...relative.split('/'));
  fs.mkdirSync(path.dirname(absolute), { recursive: true });
  fs.writeFileSync(absolute, data, { flag: 'wx' });
  return { path: relative, areaPath, mime: kind.mime, size: data.length };
}

export function recordStoredFile(
  db: Db,
  owner: { table: 'shipments' | 'corporate_orders'; id: number },
  purpose: string,
  file: StoredFile,
  uploadedBy: number | null,
): void {
  db.prepare(
    `INSERT INTO stored_files (owner_table, owner_id, purpose, path, mime, size, uploaded_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(owner.table, owner.id, purpose, file.path, file.mime, file.size, uploadedBy, nowIso());
}

/** Removes files written for a request whose database change did not happen. */
export function discardStoredFiles(filesDir: string, files: StoredFile[]): void {
  for (const f of files) fs.rmSync(path.join(filesDir, ...f.path.split('/')), { force: true });
}
