import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

// A plain static file host, as a web app is deployed to: files by path with a type by extension, index.html
// for "/", 404 otherwise. It knows nothing of the app (no fallback to the page, no compression, no API).
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export interface StaticHost {
  url: string;
  /** Every path asked for, with the status it got. */
  served: { path: string; status: number }[];
  close(): Promise<void>;
}

export function serveStatic(dir: string): Promise<StaticHost> {
  const served: StaticHost['served'] = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    let status = 404;
    try {
      if (file.startsWith(dir + sep) && statSync(file).isFile() && (req.method === 'GET' || req.method === 'HEAD'))
        status = 200;
    } catch {
      // no such file
    }
    served.push({ path, status });
    if (status !== 200) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        served,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }),
  );
}
