// The live player page's files (assets/html) and the headers each goes out with, shared by what
// makes the app's copies of it (live-player-assets.mjs), the web dev server (metro.config.js) and
// the servers of the production export, so every server answers the page alike.
const fs = require('node:fs');
const path = require('node:path');

const ROUTE = '/assets/html/';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** The file names under `folder` that make up the page, sorted. */
function pageFiles(folder) {
  return fs
    .readdirSync(folder)
    .filter((name) => TYPES[path.extname(name)] !== undefined)
    .sort();
}

/** The Content-Security-Policy a page states in its meta element, or undefined. */
function pagePolicy(body) {
  return /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(body)?.[1];
}

/**
 * The headers of one of the page's files: its content type and, for a page that states a
 * Content-Security-Policy, that policy as a header too, which nothing inside the page can weaken.
 */
function pageHeaders(name, body) {
  const headers = {
    'Content-Type': TYPES[path.extname(name)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
  const csp = pagePolicy(body);
  if (csp) headers['Content-Security-Policy'] = csp;
  return headers;
}

/** The page's file a request path names (`/assets/html/<file>`), or undefined. */
function pageFileOf(folder, pathname) {
  if (!pathname.startsWith(ROUTE) || !fs.existsSync(folder)) return undefined;
  const name = pathname.slice(ROUTE.length);
  // Only the page's own files by their plain names: no folders, no encoded tricks.
  return pageFiles(folder).includes(name) ? name : undefined;
}

/**
 * A connect middleware answering GET and HEAD for the page's files from `folder`, read afresh on
 * each request so an edit shows on the next reload; everything else goes on to `next`.
 */
function pageMiddleware(folder) {
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    let pathname;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      return next();
    }
    const name = pageFileOf(folder, pathname);
    if (name === undefined) return next();
    const body = fs.readFileSync(path.join(folder, name));
    res.writeHead(200, {
      ...pageHeaders(name, body.toString('utf8')),
      'Content-Length': body.length,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

module.exports = { ROUTE, TYPES, pageFiles, pagePolicy, pageHeaders, pageFileOf, pageMiddleware };
