/*
 * Serves one directory over HTTP. startWebHost first makes sure index.html can be reached, and
 * resolves with the address and a close function only once the server listens. A request is
 * answered with a file under the root or with index.html, streamed with status 200.
 */
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export interface WebHost {
  url: string;
  close: () => Promise<void>;
}

/**
 * Serves the terminal's web export; any path that is not a file gets
 * index.html, so the routes of the single-page build load on a reload.
 */
export async function startWebHost(root: string, host: string, port: number): Promise<WebHost> {
  const rootDir = path.resolve(root);
  const indexFile = path.join(rootDir, 'index.html');
  await fs.access(indexFile);

  const server: Server = createServer((req, res) => {
    void (async () => {
      let pathname = '/';
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
      } catch {
        // A malformed path falls back to the page.
      }
      // The leading dot keeps the path relative; path.resolve would drop rootDir for an absolute
      // "/app.js".
      const candidate = path.resolve(rootDir, `.${pathname}`);
      let file = indexFile;
      // With root /srv/web, a prefix test without the separator would also accept /srv/web-old.
      // The root itself fails the test and gets the page.
      if (candidate.startsWith(rootDir + path.sep)) {
        const stat = await fs.stat(candidate).catch(() => null);
        if (stat?.isFile()) file = candidate;
      }
      // The type follows the file chosen, so a route that falls back is sent as HTML.
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      createReadStream(file).pipe(res);
    })();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // Port 0 lets the system choose, so the URL needs the port actually bound.
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
