// The root of every screen and its message bar: `ScreenFrame`, `useScreen`, `showMessage`, and
// the app-wide notice of an ended session's timing.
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
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { fillShade, orvenaTheme, palette } from '../core/theme';
import { MESSAGES } from '../data/api';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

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

const styles = themedStyles(() => ({
  screen: { flex: 1, backgroundColor: theme.colors.surface },
  snackbar: { borderRadius: theme.components.snackbar.borderRadius },
  snackbarError: { backgroundColor: fillShade(palette.error) },
}));
