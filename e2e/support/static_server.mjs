// Serves the web export the way a static host would: files under the folder, and index.html for
// any other path (the app has one page).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import livePlayerPage from '../../scripts/live_player_page.js';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * `pages` answers some raw request paths with pages of the host's own (path -> headers and
 * body), as a host that serves more than the app does.
 */
export function serveFolder(root, port, host = '127.0.0.1', pages = {}) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const own = pages[(req.url ?? '/').split('?')[0]];
    if (own !== undefined) {
      res.writeHead(200, own.headers).end(own.body);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, '.' + pathname);
    // Never serve outside the export folder.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(base, 'index.html');
    }
    // The live player page goes out with its own policy as a header, as every server of it does.
    const pageFile = livePlayerPage.pageFileOf(path.join(base, 'assets', 'html'), pathname);
    res.writeHead(
      200,
      pageFile !== undefined
        ? livePlayerPage.pageHeaders(pageFile, fs.readFileSync(file, 'utf8'))
        : {
            'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
            'Cache-Control': 'no-store',
          },
    );
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, host, () =>
      resolve({
        url: `http://${host}:${server.address().port}`,
        close: () => new Promise((r) => server.close(() => r())),
      }),
    );
  });
}
