/**
 * The bar that says the app shows what it last saw: mounted once above every screen, shown while
 * the answers come from the web worker's copies (no connection to the pharmacy). It goes by itself
 * when the server answers again; "Reintentar" asks at once.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, space, textSize } from '../core/theme';
import { OFFLINE_NOTICE, OFFLINE_PRICES } from '../state/connection';
import { useConnection, useContainer } from '../state/hooks';
import { Icon } from './icons';
import { themedStyles } from './themed_styles';

export function OfflineNotice() {
  const { connection } = useContainer();
  const { readingCopies } = useConnection();
  const insets = useSafeAreaInsets();
  return (
    // The live region stays mounted so that screen readers speak the bar when it appears.
    <View accessibilityLiveRegion="polite">
      {readingCopies ? (
        <View style={[styles.bar, { paddingTop: insets.top + space.s }]} testID="offline-notice" role="status">
          <Icon name="wifi-off" size={20} color={palette.text} />
          <View style={styles.texts}>
            <Text style={styles.title}>{OFFLINE_NOTICE}</Text>
            <Text style={styles.detail}>{OFFLINE_PRICES}</Text>
          </View>
          <Button
            mode="text"
            compact
            onPress={connection.check}
            textColor={palette.successDark}
            style={styles.action}
            contentStyle={styles.actionContent}
            accessibilityHint="Vuelve a intentar conectar con la farmacia"
          >
            Reintentar
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = themedStyles(() => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.l,
    paddingBottom: space.s,
    backgroundColor: palette.surfaceSunken,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.borderStrong,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: palette.text, fontSize: textSize.small, fontWeight: '600' },
  detail: { color: palette.text, fontSize: textSize.caption },
  action: { alignSelf: 'center' },
  actionContent: { minHeight: 48 },
}));
