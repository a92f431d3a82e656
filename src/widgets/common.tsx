/**
 * The building blocks every screen shares: the screen root with its message bar (`ScreenFrame`,
 * `useScreen`, `showMessage`), empty and error views, the async switch, the quantity stepper,
 * section titles, pills, totals rows, the sign-in invitation and the app-bar buttons.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Dimensions,
  I18nManager,
  Text as NativeText,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Portal, Snackbar, Text } from 'react-native-paper';

import { activeScheme, fillShade, orvenaTheme, palette, radii, space, textSize } from '../core/theme';
import { ApiException, MESSAGES, UNEXPECTED_ERROR } from '../data/api';
import { push } from '../navigation/navigation';
import type { UseQueryResult } from '../state/query';
import { Icon, iconPath, type IconName } from './icons';
import Svg, { Path } from './svg';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

// ---------------------------------------------------------------------------------------------
// Screens and their message bars

/** How long a message bar stays up. */
export const MESSAGE_DURATION_MS = 4000;

/** How long the app-wide notice of an ended session stays up. */
export const SESSION_END_TOLD_MS = MESSAGE_DURATION_MS * 1.5;

/** A handle on the screen a view belongs to (from `useScreen`). */
export interface ScreenHandle {
  /** True while the screen is shown: check it after every wait, before touching state or navigating. */
  isMounted(): boolean;
  /** Shows a message bar on this screen (use `showMessage`). */
  showMessage(text: string, options?: { error?: boolean }): void;
}

const ScreenContext = createContext<ScreenHandle | null>(null);

/** Used outside any ScreenFrame: messages go nowhere. */
const detachedScreen: ScreenHandle = {
  isMounted: () => true,
  showMessage: (text) => {
    if (__DEV__) console.warn(`showMessage outside a ScreenFrame: "${text}"`);
  },
};

/** The handle of the screen around the calling view. */
export function useScreen(): ScreenHandle {
  return useContext(ScreenContext) ?? detachedScreen;
}

/**
 * Shows `text` in the screen's message bar for 4 s, in red when `error`; a bar already shown
 * disappears at once.
 */
export function showMessage(screen: ScreenHandle, text: string, options: { error?: boolean } = {}): void {
  screen.showMessage(text, options);
}

/** When the app-wide notice last told that the session ended (ms), or never. */
let sessionEndToldAt = -Infinity;

/** The app-wide notice has just told the customer that the session ended. */
export function markSessionEndTold(now: number = Date.now()): void {
  sessionEndToldAt = now;
}

/**
 * True while the notice of an ended session is on screen: a screen that met the same refusal
 * says nothing more. Later (a signed-out customer who tries again) the screen says it itself.
 */
export function sessionEndToldRecently(now: number = Date.now()): boolean {
  return now - sessionEndToldAt < SESSION_END_TOLD_MS;
}

interface Message {
  id: number;
  text: string;
  error: boolean;
}

/** The root of every screen: the surface background and the host of the screen's message bar. */
export function ScreenFrame({
  children,
  style,
  testID,
  messageInset = 0,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Height of a bar fixed at the screen's bottom: the message bar floats above it. */
  messageInset?: number;
}) {
  const mounted = useRef(false);
  const nextId = useRef(0);
  const [message, setMessage] = useState<Message | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handle = useMemo<ScreenHandle>(
    () => ({
      isMounted: () => mounted.current,
      showMessage: (text, options) => {
        if (!mounted.current) return;
        // The end of the session is told once, app-wide, by SessionEndedNotice.
        if (text === MESSAGES.sessionExpired && sessionEndToldRecently()) return;
        nextId.current += 1;
        setMessage({ id: nextId.current, text, error: options?.error === true });
      },
    }),
    [],
  );

  const dismiss = useCallback((id: number) => {
    setMessage((current) => (current && current.id === id ? null : current));
  }, []);

  return (
    <ScreenContext.Provider value={handle}>
      <View style={[styles.screen, style]} testID={testID}>
        {children}
        {message ? (
          <Snackbar
            // A new key is a new bar: the one shown before goes at once, with no exit animation.
            key={message.id}
            visible
            duration={MESSAGE_DURATION_MS}
            onDismiss={() => dismiss(message.id)}
            wrapperStyle={messageInset > 0 ? { bottom: messageInset } : undefined}
            style={[styles.snackbar, message.error ? styles.snackbarError : null]}
            testID={message.error ? 'message-bar-error' : 'message-bar'}
          >
            {message.text}
          </Snackbar>
        ) : null}
      </View>
    </ScreenContext.Provider>
  );
}

// ---------------------------------------------------------------------------------------------
// Empty, error and async views

export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: IconName | (string & {});
  title: string;
  message?: string | null;
  action?: ReactNode;
}) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle}>
        <Icon name={icon} size={42} color={palette.successDark} />
      </View>
      <Text variant="titleLarge" style={styles.emptyTitle} role="heading">
        {title}
      </Text>
      {message ? <Text style={styles.emptyMessage}>{message}</Text> : null}
      {action ? <View style={styles.emptyAction}>{action}</View> : null}
    </View>
  );
}

export { UNEXPECTED_ERROR };

export function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : UNEXPECTED_ERROR;
}

export function ErrorRetry({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <EmptyState
      icon="wifi-off"
      title="No se pudo cargar"
      message={errorMessage(error)}
      action={
        <Button mode="contained" icon="refresh" onPress={onRetry} {...theme.components.filledButton}>
          Reintentar
        </Button>
      }
    />
  );
}

/** A circular progress indicator centred in the available space. */
export function CenteredProgress({ testID = 'loading' }: { testID?: string }) {
  return (
    <View style={styles.centered} testID={testID}>
      <ActivityIndicator accessibilityLabel="Cargando" />
    </View>
  );
}

/**
 * The view of a query of the server's data: a progress indicator on the first load (and during
 * its automatic retries), the result through `data`, or `ErrorRetry`. While a refetch runs the
 * previous result stays on screen, and so does a previous error when the query's hook keeps it
 * (`useQueryKeepingError`, which every query hook but the store's is built on).
 */
export function AsyncView<T>({
  query,
  onRetry,
  data,
}: {
  query: UseQueryResult<T, Error>;
  onRetry: () => void;
  data: (value: T) => ReactNode;
}) {
  switch (query.status) {
    case 'pending':
      return <CenteredProgress />;
    case 'error':
      return <ErrorRetry error={query.error} onRetry={onRetry} />;
    default:
      return <>{data(query.data)}</>;
  }
}

// ---------------------------------------------------------------------------------------------
// Quantity stepper

/** The smallest box a finger can hit: the pressable box of every round button below. */
const TARGET = 44;

/**
 * A round icon button drawn `size` across whose pressable box is at least 44 × 44 around the
 * drawing. The box reaches past the drawing by negative margins, so the layout around keeps the
 * drawn size; a touch margin (hitSlop) would do nothing in the browser. The disabled look is the
 * toolkit's. Its label shows as a tooltip: after a hover of half a second in the browser, on a long
 * press on the phones, and goes 1.5 s after the pointer or the finger has left.
 */
export function RoundIconButton({
  icon,
  label,
  size,
  iconSize,
  onPress,
  disabled = false,
  containerColor,
  iconColor,
  testID,
}: {
  icon: IconName;
  /** The button's name for screen readers, and its tooltip. */
  label: string;
  size: number;
  iconSize: number;
  onPress: () => void;
  disabled?: boolean;
  containerColor: string;
  iconColor: string;
  testID?: string;
}) {
  const box = Math.max(size, TARGET);
  const { shown: tipShown, attach, hide: hideTip, measure, handlers: tipHandlers } = useTip();
  const fill = disabled ? theme.colors.surfaceDisabled : containerColor;
  const symbolColor = disabled ? theme.colors.onSurfaceDisabled : iconColor;
  const drawn = Platform.OS === 'web' ? iconPath(icon) : null;
  return (
    <Pressable
      ref={attach}
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      testID={testID}
      style={[
        styles.roundTarget,
        styleOnce(`roundTarget ${size} ${box}`, () => ({
          width: box,
          height: box,
          borderRadius: box / 2,
          margin: (size - box) / 2,
        })),
      ]}
      {...tipHandlers}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.roundDrawing,
            styleOnce(`roundDrawing ${size}`, () => ({ width: size, height: size, borderRadius: size / 2 })),
            styleOnce(`fill ${fill}`, () => ({ backgroundColor: fill })),
            pressed ? styles.roundPressed : null,
          ]}
        >
          {/* In the browser the symbol is drawn by itself, without the icon's box around it. */}
          {drawn !== null ? (
            <Svg width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden focusable={false}>
              <Path d={drawn} fill={symbolColor} />
            </Svg>
          ) : (
            <Icon name={icon} size={iconSize} color={symbolColor} />
          )}
          {tipShown ? <TipBubble label={label} measureAnchor={measure} onGone={hideTip} /> : null}
        </View>
      )}
    </Pressable>
  );
}

/** Where a control is on the page, and how large. */
export interface Anchor {
  pageX: number;
  pageY: number;
  width: number;
  height: number;
}

/** The toolkit's tooltip timings: shown after 500 ms, gone 1,500 ms after the end of the hover or press. */
const TIP_SHOW_MS = 500;
const TIP_HIDE_MS = 1500;

/**
 * The tooltip of a control: nothing is drawn or listened to until it shows (the toolkit's Tooltip
 * wraps its control in a second focusable pressable and a window listener for as long as it is on
 * screen, which every product card paid for).
 */
function useTip() {
  const [shown, setShown] = useState(false);
  // Made once per control; the timer and the node live in the closure.
  const [handle] = useState(() => {
    let node: View | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const clear = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const later = (action: () => void, ms: number) => {
      clear();
      timer = setTimeout(action, ms);
    };
    const show = () => {
      clear();
      setShown(true);
    };
    const hide = () => {
      clear();
      setShown(false);
    };
    const leave = () => later(hide, TIP_HIDE_MS);
    return {
      attach: (next: View | null) => {
        node = next;
        if (next === null) clear();
      },
      hide,
      /** Where the control is now (the tooltip measures it once it has its own size). */
      measure: (done: (anchor: Anchor) => void) =>
        node?.measure((_x, _y, width, height, pageX, pageY) => done({ pageX, pageY, width, height })),
      handlers:
        Platform.OS === 'web'
          ? { onHoverIn: () => later(show, TIP_SHOW_MS), onHoverOut: leave }
          : { onLongPress: show, onPressOut: leave, delayLongPress: TIP_SHOW_MS },
    };
  });
  return { shown, ...handle };
}

/**
 * Where a tooltip of `tip`'s size goes: under its control and centred on it, kept inside the
 * window's width, and above the control when there is no room under it (as the toolkit places it).
 */
export function tipPosition(
  anchor: Anchor,
  tip: { width: number; height: number },
  window: { width: number; height: number },
) {
  const centred = anchor.width > 0 ? anchor.pageX + (anchor.width - tip.width) / 2 : anchor.pageX;
  const left =
    centred < 0 ? anchor.pageX : centred + tip.width > window.width ? anchor.pageX + anchor.width - tip.width : centred;
  const under = anchor.pageY + anchor.height;
  const top = under + tip.height > window.height ? anchor.pageY - tip.height : under;
  return { left, top };
}

/**
 * The tooltip itself, as the toolkit draws it, over everything: drawn unseen first, then placed by
 * its size and its control's; gone when the window changes size.
 */
function TipBubble({
  label,
  measureAnchor,
  onGone,
}: {
  label: string;
  measureAnchor: (done: (anchor: Anchor) => void) => void;
  onGone: () => void;
}) {
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', onGone);
    return () => subscription.remove();
  }, [onGone]);
  return (
    <Portal>
      <View
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          measureAnchor((anchor) => setPlace(tipPosition(anchor, { width, height }, Dimensions.get('window'))));
        }}
        style={[styles.tip, place ?? styles.tipUnmeasured]}
        testID="tooltip-container"
      >
        <Text
          accessibilityLiveRegion="polite"
          numberOfLines={1}
          selectable={false}
          variant="labelLarge"
          style={styles.tipText}
        >
          {label}
        </Text>
      </View>
    </Portal>
  );
}

/**
 * What the toolkit's Text draws with when given no variant, for React Native's own Text: the
 * same look without the toolkit's theme lookup and per-draw style objects (for views drawn many
 * times over, such as a list's cards).
 */
export const plainText = themedStyles(() => ({
  text: {
    textAlign: 'left',
    ...theme.fonts.default,
    color: theme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
}));

const madeStyles = new Map<string, object>();

/**
 * A style made once per `key` (a name and the values it is made of): compiled once, and on the web
 * written as a class, instead of an object resolved and written to the element on every draw.
 */
export function styleOnce<T extends ViewStyle | TextStyle>(key: string, make: () => T): T {
  // Made once per scheme: `make` may read the theme's colours.
  const kept = `${activeScheme()} ${key}`;
  let style = madeStyles.get(kept) as T | undefined;
  if (style === undefined) {
    style = StyleSheet.create({ style: make() }).style as T;
    madeStyles.set(kept, style);
  }
  return style;
}

function StepButton({
  icon,
  label,
  onPress,
  disabled,
  compact,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  compact: boolean;
}) {
  // The toolkit's tonal icon button's colours.
  return (
    <RoundIconButton
      icon={icon}
      label={label}
      size={compact ? 36 : 44}
      iconSize={compact ? 18 : 22}
      onPress={onPress}
      disabled={disabled}
      containerColor={theme.colors.surfaceVariant}
      iconColor={theme.colors.onSurfaceVariant}
    />
  );
}

/**
 * − quantity +. At 1 the decrease button becomes "Quitar" (a bin) and asks for 0; the increase
 * button is disabled once `value` reaches `max`.
 */
export function QuantityStepper({
  value,
  max = null,
  onChanged,
  compact = false,
}: {
  value: number;
  max?: number | null;
  onChanged: (value: number) => void;
  compact?: boolean;
}) {
  const canIncrease = max === null || value < max;
  return (
    <View style={styles.stepper}>
      {value > 1 ? (
        <StepButton icon="minus" label="Menos" compact={compact} onPress={() => onChanged(value - 1)} />
      ) : (
        <StepButton icon="delete-outline" label="Quitar" compact={compact} onPress={() => onChanged(value - 1)} />
      )}
      <View style={{ width: compact ? 34 : 44 }}>
        <Text style={styles.quantity} accessibilityLabel={`Cantidad: ${value}`} testID="quantity">
          {value}
        </Text>
      </View>
      <StepButton
        icon="plus"
        label="Más"
        compact={compact}
        disabled={!canIncrease}
        onPress={() => onChanged(value + 1)}
      />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Titles, pills, totals rows, sign-in prompt

export function SectionTitle({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <View style={styles.sectionTitle}>
      <Text variant="titleLarge" style={styles.sectionTitleText} role="heading">
        {title}
      </Text>
      {action ?? null}
    </View>
  );
}

/**
 * A fully rounded label in white on `color`, with an optional small icon before it. The fill is
 * the colour's fill shade (the dark scheme's lighter text shades would not carry white), and the
 * cold-chain blue, whose white label would read below 4.5:1, is drawn in its darker shade
 * (4.1:1 → 5.9:1).
 */
export function Pill({ label, color, icon }: { label: string; color: string; icon?: IconName | null }) {
  const fill = color === palette.cold ? palette.coldFill : fillShade(color);
  return (
    <View style={[styles.pill, styleOnce(`fill ${fill}`, () => ({ backgroundColor: fill }))]}>
      {icon ? <Icon name={icon} size={12} color={palette.white} style={styles.pillIcon} /> : null}
      <NativeText style={[plainText.text, styles.pillLabel]}>{label}</NativeText>
    </View>
  );
}

/** What the account's screens say to a customer who is not signed in. */
export const ACCOUNT_PROMPT = 'Con su cuenta acumula puntos, usa cupones y sigue sus pedidos.';

/** Shown instead of a screen's content when it needs a signed-in customer. */
export function SignInPrompt({ message }: { message: string }) {
  return (
    <EmptyState
      icon="account-outline"
      title="Entre a su cuenta"
      message={message}
      action={
        <Button mode="contained" onPress={() => push('Auth')} {...theme.components.filledButton}>
          Entrar o crear cuenta
        </Button>
      }
    />
  );
}

/** One line of a totals card: the label on the left, the amount on the right, both in `color`. */
export function TotalsRow({
  label,
  value,
  color,
  emphasised = false,
  style: rowStyle,
}: {
  label: string;
  value: string;
  color?: string;
  /** The last line (the total): larger and bolder. */
  emphasised?: boolean;
  /** The row's own layout, after the default (a row of the card, 3 above and below). */
  style?: StyleProp<ViewStyle>;
}) {
  const style = [emphasised ? styles.totalsRowStrong : styles.totalsRowPlain, color ? { color } : null];
  return (
    <View style={[styles.totalsRow, rowStyle]}>
      <Text style={[styles.totalsRowLabel, ...style]}>{label}</Text>
      <Text style={[styles.totalsRowValue, ...style]}>{value}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The filled button of a form's action, with its busy state

/**
 * A filled button that can be busy: while `busy` it keeps its colour and its size (the label
 * stays laid out, unseen) and shows a white spinner in its middle, ignoring taps. `disabled`
 * greys it as usual. A screen reader hears the label, and that it is busy.
 */
export function BusyButton({
  label,
  busy,
  disabled = false,
  onPress,
  style,
  testID,
  busyLabel = 'Un momento',
}: {
  label: string;
  /** What the spinner is called while busy ("Guardando"). */
  busyLabel?: string;
  busy: boolean;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const filled = theme.components.filledButton;
  return (
    <View style={style} aria-busy={busy}>
      <Button
        mode="contained"
        {...filled}
        disabled={disabled && !busy}
        onPress={busy ? undefined : onPress}
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: disabled || busy }}
        labelStyle={[filled.labelStyle, styles.busyButtonLabel, busy ? styles.busyLabel : null]}
        testID={testID}
      >
        {label}
      </Button>
      {busy ? (
        <View style={styles.busySpinner} pointerEvents="none">
          <ActivityIndicator size={22} color={palette.white} accessibilityLabel={busyLabel} />
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// App-bar buttons

type AppbarActionProps = React.ComponentProps<typeof Appbar.Action>;

/**
 * An app-bar icon button with a 44 x 44 touch target (the toolkit's is 40 x 40). Its margin of 4
 * keeps the 52-wide slot of the toolkit's button, so nothing around it moves. `style` is applied
 * after the target's and may change it (a button drawn inside a field).
 */
export function AppBarAction({
  icon,
  accessibilityLabel,
  onPress,
  style,
  ...rest
}: AppbarActionProps & { accessibilityLabel: string }) {
  return (
    <Appbar.Action
      {...rest}
      icon={icon}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.appBarTarget, style]}
    />
  );
}

/**
 * A screen's title in its app bar: spoken as a heading, and on two lines rather than cut when large
 * text or a narrow window leaves it no room on one ("Pedido ORV-10001", "Hacer el pedido").
 */
export function AppBarTitle({ title }: { title: string }) {
  return (
    <Appbar.Content
      title={
        <Text style={theme.components.appBar.titleStyle} numberOfLines={2} accessibilityRole="header" role="heading">
          {title}
        </Text>
      }
    />
  );
}

/** The app bar's back button ("Atrás"), with the same 44 x 44 target. */
export function AppBarBack({
  onPress,
  style,
  ...rest
}: Omit<React.ComponentProps<typeof Appbar.BackAction>, 'accessibilityLabel'>) {
  return (
    <Appbar.BackAction {...rest} onPress={onPress} accessibilityLabel="Atrás" style={[styles.appBarTarget, style]} />
  );
}

// The app bar places its children by these names: the back button first, with the title's gap
// after it, and hands each its colour and theme (passed on through `rest`).
AppBarAction.displayName = 'Appbar.Action';
AppBarBack.displayName = 'Appbar.BackAction';

const styles = themedStyles(() => ({
  appBarTarget: { width: 44, height: 44, borderRadius: radii.round, margin: space.xxs },
  // Narrower sides than the toolkit's 24: a form's main action keeps its label on one line in a
  // narrow window.
  busyButtonLabel: { marginHorizontal: space.m },
  busyLabel: { opacity: 0 },
  busySpinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  screen: { flex: 1, backgroundColor: theme.colors.surface },
  snackbar: { borderRadius: theme.components.snackbar.borderRadius },
  snackbarError: { backgroundColor: fillShade(palette.error) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  emptyCircle: {
    width: 88,
    height: 88,
    borderRadius: radii.round,
    backgroundColor: palette.successPale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.l,
  },
  emptyTitle: { textAlign: 'center' },
  emptyMessage: {
    marginTop: space.s,
    textAlign: 'center',
    color: palette.textSubtle,
    fontSize: textSize.body,
    lineHeight: textSize.body * 1.35,
  },
  emptyAction: { marginTop: space.xl },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  stepper: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  roundTarget: { alignItems: 'center', justifyContent: 'center' },
  roundDrawing: { alignItems: 'center', justifyContent: 'center' },
  roundPressed: { opacity: 0.8 },
  // The toolkit's tooltip: a dark rounded label over the screen, measured before it shows.
  tip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
    backgroundColor: theme.colors.onSurface,
    borderRadius: theme.roundness,
  },
  tipUnmeasured: { opacity: 0 },
  tipText: { color: theme.colors.surface },
  quantity: { textAlign: 'center', fontSize: textSize.titlePlus, fontWeight: '800' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center' },
  sectionTitleText: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    // In a narrow card its label wraps rather than runs out of the card.
    maxWidth: '100%',
    borderRadius: radii.round,
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
  },
  pillIcon: { marginRight: 3 },
  pillLabel: {
    flexShrink: 1,
    color: palette.white,
    fontSize: textSize.micro,
    fontWeight: '800',
    lineHeight: textSize.micro,
  },
  // Label and amount on one line while they fit; else the amount under its label, at the right.
  totalsRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.s, paddingVertical: 3 },
  totalsRowLabel: { flexGrow: 1, flexShrink: 1 },
  totalsRowValue: { marginLeft: 'auto' },
  totalsRowPlain: { fontSize: textSize.callout, fontWeight: '500' },
  totalsRowStrong: { fontSize: textSize.large, fontWeight: '800' },
}));
