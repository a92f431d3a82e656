/**
 * The address of the pharmacy's API, fixed when the app is built.
 *
 * `EXPO_PUBLIC_API_BASE_URL` sets it; on the web, without it, the app talks to the server that
 * served the page ("<origin>/api/v1"). The API carries a bearer token and personal data, so a
 * base URL that is not HTTPS is refused, except for hosts on this machine or the local network
 * (development).
 */

const DEFAULT_PATH = '/api/v1';

/** The stand-in server on this machine, for a native development build without a setting. */
const DEVELOPMENT_BASE_URL = 'http://127.0.0.1:8787/api/v1';

/** True for loopback and local-network hosts, where plain HTTP is allowed. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (host === '::1') return true;
  const ip = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!ip) return false;
  const [a, b] = [Number(ip[1]), Number(ip[2])];
  if ([a, b, Number(ip[3]), Number(ip[4])].some((n) => n > 255)) return false;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The base URL from the build setting, or on the web from the page's origin. Throws an Error
 * that says what is wrong when the result would not be a safe HTTP(S) address.
 */
export function resolveApiBaseUrl(setting: string | null | undefined, webOrigin: string | null | undefined): string {
  const configured = (setting ?? '').trim();
  let candidate: string;
  if (configured !== '') candidate = configured;
  else if (webOrigin && webOrigin !== 'null') candidate = webOrigin.replace(/\/+$/, '') + DEFAULT_PATH;
  else candidate = DEVELOPMENT_BASE_URL;

  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL no es una dirección válida: "${candidate}"`);
  }
  if (url.protocol === 'https:') return candidate;
  if (url.protocol === 'http:' && isLocalHost(url.hostname)) return candidate;
  if (url.protocol === 'http:') {
    throw new Error(
      `La dirección de la API debe usar HTTPS fuera de esta máquina y de la red local: "${candidate}"` +
        ' (revise EXPO_PUBLIC_API_BASE_URL)',
    );
  }
  throw new Error(`La dirección de la API debe empezar con https://: "${candidate}"`);
}

function _webOrigin(): string | null {
  const w = (globalThis as { window?: { location?: { origin?: unknown } } }).window;
  const origin = w?.location?.origin;
  return typeof origin === 'string' ? origin : null;
}

/** The base URL of the pharmacy's API; its path is "/api/v1". */
// Read literally so that Expo puts the build setting in place.
export const apiBaseUrl: string = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, _webOrigin());
