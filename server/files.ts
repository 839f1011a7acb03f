import { nowIso, type Db } from './db';
import { refuse } from './http';
import type { UploadedFile } from './multipart';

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

/** The upload, or a refusal naming what is missing. Its kind was checked as it arrived. */
export function requireUpload(file: UploadedFile | undefined, missingMessage: string): UploadedFile {
  if (!file) refuse(422, missingMessage);
  return file;
}

/** Where a received file is stored: a server-made name, nothing from the request. */
export function storedFileFor(file: UploadedFile, area: StoreArea, at: Date): StoredFile {
  const areaPath = `${at.getFullYear()}/${file.id}.${file.kind.ext}`;
  return { path: `${area}/${areaPath}`, areaPath, mime: file.kind.mime, size: file.size };
}

export function recordStoredFile(
  db: Db,
  owner: { table: 'shipments' | 'corporate_orders'; id: number },
  purpose: string,
  file: StoredFile,
  uploadedBy: number | null,
  at = nowIso(),
): void {
  db.prepare(
    `INSERT INTO stored_files (owner_table, owner_id, purpose, path, mime, size, uploaded_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(owner.table, owner.id, purpose, file.path, file.mime, file.size, uploadedBy, at);
}
