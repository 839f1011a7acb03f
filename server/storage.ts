// The public corporate photo store: only recorded uploads, only as images, never as a page.
import path from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { CORPORATE_AREA } from './files';
import type { AppContext } from './http';

const PREFIX = `/storage/${CORPORATE_AREA}/`;
const PHOTO_PATH = /^(\d{4}\/[0-9a-f]{32}|seed\/PO\d+)\.(jpg|png)$/;
const TYPE_OF: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' };

export const STORED_FILE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Disposition': 'inline',
  // Opened on its own, a stored file runs nothing and embeds nowhere.
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
};

/** Options for the static registration that serves the store. */
export function storedPhotoOptions(ctx: AppContext): FastifyStaticOptions {
  const root = path.join(ctx.filesDir, CORPORATE_AREA);
  return {
    root,
    prefix: PREFIX,
    index: false,
    list: false,
    // This registration's reply.sendFile serves other folders too (the web app's index.html).
    setHeaders: (res, file) => {
      if (!file.startsWith(root + path.sep)) return;
      for (const [name, value] of Object.entries(STORED_FILE_HEADERS)) res.setHeader(name, value);
    },
  };
}

/** Answers 404 for any store path that no row names with the image type its name ends in. */
export function guardStoredPhotos(app: FastifyInstance, ctx: AppContext): void {
  const recorded = ctx.db.prepare('SELECT mime FROM stored_files WHERE path = ?').pluck();
  app.addHook('onRequest', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (!pathname.startsWith(PREFIX)) return;
    let name: string;
    try {
      name = decodeURIComponent(pathname.slice(PREFIX.length));
    } catch {
      name = '';
    }
    const match = PHOTO_PATH.exec(name);
    if (match && recorded.get(`${CORPORATE_AREA}/${name}`) === TYPE_OF[match[2]]) return;
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send('Not Found');
  });
}
