// Native and web build configuration. app.json holds the base; this file adds what depends on the
// build (display name, app ids per build variant) and pins what the app may ask of the phone.
//
// Build settings (environment variables, set per profile in eas.json):
//   APP_DISPLAY_NAME          the name under the icon (default "Farmacia")
//   APP_VARIANT               "development" | "preview" | "production" (default): development and
//                             preview builds get their own app ids so they install beside the store app
//   EXPO_PUBLIC_API_BASE_URL  the server's address, read by the app itself (src/core/config)
//   EXPO_PUBLIC_WEB_DOMAIN    the pharmacy's web domain ("farmacia.example.hn"), read here and by
//                             the app (src/core/web_domain): with it, that domain's addresses of
//                             the app's screens open the app (Android app links with
//                             autoVerify, iOS universal links through associated domains) and a
//                             shared product carries its https address. Without it, only the
//                             "orvena://" scheme opens the app.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withRunOnce, type ConfigPlugin } from 'expo/config-plugins';

const GREEN = '#047857';
/** The splash's green in dark mode: the deep green of the headers, white on it at 7.7:1. */
const DEEP_GREEN = '#065F46';

/** A bare host name with at least one dot (as src/core/web_domain reads the same setting). */
const HOST = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]$/;

/** The web domain of the build setting, or null; a malformed one stops the build. */
export function webDomainOf(setting: string | undefined): string | null {
  const raw = (setting ?? '').trim().toLowerCase();
  if (raw === '') return null;
  const host = raw.replace(/^https:\/\//, '').replace(/\/+$/, '');
  if (!HOST.test(host))
    throw new Error(`EXPO_PUBLIC_WEB_DOMAIN debe ser solo el dominio, como "farmacia.example.hn": "${setting}"`);
  return host;
}

/** The web addresses of the app's screens (the tabs, a product, an order), as the app's linking reads them. */
export const LINKED_PATHS: readonly ({ path: string } | { pathPrefix: string })[] = [
  { path: '/' },
  { path: '/catalogo' },
  { path: '/carrito' },
  { path: '/pedidos' },
  { path: '/cuenta' },
  { pathPrefix: '/producto/' },
  { pathPrefix: '/pedido/' },
];

/** Android app links for the domain: one verified filter for the screens' paths over https. */
function appLinkFilters(domain: string): NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']> {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: LINKED_PATHS.map((p) => ({ scheme: 'https', host: domain, ...p })),
    },
  ];
}

/** The only usage texts the app shows; the picker is used for prescription and receipt photos. */
const CAMERA_TEXT = 'Para tomar la foto de su receta o del comprobante de pago.';
const PHOTOS_TEXT = 'Para elegir de su galería la foto de su receta o del comprobante de pago.';

/**
 * Development builds are development clients (expo-dev-client): they look for the development
 * server on the local network, which iOS asks the user about with this text. Other builds leave the
 * dev client's configuration out: no local-network text, no "exp+" link scheme.
 */
const LOCAL_NETWORK_TEXT =
  'Para encontrar el servidor de desarrollo en su red local y abrir desde él la versión de prueba de la app.';
const DEV_CLIENT = 'expo-dev-client';
/** The plugins Expo would apply for the dev client (its own and those of its two parts). */
const DEV_CLIENT_PLUGINS = [DEV_CLIENT, 'expo-dev-launcher', 'expo-dev-menu'];

/**
 * Android permissions that libraries or the native template would add and the app never uses:
 * no audio, no overlay window, no vibration, no media or storage reads (the gallery is the
 * system photo picker, which needs no permission).
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
];

/**
 * The picker's camera asks for WRITE_EXTERNAL_STORAGE only below Android 10 (API 29), where the
 * camera app writes the photo to shared storage. Libraries declare it up to API 32; cap it at 28.
 */
const WRITE_STORAGE_MAX_SDK = '28';

/**
 * Caps the storage write permission (above) and, in development builds only, lets the app talk
 * plain HTTP to a stand-in server on the local network. Store builds send no cleartext traffic.
 */
const withAndroidManifestRules: ConfigPlugin<{ cleartext: boolean }> = (config, { cleartext }) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const list = (manifest['uses-permission'] ??= []);
    let entry = list.find((p) => p.$['android:name'] === name);
    if (!entry) {
      entry = { $: { 'android:name': name } };
      list.push(entry);
    }
    const attrs = entry.$ as Record<string, string>;
    attrs['android:maxSdkVersion'] = WRITE_STORAGE_MAX_SDK;
    attrs['tools:replace'] = 'android:maxSdkVersion';
    const app = manifest.application?.[0];
    if (app && cleartext) (app.$ as Record<string, string>)['android:usesCleartextTraffic'] = 'true';
    return mod;
  });

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

function pluginName(entry: PluginEntry): unknown {
  return Array.isArray(entry) ? entry[0] : entry;
}

function pluginOptions(entry: PluginEntry | undefined): Record<string, unknown> {
  return Array.isArray(entry) && entry[1] && typeof entry[1] === 'object' ? entry[1] : {};
}

function variantSuffix(variant: string | undefined): string {
  if (variant === 'development') return '.dev';
  if (variant === 'preview') return '.preview';
  return '';
}

/**
 * A phone build made by EAS embeds the app and the server's address; without one the app would
 * look for the server on the phone itself. Such a build stops here and says where the address goes.
 * A development build embeds neither: it opens what `npm run dev` serves, address included.
 */
export function requireBuildApiAddress(env: Record<string, string | undefined>): void {
  if (env.EAS_BUILD !== 'true' || env.APP_VARIANT === 'development') return;
  if ((env.EXPO_PUBLIC_API_BASE_URL ?? '').trim() !== '') return;
  const profile = env.EAS_BUILD_PROFILE ? ` "${env.EAS_BUILD_PROFILE}"` : '';
  const environment = env.EAS_BUILD_PROFILE === 'production' ? 'production' : 'preview';
  throw new Error(
    `Falta EXPO_PUBLIC_API_BASE_URL, la dirección del servidor de la farmacia (terminada en /api/v1), ` +
      `para el perfil${profile}: póngala en "env" del perfil en eas.json o como variable de EAS ` +
      `(eas env:create --environment ${environment} --name EXPO_PUBLIC_API_BASE_URL --value …).`,
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  requireBuildApiAddress(process.env);
  const name = process.env.APP_DISPLAY_NAME?.trim() || 'Farmacia';
  const variant = process.env.APP_VARIANT;
  const suffix = variantSuffix(variant);
  const domain = webDomainOf(process.env.EXPO_PUBLIC_WEB_DOMAIN);
  const baseId = 'hn.orvena.farmacia';

  const development = variant === 'development';
  const plugins = (config.plugins ?? []).filter(
    (p) =>
      !['expo-image-picker', 'expo-secure-store', 'expo-splash-screen', DEV_CLIENT].includes(pluginName(p) as string),
  );
  const picker = pluginOptions((config.plugins ?? []).find((p) => pluginName(p) === 'expo-image-picker'));

  const expo: ExpoConfig = {
    ...config,
    name,
    slug: config.slug ?? 'orvena',
    scheme: config.scheme ?? 'orvena',
    orientation: 'portrait',
    // Light or dark as the phone is; the app follows it (or the customer's "Tema").
    userInterfaceStyle: 'automatic',
    primaryColor: GREEN,
    icon: './assets/icon.png',
    ios: {
      ...config.ios,
      bundleIdentifier: baseId + suffix,
      supportsTablet: false,
      icon: './assets/icon.png',
      config: { ...config.ios?.config, usesNonExemptEncryption: false },
      infoPlist: {
        ...config.ios?.infoPlist,
        CFBundleDevelopmentRegion: 'es',
        ...(development ? { NSLocalNetworkUsageDescription: LOCAL_NETWORK_TEXT } : null),
      },
      ...(domain ? { associatedDomains: [`applinks:${domain}`] } : null),
    },
    android: {
      ...config.android,
      package: baseId + suffix,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon.png',
        backgroundColor: GREEN,
      },
      permissions: ['android.permission.CAMERA'],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      allowBackup: false,
      ...(domain ? { intentFilters: appLinkFilters(domain) } : null),
    },
    web: {
      ...config.web,
      favicon: './assets/favicon.png',
      themeColor: GREEN,
      lang: 'es',
    },
    plugins: [
      ...(plugins as NonNullable<ExpoConfig['plugins']>),
      [
        'expo-image-picker',
        {
          ...picker,
          cameraPermission: (picker.cameraPermission as string | undefined) || CAMERA_TEXT,
          photosPermission: (picker.photosPermission as string | undefined) || PHOTOS_TEXT,
          microphonePermission: false,
        },
      ],
      // The token store never asks for Face ID: no biometric usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        {
          backgroundColor: GREEN,
          image: './assets/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          dark: { backgroundColor: DEEP_GREEN, image: './assets/splash-icon.png' },
        },
      ],
    ],
  };
  const withRules = withAndroidManifestRules(expo, { cleartext: development });
  if (development) return { ...withRules, plugins: [...(withRules.plugins ?? []), DEV_CLIENT] };
  // Expo applies the dev client's plugins by itself when the package is installed; marking them as
  // applied keeps them out of every build but the development one.
  return DEV_CLIENT_PLUGINS.reduce((c, name) => withRunOnce(c, { plugin: (x) => x, name }), withRules);
};
