import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The origin of an address ("https://api.farmacia.hn"), or null when it is not an http(s) address. */
function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The SHA-256 sources of a page's inline scripts, as a Content-Security-Policy lists them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

/**
 * The Content-Security-Policy of the web app's page: its own scripts (the export's files, and the
 * page's inline scripts by their hashes: no other inline script runs), its own API and pictures
 * (plus the API and picture addresses the build or the server were given), the page's own photo
 * object URLs, no plugins, no framing.
 * Styles may be inline: react-native-web writes its styles at run time.
 */
export function appPagePolicy(html: string, extraOrigins: { connect?: string[]; img?: string[] } = {}): string {
  // blob: and data: are the app's own photos: a picked photo is read back from its object URL.
  const connect = ["'self'", 'blob:', 'data:', ...(extraOrigins.connect ?? [])];
  const img = ["'self'", 'data:', 'blob:', ...(extraOrigins.img ?? [])];
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...new Set(img)].join(' ')}`,
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "font-src 'self' data:",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Read by name: the app's Babel preset rewrites a literal `process.env.EXPO_PUBLIC_…` for the bundle.
const API_BASE_ENV = ['EXPO', 'PUBLIC', 'API', 'BASE', 'URL'].join('_');

const cache = new Map<string, { mtimeMs: number; headers: Record<string, string> }>();

/**
 * The headers of the app's page (index.html of `webDir`): the security headers and its policy,
 * worked out again only when the file changes. The API address the web build was made for
 * (EXPO_PUBLIC_API_BASE_URL) and PUBLIC_URL, when they name another origin, are allowed too.
 */
export function appPageHeaders(webDir: string, publicUrl?: string): Record<string, string> {
  const file = path.join(webDir, 'index.html');
  let mtimeMs = 0;
  try {
    mtimeMs = fs.statSync(file).mtimeMs;
  } catch {
    return {};
  }
  const key = `${file}|${publicUrl ?? ''}`;
  const hit = cache.get(key);
  if (hit && hit.mtimeMs === mtimeMs) return hit.headers;
  const api = originOf(process.env[API_BASE_ENV]);
  const pictures = originOf(publicUrl);
  const policy = appPagePolicy(fs.readFileSync(file, 'utf8'), {
    connect: [api, pictures].filter((o): o is string => o !== null),
    img: [api, pictures].filter((o): o is string => o !== null),
  });
  const headers = { 'Content-Security-Policy': policy };
  cache.set(key, { mtimeMs, headers });
  return headers;
}
