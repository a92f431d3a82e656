/**
 * The one place that tells the customer the server ended their session. A refused token can meet
 * any request (a requote, a save, the start-up refresh); whichever it is, the session store
 * counts the end and this bar, mounted once above every screen, says it once. While it is up,
 * screens do not say it again: their message bars drop the text (see `ScreenFrame`).
 */
import React, { useEffect, useState } from 'react';

import 'react-native';

import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fillShade, orvenaTheme, palette } from '../core/theme';
import { push } from '../navigation/navigation';
import { useContainer } from '../state/hooks';
import { SESSION_ENDED } from '../state/session';
import { markSessionEndTold, SESSION_END_TOLD_MS } from './screen_frame';
import { themedStyles } from './themed_styles';

/** Height of a screen's app bar: the notice sits just below it, clear of the bottom bars. */
const APP_BAR_HEIGHT = 64;

export function SessionEndedNotice() {
  const { session } = useContainer();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(0);

  useEffect(() => {
    const tell = () => {
      if (!session.takeEndedNotice()) return;
      // At once, before the refused request's error reaches its screen.
      markSessionEndTold();
      setShown((n) => n + 1);
    };
    tell(); // an end met before this bar was drawn (the start-up refresh)
    return session.subscribeEnded(tell);
  }, [session]);

  // Hidden again once the customer has signed in.
  useEffect(
    () =>
      session.subscribe((state) => {
        if (state.signedIn) setShown(0);
      }),
    [session],
  );

  if (shown === 0) return null;
  return (
    <Snackbar
      key={shown}
      visible
      duration={SESSION_END_TOLD_MS}
      onDismiss={() => setShown(0)}
      action={{ label: 'Entrar', onPress: () => push('Auth', {}), textColor: palette.white }}
      wrapperStyle={[styles.wrapper, { top: insets.top + APP_BAR_HEIGHT }]}
      style={styles.bar}
      testID="session-ended"
    >
      {SESSION_ENDED}
    </Snackbar>
  );
}

const theme = orvenaTheme();

const styles = themedStyles(() => ({
  // Paper's wrapper is pinned to the bottom: here it hangs from the top instead.
  wrapper: { bottom: undefined },
  bar: { borderRadius: theme.components.snackbar.borderRadius, backgroundColor: fillShade(palette.error) },
}));
