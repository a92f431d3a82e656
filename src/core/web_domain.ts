/**
 * The pharmacy's web domain, fixed when the app is built (`EXPO_PUBLIC_WEB_DOMAIN`, beside
 * `EXPO_PUBLIC_API_BASE_URL`): the host that serves the web app, such as "farmacia.example.hn".
 * With it, the phones open that domain's addresses of the app's screens in the app (app links
 * and universal links) and a shared product carries its https address; without it, only the
 * "orvena://" scheme opens the app.
 */

/** A host name: labels of letters, digits and hyphens, dot-separated, at least one dot. */
const HOST = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]$/;

/**
 * The domain of a setting: trimmed and lower-cased, without a leading "https://" or a trailing
 * "/"; null when empty. Throws when it is not a bare host name (a path, a port, a typo), so that a
 * wrong setting fails the build instead of shipping links that open nothing.
 */
export function resolveWebDomain(setting: string | null | undefined): string | null {
  const raw = (setting ?? '').trim().toLowerCase();
  if (raw === '') return null;
  const host = raw.replace(/^https:\/\//, '').replace(/\/+$/, '');
  if (!HOST.test(host)) {
    throw new Error(`EXPO_PUBLIC_WEB_DOMAIN debe ser solo el dominio, como "farmacia.example.hn": "${setting}"`);
  }
  return host;
}

// Read literally so that Expo puts the build setting in place.
export const webDomain: string | null = resolveWebDomain(process.env.EXPO_PUBLIC_WEB_DOMAIN);
