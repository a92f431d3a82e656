#!/usr/bin/env node
// Generates the Android and iOS projects in a temporary copy of the app (expo prebuild, offline)
// and reads what a store build would ship: permissions, usage texts, deep-link scheme, name,
// ids, orientation, style and the green of the icon and splash; then once more with the web domain
// set (EXPO_PUBLIC_WEB_DOMAIN), for the app links and universal links it adds, which the first
// build must not have; and once as the development variant, a development client (expo-dev-client).
//
//   node scripts/check-native.mjs [--keep] [--source DIR]
//     --keep        leave the temporary copy in place and print where it is
//     --source DIR  check another copy of the project (default: this one)
//
// Exits 0 when every check passes, 1 otherwise.
import { execFile as execFileCb } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, stat, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/**
 * Promise form of execFile: a child that exits with a non-zero code rejects, and the error carries
 * its stdout and stderr, which the callers below read.
 */
const execFile = promisify(execFileCb);
const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const keep = args.includes('--keep');
const sourceAt = args.indexOf('--source');
/**
 * The argument right after --source is resolved against the current folder; without the flag the
 * project is the parent of this script's folder.
 */
const source = resolve(sourceAt >= 0 ? args[sourceAt + 1] : join(here, '..'));

// Parsers that ship with the Expo toolchain.
const requireFromPlugins = createRequire(createRequire(join(source, 'package.json')).resolve('@expo/config-plugins'));
const plist = requireFromPlugins('@expo/plist').default;
const xml2js = requireFromPlugins('xml2js');

// What the app is meant to be.
const EXPECTED = {
  name: 'Farmacia',
  id: 'hn.orvena.farmacia',
  scheme: 'orvena',
  green: '#047857',
  // The splash in dark mode.
  deepGreen: '#065f46',
  // Android permissions of a release build, after merging every linked library's manifest.
  androidPermissions: {
    'android.permission.INTERNET': null,
    'android.permission.ACCESS_NETWORK_STATE': null, // image loader: retry when the network returns
    'android.permission.CAMERA': null,
    'android.permission.WRITE_EXTERNAL_STORAGE': 28, // camera capture below Android 10 only
    'android.permission.POST_NOTIFICATIONS': null, // refill reminders (asked for on Android 13+)
    'android.permission.RECEIVE_BOOT_COMPLETED': null, // scheduled reminders survive a restart of the phone
  },
  iosUsageKeys: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
};

/**
 * Names left out of the temporary copy, matched on the first path segment below the project alone.
 * node_modules is linked instead, and android and ios must come from prebuild, not from an earlier
 * run.
 */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'dist',
  'data',
  'android',
  'ios',
  '.expo',
  'e2e-results',
  'test-results',
  'playwright-report',
  'coverage',
]);

/**
 * Filled by check() through the three builds; main prints the list and derives the exit code from
 * it at the end.
 */
const results = [];
/**
 * Records a result and never throws, so one failure does not hide the checks after it. Any truthy
 * value passes, which lets callers hand over a found element directly; detail is printed for
 * failures alone.
 */
function check(ok, what, detail = '') {
  results.push({ ok: Boolean(ok), what, detail });
}

/** A usage text reads as Spanish: Spanish words, none of the English defaults, no placeholders. */
export function looksSpanish(text) {
  // A missing key arrives here as undefined and fails like a text too short to explain anything
  // (under 12 characters once trimmed).
  if (typeof text !== 'string' || text.trim().length < 12) return false;
  // Rejects unexpanded "$(...)" placeholders and English words. The word boundaries matter: "to"
  // is refused as a word, yet "foto" and "tomar" pass.
  if (/\$\(|\ballow\b|\baccess\b|\byour\b|\bthe\b|\bto\b/i.test(text)) return false;
  // The accented letters are in the class so that "cámara" stays one word instead of splitting
  // into "c" and "mara"; a text with no letters gives an empty list.
  const words = text.toLowerCase().match(/[a-záéíóúñü]+/g) ?? [];
  const spanish = new Set([
    'para',
    'su',
    'sus',
    'de',
    'del',
    'la',
    'el',
    'los',
    'las',
    'foto',
    'fotos',
    'receta',
    'comprobante',
    'tomar',
    'elegir',
    'galería',
    'cámara',
    'pago',
    'o',
    'y',
  ]);
  // Counts occurrences, not distinct words. "Usa la cámara" has two (la, cámara) and fails; "Para
  // tomar la foto de su receta" has seven and passes.
  return words.filter((w) => spanish.has(w)).length >= 3;
}

/**
 * In xml2js's default shape attributes sit under $, child elements are arrays even when there is
 * one, and the text of an element with attributes is under _. The lookups below depend on this.
 */
async function parseXml(path) {
  return xml2js.parseStringPromise(await readFile(path, 'utf8'));
}

/**
 * Any stat error counts as absent, not just a missing file.
 */
async function exists(path) {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads the uses-permission entries of a parsed manifest, app's or library's; none gives an empty
 * list. A maxSdk of null means no cap, so "28" becomes 28 and a missing attribute null. The tools:
 * marks are instructions to the manifest merger and are kept for checkAndroid, which replays that
 * merge.
 */
function permissionsOf(manifest) {
  return (manifest?.manifest?.['uses-permission'] ?? []).map((p) => ({
    name: p.$?.['android:name'],
    maxSdk: p.$?.['android:maxSdkVersion'] ? Number(p.$['android:maxSdkVersion']) : null,
    remove: p.$?.['tools:node'] === 'remove',
    replaceMaxSdk: (p.$?.['tools:replace'] ?? '').includes('android:maxSdkVersion'),
  }));
}

/** Android library folders that autolinking adds to the build. */
async function linkedAndroidLibraries(project) {
  const bin = join(project, 'node_modules', '.bin', 'expo-modules-autolinking');
  // The tool prints JSON on stdout. The 32 MiB limit replaces Node's default of 1 MiB, beyond
  // which execFile kills the child and rejects.
  const run = async (...a) => JSON.parse((await execFile(bin, a, { cwd: project, maxBuffer: 32 << 20 })).stdout);
  // A set, because the two listings below may name the same folder, which would then be merged
  // twice.
  const dirs = new Set();
  const expoModules = await run('resolve', '--platform', 'android', '--json');
  for (const m of expoModules.modules ?? []) for (const p of m.projects ?? []) if (p.sourceDir) dirs.add(p.sourceDir);
  // The second listing covers React Native libraries that are not Expo modules; those without an
  // Android part have no sourceDir and are passed over.
  const community = await run('react-native-config', '--platform', 'android', '--json');
  for (const dep of Object.values(community.dependencies ?? {})) {
    const dir = dep?.platforms?.android?.sourceDir;
    if (dir) dirs.add(dir);
  }
  return [...dirs];
}

/**
 * Rebuilds the release permission list from the manifests instead of running Gradle, then checks
 * the manifest, resources and build file. Returns the merged permissions and the debug-only ones
 * for main's closing summary.
 */
async function checkAndroid(project) {
  const main = join(project, 'android/app/src/main/AndroidManifest.xml');
  const manifest = await parseXml(main);
  const appPerms = permissionsOf(manifest);
  // Collected first but applied after both merge loops, since a removal must also drop what the
  // libraries declare.
  const removed = new Set(appPerms.filter((p) => p.remove).map((p) => p.name));

  // Release merge: the app's main manifest wins over the libraries' (tools:node="remove" drops a
  // permission from every library; tools:replace keeps the app's maxSdkVersion).
  const merged = new Map();
  // Libraries go first so that the app's entries, merged afterwards, can override their caps.
  for (const dir of await linkedAndroidLibraries(project)) {
    const libManifest = join(dir, 'src/main/AndroidManifest.xml');
    if (!(await exists(libManifest))) continue;
    for (const p of permissionsOf(await parseXml(libManifest))) {
      if (!p.name || p.remove) continue;
      const prev = merged.get(p.name);
      // The source folder is usually the package's android folder, so its parent names the
      // library: ".../expo-camera/android" gives "expo-camera".
      const lib = basename(dirname(dir));
      // Without a cap in any manifest the permission is uncapped.
      const maxSdk =
        prev === undefined
          ? p.maxSdk
          : prev.maxSdk === null || p.maxSdk === null
            ? null
            : Math.max(prev.maxSdk, p.maxSdk);
      // The widest range wins: caps 28 and 32 merge to 32, while 28 and no cap merge to no cap.
      // The list of origins lets a failure say which library brought the permission.
      merged.set(p.name, { maxSdk, from: [...(prev?.from ?? []), lib] });
    }
  }
  for (const p of appPerms) {
    if (!p.name || p.remove) continue;
    const prev = merged.get(p.name);
    // With tools:replace the app's cap stands whatever the libraries say: 28 against an uncapped
    // library stays 28. Without it the same pair would merge to no cap.
    const maxSdk =
      p.replaceMaxSdk || !prev
        ? p.maxSdk
        : prev.maxSdk === null || p.maxSdk === null
          ? null
          : Math.max(prev.maxSdk, p.maxSdk);
    merged.set(p.name, { maxSdk, from: [...(prev?.from ?? []), 'app'] });
  }
  for (const name of removed) merged.delete(name);

  const expected = EXPECTED.androidPermissions;
  // Extra and missing are separate checks, so adding a library that brings a permission and losing
  // an intended one give different failures.
  const extra = [...merged.keys()].filter((n) => !(n in expected));
  const missing = Object.keys(expected).filter((n) => !merged.has(n));
  check(
    extra.length === 0,
    'Android: no permission beyond the intended ones',
    extra.map((n) => `${n} (from ${merged.get(n).from.join(', ')})`).join('; '),
  );
  check(missing.length === 0, 'Android: every intended permission is declared', missing.join(', '));
  for (const [name, cap] of Object.entries(expected)) {
    // Uncapped permissions have nothing to compare, and an absent one has already been reported as
    // missing.
    if (cap === null || !merged.has(name)) continue;
    // A merged cap of null fails here: the permission would then be requested on every Android
    // version, not just up to the limit.
    const got = merged.get(name).maxSdk;
    check(
      got !== null && got <= cap,
      `Android: ${name.split('.').pop()} only up to API ${cap}`,
      `maxSdkVersion ${got ?? 'none'}`,
    );
  }
  // Each of these would also fail the check for extra permissions; naming them gives each its own
  // line in the report.
  for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES']) {
    check(!merged.has(`android.permission.${name}`), `Android: no ${name}`);
  }

  const activities = manifest.manifest.application?.[0]?.activity ?? [];
  const mainActivity = activities.find((a) => a.$['android:name'] === '.MainActivity');
  check(mainActivity, 'Android: MainActivity present');
  const filters = mainActivity?.['intent-filter'] ?? [];
  // Action, category and scheme must be found in the same filter, because Android matches an
  // intent against one filter as a whole; spread over two filters they would open nothing.
  const schemeFilter = filters.find(
    (f) =>
      (f.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
      (f.category ?? []).some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE') &&
      (f.data ?? []).some((d) => d.$['android:scheme'] === EXPECTED.scheme),
  );
  check(schemeFilter, `Android: deep-link scheme "${EXPECTED.scheme}" registered`);
  check(
    mainActivity?.$['android:screenOrientation'] === 'portrait',
    'Android: portrait only',
    mainActivity?.$['android:screenOrientation'] ?? 'not set',
  );
  // An absent attribute passes here; just an explicit "true" fails.
  check(
    manifest.manifest.application?.[0]?.$['android:usesCleartextTraffic'] !== 'true',
    'Android: release build sends no cleartext HTTP',
  );
  // Has to be written out as "false": Android allows backup when the attribute is absent.
  check(
    manifest.manifest.application?.[0]?.$['android:allowBackup'] === 'false',
    'Android: no cloud backup of the app data (session, cart)',
  );

  const res = join(project, 'android/app/src/main/res/values');
  // Turns the string elements into a name-to-text map, so the checks below can look values up by
  // resource name.
  const strings = Object.fromEntries(
    ((await parseXml(join(res, 'strings.xml'))).resources.string ?? []).map((s) => [s.$.name, s._]),
  );
  check(strings.app_name === EXPECTED.name, `Android: app name "${EXPECTED.name}"`, strings.app_name);
  check(
    strings.expo_system_ui_user_interface_style === 'automatic',
    "Android: the phone's light or dark style",
    strings.expo_system_ui_user_interface_style ?? 'not set',
  );
  const colors = Object.fromEntries(
    ((await parseXml(join(res, 'colors.xml'))).resources.color ?? []).map((c) => [c.$.name, c._]),
  );
  check(
    colors.splashscreen_background?.toLowerCase() === EXPECTED.green,
    'Android: splash background green',
    colors.splashscreen_background,
  );
  const nightColors = join(project, 'android/app/src/main/res/values-night/colors.xml');
  // Without the night file the map is empty, so the dark splash check fails with its own message
  // instead of the read throwing.
  const night = (await exists(nightColors))
    ? Object.fromEntries(((await parseXml(nightColors)).resources.color ?? []).map((c) => [c.$.name, c._]))
    : {};
  check(
    night.splashscreen_background?.toLowerCase() === EXPECTED.deepGreen,
    'Android: splash background deep green in dark mode',
    night.splashscreen_background ?? 'no values-night colour',
  );
  check(
    colors.iconBackground?.toLowerCase() === EXPECTED.green,
    'Android: adaptive icon background green',
    colors.iconBackground,
  );
  // Either image format will do, and one density stands for the rest.
  check(
    (await exists(join(project, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'))) ||
      (await exists(join(project, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png'))),
    'Android: launcher icon generated',
  );

  const gradle = await readFile(join(project, 'android/app/build.gradle'), 'utf8');
  // A plain text search, so the single quotes count: the id in double quotes would not be found.
  check(gradle.includes(`applicationId '${EXPECTED.id}'`), `Android: application id ${EXPECTED.id}`);

  const debugManifest = join(project, 'android/app/src/debug/AndroidManifest.xml');
  // Reported by main for information and not checked, since the debug manifest does not go into a
  // release build.
  const debugExtra = (await exists(debugManifest))
    ? permissionsOf(await parseXml(debugManifest))
        .filter((p) => !p.remove)
        .map((p) => p.name)
    : [];
  return { merged, debugExtra };
}

async function checkIos(project) {
  const iosDir = join(project, 'ios');
  const names = [];
  // An Info.plist directly inside a folder marks it as the app target, which keeps other folders
  // such as the Xcode project out.
  for (const entry of await readdir(iosDir, { withFileTypes: true })) {
    if (entry.isDirectory() && (await exists(join(iosDir, entry.name, 'Info.plist')))) names.push(entry.name);
  }
  check(names.length === 1, 'iOS: one app target with an Info.plist', names.join(', '));
  const target = names[0];
  const info = plist.parse(await readFile(join(iosDir, target, 'Info.plist'), 'utf8'));

  const usageKeys = Object.keys(info)
    .filter((k) => /UsageDescription$/.test(k))
    .sort();
  // Both lists are sorted, so the comparison ignores order but fails on a key too many as well as
  // on one too few.
  check(
    JSON.stringify(usageKeys) === JSON.stringify([...EXPECTED.iosUsageKeys].sort()),
    'iOS: usage texts exactly for the camera and the photo library',
    usageKeys.join(', '),
  );
  for (const key of usageKeys) check(looksSpanish(info[key]), `iOS: ${key} in Spanish`, JSON.stringify(info[key]));
  // The key must be absent: an empty array is truthy and would fail too.
  check(!info.UIBackgroundModes, 'iOS: no background modes', JSON.stringify(info.UIBackgroundModes ?? ''));

  const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  check(schemes.includes(EXPECTED.scheme), `iOS: deep-link scheme "${EXPECTED.scheme}" registered`, schemes.join(', '));
  check(info.CFBundleDisplayName === EXPECTED.name, `iOS: display name "${EXPECTED.name}"`, info.CFBundleDisplayName);
  check(info.CFBundleDevelopmentRegion === 'es', 'iOS: development region es', info.CFBundleDevelopmentRegion);
  const orientations = info.UISupportedInterfaceOrientations ?? [];
  // The length test is needed because every() is true for an empty list. The prefix also admits
  // the upside-down portrait orientation.
  check(
    orientations.length > 0 && orientations.every((o) => o.startsWith('UIInterfaceOrientationPortrait')),
    'iOS: portrait only',
    orientations.join(', '),
  );
  check(info.UIUserInterfaceStyle === 'Automatic', "iOS: the phone's light or dark style", info.UIUserInterfaceStyle);
  // An absent key fails, as the declaration has to be an explicit false.
  check(info.ITSAppUsesNonExemptEncryption === false, 'iOS: declares no non-exempt encryption');
  check(info.NSAppTransportSecurity?.NSAllowsArbitraryLoads !== true, 'iOS: App Transport Security stays on');

  const pbx = await readFile(join(iosDir, `${target}.xcodeproj/project.pbxproj`), 'utf8');
  // The setting repeats for each build configuration, with or without quotes; the set folds equal
  // values into one, so configurations with different ids leave more than one and fail.
  const ids = [...new Set([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]))];
  check(ids.length === 1 && ids[0] === EXPECTED.id, `iOS: bundle id ${EXPECTED.id}`, ids.join(', '));

  const splash = join(iosDir, target, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json');
  if (await exists(splash)) {
    const sets = JSON.parse(await readFile(splash, 'utf8')).colors ?? [];
    // Colour components are fractions from 0 to 1. A red of 0.0157 times 255 rounds to 4 and is
    // padded to "04", the start of #047857. A missing entry gives NaN in each place, which matches
    // no expected colour.
    const hexOf = (entry) => {
      const c = entry?.color?.components ?? {};
      return (
        '#' +
        ['red', 'green', 'blue']
          .map((k) =>
            Math.round(Number(c[k]) * 255)
              .toString(16)
              .padStart(2, '0'),
          )
          .join('')
      );
    };
    const isDark = (entry) => (entry.appearances ?? []).some((a) => a.value === 'dark');
    // The light colour is the entry without a dark appearance; picking by position would depend on
    // the order in the file.
    const hex = hexOf(sets.find((entry) => !isDark(entry)));
    check(hex === EXPECTED.green, 'iOS: splash background green', hex);
    const dark = sets.find(isDark);
    check(
      dark !== undefined && hexOf(dark) === EXPECTED.deepGreen,
      'iOS: splash background deep green in dark mode',
      dark ? hexOf(dark) : 'no dark appearance',
    );
  } else {
    // A missing colour set is recorded as a failure, so the splash checks are never skipped
    // silently.
    check(false, 'iOS: splash background colour generated', 'no SplashScreenBackground colour set');
  }
  check(await exists(join(iosDir, target, 'Images.xcassets/AppIcon.appiconset')), 'iOS: app icon generated');
}

/** The build settings reach the config: a display name and a development variant. */
async function checkBuildSettings(project) {
  const bin = join(project, 'node_modules', '.bin', 'expo');
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    APP_DISPLAY_NAME: 'Farmacia Centro',
    APP_VARIANT: 'development',
  };
  const { stdout } = await execFile(bin, ['config', '--type', 'public', '--json'], {
    cwd: project,
    env,
    maxBuffer: 32 << 20,
  });
  const cfg = JSON.parse(stdout);
  check(cfg.name === 'Farmacia Centro', 'Config: APP_DISPLAY_NAME sets the display name', cfg.name);
  check(
    cfg.android?.package === `${EXPECTED.id}.dev` && cfg.ios?.bundleIdentifier === `${EXPECTED.id}.dev`,
    'Config: development builds get their own ids',
    `${cfg.android?.package} / ${cfg.ios?.bundleIdentifier}`,
  );

  // An EAS build without the server's address stops, saying where it goes; with one it builds.
  const eas = { ...env, APP_VARIANT: 'preview', EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' };
  // The caller's own environment may hold an address, and with it the build would go on and the
  // refusal could not be tested.
  delete eas.EXPO_PUBLIC_API_BASE_URL;
  // Here the rejection is the wanted outcome: it is turned into the command's output, and success
  // into an empty string, which the check below reports as "it went on".
  const refused = await execFile(bin, ['config', '--type', 'public', '--json'], { cwd: project, env: eas }).then(
    () => '',
    (err) => `${err.stdout ?? ''}${err.stderr ?? ''}`,
  );
  check(
    /Falta EXPO_PUBLIC_API_BASE_URL/.test(refused) && /"preview"/.test(refused),
    'Config: an EAS build without EXPO_PUBLIC_API_BASE_URL stops and says where it goes',
    refused ? '' : 'it went on',
  );
  // The exit status alone decides, so both outcomes become a boolean and the output is dropped.
  const withAddress = await execFile(bin, ['config', '--type', 'public', '--json'], {
    cwd: project,
    env: { ...eas, EXPO_PUBLIC_API_BASE_URL: 'http://192.168.0.20:8787/api/v1' },
    maxBuffer: 32 << 20,
  }).then(
    () => true,
    () => false,
  );
  check(withAddress, 'Config: an EAS build with EXPO_PUBLIC_API_BASE_URL goes on');
  // Based on eas, from which the address was deleted, so this run shows that the development
  // variant is exempt from the rule just tested.
  const devClient = await execFile(bin, ['config', '--type', 'public', '--json'], {
    cwd: project,
    env: { ...eas, APP_VARIANT: 'development', EAS_BUILD_PROFILE: 'development' },
    maxBuffer: 32 << 20,
  }).then(
    () => true,
    () => false,
  );
  check(devClient, 'Config: an EAS development build needs no address (it opens what npm run dev serves)');
}

/** The web domain the app-link run builds with. */
const LINK_DOMAIN = 'farmacia.example.hn';
/** The screens' paths the domain's links must open (the tabs, a product, an order). */
const LINK_PATHS = ['/', '/catalogo', '/carrito', '/pedidos', '/cuenta'];
/**
 * Matched as prefixes because an id follows, as in "/producto/12"; the paths above are matched
 * exactly.
 */
const LINK_PREFIXES = ['/producto/', '/pedido/'];

/** The iOS entitlements of the one app target (empty when there is no file). */
async function iosEntitlements(project) {
  const iosDir = join(project, 'ios');
  for (const entry of await readdir(iosDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const file = join(iosDir, entry.name, `${entry.name}.entitlements`);
    // Returns at the first target folder that has the file, which must carry the folder's own
    // name.
    if (await exists(file)) return plist.parse(await readFile(file, 'utf8'));
  }
  return {};
}

/** The main activity's intent filters that open https addresses (app links). */
async function httpsFilters(project) {
  const manifest = await parseXml(join(project, 'android/app/src/main/AndroidManifest.xml'));
  const activity = (manifest.manifest.application?.[0]?.activity ?? []).find(
    (a) => a.$['android:name'] === '.MainActivity',
  );
  // Plain http is kept in as well, so that such a filter is counted and then fails the https-only
  // check; the app's own scheme is left out.
  return (activity?.['intent-filter'] ?? []).filter((f) =>
    (f.data ?? []).some((d) => ['https', 'http'].includes(d.$['android:scheme'])),
  );
}

/**
 * App links and universal links: with the web domain set, Android has one verified filter over
 * https for that host and every screen path, and iOS the domain among its associated domains;
 * without it, neither has any.
 */
async function checkAppLinks(project, domain) {
  const filters = await httpsFilters(project);
  const domains = (await iosEntitlements(project))['com.apple.developer.associated-domains'] ?? [];
  // Nothing further applies without a domain: the two empty lists are the whole expectation.
  if (!domain) {
    check(filters.length === 0, 'Android: no app links without a web domain', `${filters.length} https filters`);
    check(domains.length === 0, 'iOS: no associated domains without a web domain', domains.join(', '));
    return;
  }
  // Android checks the link between app and domain only for filters marked autoVerify.
  const filter = filters.find((f) => f.$?.['android:autoVerify'] === 'true');
  check(
    filters.length === 1 && filter,
    `Android: one verified app-link filter for ${domain}`,
    `${filters.length} https filters, autoVerify ${filter ? 'true' : 'missing'}`,
  );
  // Without a verified filter the lists stay empty, and the scheme, host and path checks below
  // fail instead of throwing.
  const data = filter?.data ?? [];
  const actions = (filter?.action ?? []).map((a) => a.$['android:name']);
  const categories = (filter?.category ?? []).map((c) => c.$['android:name']);
  check(
    actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      categories.includes('android.intent.category.DEFAULT'),
    'Android: app links are VIEW, BROWSABLE and DEFAULT',
    `${actions} / ${categories}`,
  );
  // Android combines the data elements of one filter, so scheme, host and paths may sit on
  // separate elements. Values are therefore gathered across them, and blanks dropped.
  const schemes = [...new Set(data.map((d) => d.$['android:scheme']).filter(Boolean))];
  const hosts = [...new Set(data.map((d) => d.$['android:host']).filter(Boolean))];
  check(schemes.length === 1 && schemes[0] === 'https', 'Android: app links over https only', schemes.join(', '));
  check(hosts.length === 1 && hosts[0] === domain, `Android: app links for ${domain} only`, hosts.join(', '));
  const paths = data.map((d) => d.$['android:path']).filter(Boolean);
  const prefixes = data.map((d) => d.$['android:pathPrefix']).filter(Boolean);
  const missing = [
    ...LINK_PATHS.filter((p) => !paths.includes(p)),
    ...LINK_PREFIXES.filter((p) => !prefixes.includes(p)),
  ];
  check(missing.length === 0, 'Android: app links open the tabs, products and orders', `missing ${missing.join(', ')}`);
  // Either form would take over each address of the domain. The "/" in LINK_PATHS is no conflict:
  // as an exact path it matches the home page alone.
  check(
    !data.some((d) => d.$['android:pathPattern'] === '.*' || d.$['android:pathPrefix'] === '/'),
    "Android: app links claim only the screens' paths",
    '',
  );
  // Compared as a whole list, so a second domain or another service prefix fails too.
  check(
    JSON.stringify(domains) === JSON.stringify([`applinks:${domain}`]),
    `iOS: universal links for ${domain} (associated domains)`,
    domains.join(', ') || 'none',
  );
}

/** The Info.plist of the one app target. */
async function iosInfo(project) {
  const iosDir = join(project, 'ios');
  for (const entry of await readdir(iosDir, { withFileTypes: true })) {
    const file = join(iosDir, entry.name, 'Info.plist');
    if (entry.isDirectory() && (await exists(file))) return plist.parse(await readFile(file, 'utf8'));
  }
  return {};
}

/** Link schemes of the generated projects: Android's main manifest and iOS's URL types. */
async function linkSchemes(project) {
  const manifest = await parseXml(join(project, 'android/app/src/main/AndroidManifest.xml'));
  // Looks through the filters of all activities, not just MainActivity, since a library may add
  // its scheme elsewhere.
  const android = (manifest.manifest.application?.[0]?.activity ?? [])
    .flatMap((a) => a['intent-filter'] ?? [])
    .flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme']))
    .filter(Boolean);
  const ios = ((await iosInfo(project)).CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  return { android, ios };
}

/**
 * The development variant is a development client: it carries the dev client's link scheme and
 * asks, in Spanish, to look for the development server on the local network. Store builds carry
 * neither (checked on the first build).
 */
async function checkDevelopmentBuild(project) {
  const info = await iosInfo(project);
  const usageKeys = Object.keys(info)
    .filter((k) => /UsageDescription$/.test(k))
    .sort();
  // Exactly one text more than the store build, whose own check in checkIos would fail if it
  // carried this key.
  const expected = [...EXPECTED.iosUsageKeys, 'NSLocalNetworkUsageDescription'].sort();
  check(
    JSON.stringify(usageKeys) === JSON.stringify(expected),
    'Development build (iOS): usage texts for the camera, the photo library and the local network',
    usageKeys.join(', '),
  );
  const text = info.NSLocalNetworkUsageDescription ?? '';
  // The launcher's name is tested apart, because a text can read as Spanish and still mention it.
  check(
    looksSpanish(text) && !/Expo Dev Launcher/.test(text),
    'Development build (iOS): local-network text in Spanish',
    JSON.stringify(text),
  );
  check(
    (info.NSBonjourServices ?? []).includes('_expo._tcp'),
    'Development build (iOS): finds the development server (Bonjour _expo._tcp)',
  );
  const { android, ios } = await linkSchemes(project);
  // With the scheme "orvena" this is "exp+orvena"; main looks for the same "exp+" start to show
  // that store builds lack it.
  const devScheme = `exp+${EXPECTED.scheme}`;
  check(
    android.includes(devScheme) && ios.includes(devScheme),
    `Development build: the dev client's "${devScheme}" scheme on both phones`,
    `${android.join(', ')} / ${ios.join(', ')}`,
  );
}

/**
 * With --clean the android and ios folders are deleted and generated anew, so nothing of the
 * previous build is left to satisfy a check; --no-install skips installing dependencies. A failure
 * rejects with the command's output, which main prints.
 */
async function prebuild(project, env) {
  await execFile(join(project, 'node_modules/.bin/expo'), ['prebuild', '--no-install', '--clean'], {
    cwd: project,
    env,
    maxBuffer: 64 << 20,
  });
}

/**
 * Runs three builds in one folder, each replacing the last, so the checks of a build have to
 * finish before the next prebuild starts.
 */
async function main() {
  const started = Date.now();
  const project = await mkdtemp(join(tmpdir(), 'orvena-native-'));
  try {
    await cp(source, project, {
      recursive: true,
      // Compares the first segment below the project: "android/app" is skipped for "android",
      // while "src/data" is kept because its first segment is "src". The root itself must pass or
      // nothing would be copied.
      filter: (src) => src === source || !SKIPPED.has(src.slice(source.length + 1).split('/')[0]),
    });
    // Linked rather than copied to save time and space; deleting the temporary folder later
    // removes the link, not the modules.
    await symlink(join(source, 'node_modules'), join(project, 'node_modules'), 'dir');

    const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
    // Settings left in the caller's shell would otherwise change what the first, store-like build
    // contains.
    delete env.APP_DISPLAY_NAME;
    delete env.APP_VARIANT;
    delete env.EXPO_PUBLIC_WEB_DOMAIN;
    try {
      await prebuild(project, env);
    } catch (err) {
      console.error('expo prebuild failed:\n' + (err.stdout ?? '') + (err.stderr ?? ''));
      // Sets the code and returns instead of calling process.exit, so that the finally block still
      // removes the temporary folder.
      process.exitCode = 1;
      return;
    }

    const { merged, debugExtra } = await checkAndroid(project);
    await checkIos(project);
    const storeSchemes = await linkSchemes(project);
    check(
      ![...storeSchemes.android, ...storeSchemes.ios].some((s) => s.startsWith('exp+')),
      'Store build: no development-client scheme',
      [...storeSchemes.android, ...storeSchemes.ios].join(', '),
    );
    const storeInfo = await iosInfo(project);
    check(
      !storeInfo.NSLocalNetworkUsageDescription && !(storeInfo.NSBonjourServices ?? []).length,
      'Store build (iOS): no local-network use',
    );
    await checkAppLinks(project, null);
    await checkBuildSettings(project);

    // Again with the pharmacy's web domain set: the same app, plus its app links.
    try {
      // The domain is added to a fresh object, so env stays without it for the development build
      // further down.
      await prebuild(project, { ...env, EXPO_PUBLIC_WEB_DOMAIN: LINK_DOMAIN });
    } catch (err) {
      console.error('expo prebuild with EXPO_PUBLIC_WEB_DOMAIN failed:\n' + (err.stdout ?? '') + (err.stderr ?? ''));
      process.exitCode = 1;
      return;
    }
    await checkAppLinks(project, LINK_DOMAIN);
    const withDomain = await parseXml(join(project, 'android/app/src/main/AndroidManifest.xml'));
    // Repeats the scheme test on the second build, since adding the app-link filter must not
    // displace the app's own.
    const schemeKept = (withDomain.manifest.application?.[0]?.activity ?? [])
      .flatMap((a) => a['intent-filter'] ?? [])
      .some((f) => (f.data ?? []).some((d) => d.$['android:scheme'] === EXPECTED.scheme));
    check(schemeKept, `Android: the "${EXPECTED.scheme}" scheme stays beside the app links`);

    // Once more as the development variant, a development client.
    try {
      await prebuild(project, { ...env, APP_VARIANT: 'development' });
    } catch (err) {
      console.error('expo prebuild with APP_VARIANT=development failed:\n' + (err.stdout ?? '') + (err.stderr ?? ''));
      process.exitCode = 1;
      return;
    }
    await checkDevelopmentBuild(project);

    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    for (const r of results)
      console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.what}${r.detail && !r.ok ? `: ${r.detail}` : ''}`);
    // Uses the merge from the first build, the one that stands for a store build.
    console.log(
      '\nAndroid permissions (release): ' +
        [...merged]
          .map(([n, v]) => n.replace('android.permission.', '') + (v.maxSdk ? ` (API <= ${v.maxSdk})` : ''))
          .join(', '),
    );
    if (debugExtra.length)
      console.log('Debug builds only add: ' + debugExtra.map((n) => n.replace('android.permission.', '')).join(', '));
    const failed = results.filter((r) => !r.ok).length;
    console.log(
      failed
        ? `\nnative check: ${failed} of ${results.length} checks FAILED (${seconds} s)`
        : `\nnative check: all ${results.length} checks passed (${seconds} s)`,
    );
    // Left unset on success, when Node exits with 0.
    if (failed) process.exitCode = 1;
  } finally {
    // Reached after success, early return and exceptions alike, so the copy stays behind just when
    // --keep asks for it.
    if (keep) console.log(`kept: ${project}`);
    else await rm(project, { recursive: true, force: true });
  }
}

await main();
