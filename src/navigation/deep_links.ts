// The addresses that open the app's screens: on the web the page's own address; on the phones the
// same paths under the "orvena://" scheme and, when the build sets the pharmacy's web domain,
// under https on that domain (app links on Android, universal links on iOS; see app.config.ts).
import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { webDomain } from '../core/web_domain';
import { linking, type RootStackParamList } from './navigation';

/** The app's own scheme ("orvena://"), as app.json registers it. */
export const APP_SCHEME = 'orvena';

/** The prefixes a phone accepts: the scheme, and the web domain when the build has one. */
export function linkPrefixes(domain: string | null = webDomain): string[] {
  return [`${APP_SCHEME}://`, ...(domain ? [`https://${domain}`, `https://${domain}/`] : [])];
}

/** The navigation container's linking: the web's as it is, the phones' with their prefixes. */
export function appLinking(os: string = Platform.OS): LinkingOptions<RootStackParamList> {
  if (os === 'web') return linking;
  return { ...linking, prefixes: linkPrefixes() };
}

/** Where the app's addresses start: the page's origin in the browser, the web domain, or the scheme. */
export function linkBase(
  os: string = Platform.OS,
  domain: string | null = webDomain,
  origin: string | null = _webOrigin(),
): string {
  if (os === 'web' && origin) return origin;
  if (domain) return `https://${domain}`;
  return `${APP_SCHEME}://`;
}

/** The address of a product's screen, to share ("https://farmacia.example.hn/producto/12"). */
export function productAddress(id: number, base: string = linkBase()): string {
  return `${base.endsWith('/') ? base : `${base}/`}producto/${id}`;
}

function _webOrigin(): string | null {
  const w = (globalThis as { window?: { location?: { origin?: unknown } } }).window;
  const origin = w?.location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : null;
}
