// Fronts for the stand-in servers, as the hosts of a deployed app would have them. The stand-in
// server answers uncompressed HTTP/1.1 only, which would make the byte figures count raw sizes and
// Lighthouse's simulated network queue the app's many small chunks on six connections. So:
//   - the page front serves the built app over HTTP/2 with TLS (a certificate made for the run),
//     gzipping text answers;
//   - the API front forwards the API over plain HTTP (the development endpoint profile's scheme),
//     with the CORS answers a server on another origin than the app's gives (as on a phone,
//     where the app's own origin is never the API's).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { createSecureServer } from 'node:http2';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg\+xml)/;
// Headers that belong to one HTTP/1.1 connection and are not allowed in HTTP/2.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'host']);

/** A self-signed certificate for localhost in `dir` (the browsers of the run are told to accept it). */
export function makeCertificate(dir) {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost'],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr ?? made.error}`);
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

function forward(req, res, targetPort, extraHeaders = {}) {
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!name.startsWith(':') && !HOP_BY_HOP.has(name)) headers[name] = value;
  }
  headers.host = req.headers[':authority'] ?? req.headers.host;
  const acceptsGzip = /\bgzip\b/.test(String(headers['accept-encoding'] ?? ''));
  delete headers['accept-encoding'];
  const upstream = httpRequest({ host: '127.0.0.1', port: targetPort, method: req.method, path: req.url, headers }, (answer) => {
    const out = { ...extraHeaders };
    for (const [name, value] of Object.entries(answer.headers)) if (!HOP_BY_HOP.has(name)) out[name] = value;
    const type = String(answer.headers['content-type'] ?? '');
    if (!acceptsGzip || answer.headers['content-encoding'] || !COMPRESSIBLE.test(type) || req.method === 'HEAD') {
      res.writeHead(answer.statusCode ?? 502, out);
      answer.pipe(res);
      return;
    }
    const chunks = [];
    answer.on('data', (chunk) => chunks.push(chunk));
    answer.on('end', () => {
      const body = gzip(req.url, Buffer.concat(chunks), /immutable/.test(String(answer.headers['cache-control'] ?? '')) && answer.statusCode === 200);
      out['content-encoding'] = 'gzip';
      out['content-length'] = String(body.length);
      out.vary = out.vary ? `${out.vary}, Accept-Encoding` : 'Accept-Encoding';
      res.writeHead(answer.statusCode ?? 502, out);
      res.end(body);
    });
    answer.on('error', () => res.destroy());
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

// Hashed build files never change, so each is compressed once.
const compressed = new Map();
function gzip(url, body, immutable) {
  if (!immutable) return gzipSync(body);
  if (!compressed.has(url)) compressed.set(url, gzipSync(body));
  return compressed.get(url);
}

function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** HTTPS with HTTP/2 (and HTTP/1.1 for other callers) on 127.0.0.1:`port`, forwarding to `targetPort`. */
export function startPageFront({ port, targetPort, tls }) {
  return listen(createSecureServer({ ...tls, allowHTTP1: true }, (req, res) => forward(req, res, targetPort)), port);
}

/** Plain HTTP on 127.0.0.1:`port`, forwarding to `targetPort`, open to requests from `allowOrigin`. */
export function startApiFront({ port, targetPort, allowOrigin }) {
  const cors = {
    'access-control-allow-origin': allowOrigin,
    'access-control-allow-headers': 'Authorization, Content-Type',
    'access-control-allow-methods': 'GET, POST',
    'access-control-max-age': '600',
  };
  return listen(
    createServer((req, res) => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...cors, vary: 'Origin' });
        res.end();
        return;
      }
      forward(req, res, targetPort, cors);
    }),
    port,
  );
}
