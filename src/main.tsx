/**
 * Start-up, the app root and the store gate.
 *
 * `start()` returns the root component at once (the platform registers it synchronously); that
 * component shows the splash while the preference store opens, then builds the one container of
 * the run and shows `OrvenaApp` once the store's first answer is in (or after a moment at most). The app root installs the theme, the SVG icons and the Spanish
 * texts, keeps the page title on the store's name and shows the gate, which decides between the
 * splash, the error view, the closed store and the main frame.
 */
import React, {
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { AccessibilityInfo, Animated, Appearance, Easing, Platform, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import es from 'react-native-paper-dates/src/translations/es';
import { registerTranslation } from 'react-native-paper-dates/src/translations/utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { orvenaTheme, palette, radii, setActiveScheme, textSize, type Scheme } from './core/theme';
import { AppFrame, keptNavigation, KeptNavigationContext } from './navigation/shell';
import { dropBootSplash } from './platform/boot_splash';
import { watchForeground } from './platform/foreground';
import { openPrefs, type Prefs } from './platform/prefs';
import { initialSafeArea } from './platform/safe_area';
import { SchemeStatusBar } from './platform/status_bar';
import { createContainer, type Container } from './state/container';
import {
  ContainerProvider,
  readThemeChoice,
  schemeFor,
  THEME_CHOICE_KEY,
  useConnection,
  useContainer,
  useThemeChoice,
} from './state/hooks';
import { categoriesQueryOptions, featuredQueryOptions, offersQueryOptions } from './state/queries/catalog';
import { resetStore, storeQueryOptions, useStoreQuery } from './state/queries/store';
import { recentSearchesOf } from './state/recent_searches';
import { OfflineNotice } from './web_build/deferred';
import { callPhone } from './widgets/contact_links';
import { Icon, paperIcon } from './widgets/icons';
import { ScreenFrame } from './widgets/screen_frame';
import { SessionEndedNotice } from './widgets/session_notice';
import { EmptyState, ErrorRetry } from './widgets/status_views';
import { themedStyles } from './widgets/themed_styles';

/** The page title while the store's name is not known. */
export const DEFAULT_TITLE = 'Farmacia';

export const CLOSED_TITLE = 'Tienda cerrada por el momento';

/** The closed store's explanation, with the number to call when the store has one. */
export function closedMessage(phone: string | null): string {
  const base = 'La farmacia no está recibiendo pedidos en línea ahora. ';
  return phone ? `${base}Puede llamar al ${phone}.` : base;
}

/** The date picker's Spanish texts (the only locale of the app). */
function prepareDates(): void {
  registerTranslation('es', es);
}

interface Prepared {
  prefs: Prefs;
}

let preparing: Promise<Prepared> | null = null;

/** Everything that must be ready before the first frame of the app; done once per run. */
function prepare(): Promise<Prepared> {
  return (preparing ??= (async () => {
    prepareDates();
    const prefs = await openPrefs();
    return { prefs };
  })());
}

/**
 * Starts the fetches of what the home shows first, together as the app starts, before any frame
 * is drawn: the store, the featured products, the offers and the categories (a failure stays in
 * its query, for its view to show).
 */
export function prefetchStartupQueries(container: Container): void {
  const { queryClient } = container;
  void queryClient.prefetchQuery(storeQueryOptions(container));
  void queryClient.prefetchQuery(featuredQueryOptions(container));
  void queryClient.prefetchQuery(offersQueryOptions(container));
  void queryClient.prefetchQuery(categoriesQueryOptions(container));
}

/** The longest the app draws nothing while the store's first answer is on its way; the splash then. */
export const FIRST_ANSWER_WAIT_MS = 200;

/**
 * Settles once the store's first answer (or its failure) is in, or after `ms`. Its answer is
 * usually in as the app starts (the page asked for it early), and the app then draws the frame at
 * once instead of the splash for a moment and the frame after it.
 */
export function storeAnswered(container: Container, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    container.queryClient.fetchQuery(storeQueryOptions(container)).then(done, done);
  });
}

/** Prepares what the app needs before its first frame and returns the root component. */
export function start(): ComponentType {
  // Returns to the foreground count from now: the news bars, whose code comes later, check for news
  // at once when the customer left and came back before they were there.
  watchForeground();
  let container: Container | null = null;
  let answered: Promise<void> | null = null;
  let answeredAlready = false;
  const build = (prefs: Prefs): Container => {
    if (!container) {
      container = createContainer({ prefs });
      prefetchStartupQueries(container);
      // The recent searches follow the session from the start: a change of customer removes them,
      // also one that comes before the catalogue is first drawn.
      recentSearchesOf(container);
      answered = storeAnswered(container, FIRST_ANSWER_WAIT_MS).then(() => {
        answeredAlready = true;
      });
    }
    return container;
  };
  // The container, and with it the first requests, as soon as the preferences are open: while
  // the splash is drawn, not after it.
  prepare().then(
    ({ prefs }) => void build(prefs),
    () => undefined, // Root shows the failure
  );

  function Root() {
    // The store's answer is often in by the app's first render (the page asked for it early): the
    // frame is then drawn in that render, not in one more after an effect has waited for it.
    const [ready, setReady] = useState<Container | null>(() => (answeredAlready ? container : null));
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    // With the preferences open already (the web), nothing is drawn for the moment the store's
    // answer takes; the splash is for a wait.
    const [quiet] = useState(() => container !== null);

    useEffect(() => {
      if (ready) return;
      let live = true;
      prepare().then(
        async ({ prefs }) => {
          const made = build(prefs);
          await answered;
          if (live) setReady(made);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [ready]);

    // The page's own splash stays up while this draws nothing, and goes in the same commit as the
    // first drawing (layout effects run before the browser paints).
    const draws = failure === null && (ready !== null || !quiet);
    useLayoutEffect(() => {
      if (draws) dropBootSplash();
    }, [draws]);
    // Before the app root, the splash is drawn in the device's mode, or the customer's choice
    // where the preferences are open already.
    const device = useDeviceScheme();
    if (!ready)
      setActiveScheme(
        schemeFor(container ? readThemeChoice(container.prefs.getString(THEME_CHOICE_KEY)) : 'auto', device),
      );

    // A failure to prepare ends start-up.
    if (failure) throw failure.error;
    if (!ready) return quiet ? null : <Splash />;
    return <OrvenaApp container={ready} />;
  }

  return Root;
}

/** The device's light or dark mode ("light", "dark" or null), drawn again when it changes. */
function useDeviceScheme(): string | null | undefined {
  return useSyncExternalStore(
    (changed) => {
      const listening = Appearance.addChangeListener(changed);
      return () => listening.remove();
    },
    () => Appearance.getColorScheme(),
  );
}

/** The app root: theme, icons, Spanish texts, the page title, and the gate. */
export function OrvenaApp({ container }: { container: Container }) {
  const choice = useThemeChoice(container.prefs);
  const device = useDeviceScheme();
  const scheme = schemeFor(choice, device);
  // Everything under this root reads the theme's colours while it draws (`palette`, the styles).
  setActiveScheme(scheme);
  const [kept] = useState(keptNavigation);
  return (
    <ContainerProvider container={container}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <PaperProvider theme={orvenaTheme(scheme)} settings={paperSettings}>
          <SchemeStatusBar scheme={scheme} />
          <KeptNavigationContext.Provider value={kept}>
            {/* A change of scheme draws everything again in the new colours; the navigation
                state is kept across it (the screens open stay open). */}
            <React.Fragment key={scheme}>
              <PageTitle scheme={scheme} />
              <OfflineBar />
              <Gate />
              <SessionEndedNotice />
            </React.Fragment>
          </KeptNavigationContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </ContainerProvider>
  );
}

const theme = orvenaTheme();
/** Known before the first frame where it can be, so that the frame is drawn in the app's first render. */
const safeArea = initialSafeArea();
const paperSettings = { icon: paperIcon, rippleEffectEnabled: true };

/**
 * Keeps the page's title on the store's name ("Farmacia" until it is known), and the page's own
 * colours (scroll bars, the browser's controls) on the scheme.
 */
/**
 * The offline bar, whose code comes with the later widgets: asked for only once the answers are
 * the web worker's copies, so that start-up does not fetch it. The live region stays mounted, so
 * that screen readers speak the bar when it appears.
 */
function OfflineBar() {
  const { readingCopies } = useConnection();
  return <View accessibilityLiveRegion="polite">{readingCopies ? <OfflineNotice /> : null}</View>;
}

function PageTitle({ scheme }: { scheme: Scheme }) {
  const store = useStoreQuery();
  const title = store.status === 'success' ? store.data.name : DEFAULT_TITLE;
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
  }, [title]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.style.colorScheme = scheme;
  }, [scheme]);
  return null;
}

/**
 * The store gate: the splash while the store information loads (on every refetch too), an error
 * view with a retry, the closed-store view, or the main frame. Once the frame has been shown it
 * stays for the rest of the run.
 */
export function Gate() {
  const container = useContainer();
  const store = useStoreQuery();
  // Once shown, the frame stays: kept as state, set in the render that first opens it (React draws
  // that render again at once with the new value, before anything is committed).
  const [shown, setShown] = useState(false);
  const retry = () => void resetStore(container.queryClient);

  const open = shown || (store.status === 'success' && store.data.enabled);
  if (open && !shown) setShown(true);
  // The frame is first drawn in the background (a deferred render, which yields to the browser
  // between components) while the splash stays on screen.
  const drawn = useDeferredValue(open);
  if (open) return drawn ? <AppFrame /> : <Splash />;
  if (store.status === 'pending') return <Splash />;
  if (store.status === 'error') {
    return (
      <ScreenFrame testID="gate-error">
        <ErrorRetry error={store.error} onRetry={retry} />
      </ScreenFrame>
    );
  }
  return (
    <ScreenFrame testID="gate-closed">
      <EmptyState
        icon="storefront"
        title={CLOSED_TITLE}
        message={closedMessage(store.data.phone)}
        action={
          <View style={styles.closedActions}>
            {store.data.phone ? (
              <Button
                mode="contained"
                icon="phone"
                {...theme.components.filledButton}
                onPress={() => void callPhone(store.data.phone ?? '')}
                accessibilityLabel={`Llamar al ${store.data.phone}`}
              >
                {`Llamar al ${store.data.phone}`}
              </Button>
            ) : null}
            <Button mode="outlined" onPress={retry} {...theme.components.outlinedButton}>
              Revisar de nuevo
            </Button>
          </View>
        }
      />
    </ScreenFrame>
  );
}

/** Said under the splash once the store has kept the customer waiting (no connection, a slow one). */
export const CONNECTING_TEXT = 'Intentando conectar con la farmacia…';
/** How long the splash stays silent: a normal start is over well before. */
export const CONNECTING_AFTER_MS = 4000;

/**
 * Full green screen: the pharmacy symbol over a white spinner. While the store information is
 * retried (up to about 38 s without a connection) a line under the spinner says that the app is
 * trying to connect; screen readers speak it when it appears.
 */
export function Splash() {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaiting(true), CONNECTING_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    // iOS has no live regions: the text is announced instead.
    if (waiting && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(CONNECTING_TEXT);
  }, [waiting]);
  return (
    <View style={styles.splash} testID="splash">
      <Icon name="medical-bag" size={84} color={palette.white} />
      <View style={styles.gap} />
      <Spinner />
      {/* Placed under the spinner without moving the symbol and the spinner from the centre. */}
      <View style={styles.connecting} accessibilityLiveRegion="polite">
        {waiting ? (
          <Text style={styles.connectingText} testID="splash-connecting">
            {CONNECTING_TEXT}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** A white ring of 28 × 28 with a stroke of 3, turning. */
function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      role="progressbar"
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={[styles.spinner, { transform: [{ rotate }] }]}
    />
  );
}

const styles = themedStyles(() => ({
  closedActions: { alignItems: 'stretch', gap: 12 },
  splash: { flex: 1, backgroundColor: palette.splash, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 24 },
  // The symbol, the gap and the spinner are 136 high around the middle: 24 below the spinner.
  connecting: { position: 'absolute', top: '50%', left: 24, right: 24, marginTop: 68 + 24 },
  connectingText: { color: palette.white, fontSize: textSize.title, fontWeight: '600', textAlign: 'center' },
  spinner: {
    width: 28,
    height: 28,
    borderRadius: radii.round,
    borderWidth: 3,
    borderColor: palette.white,
    borderTopColor: 'transparent',
  },
}));
