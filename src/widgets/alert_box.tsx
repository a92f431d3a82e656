import React from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette, radii, space, textSize } from '../core/theme';
import { Icon, type IconName } from './icons';
import { themedStyles } from './themed_styles';

/**
 * A red box among a form's sections: what went wrong, a hint under it if any, and the one action
 * that mends it (busy while that action runs). `alert` makes a screen reader say it as it appears.
 */
export function AlertBox({
  testID,
  icon,
  message,
  hint,
  action,
  actionName,
  busy,
  onAction,
  alert = false,
}: {
  testID: string;
  icon: IconName;
  message: string;
  hint?: string;
  action: string;
  /** What a screen reader calls the action, where its label alone would not say enough. */
  actionName?: string;
  busy: boolean;
  onAction: () => void;
  alert?: boolean;
}) {
  return (
    <View testID={testID} style={styles.box} accessibilityRole={alert ? 'alert' : undefined}>
      <Icon name={icon} size={22} color={palette.error} />
      <View style={styles.texts}>
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
        {hint != null ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Button
        onPress={onAction}
        disabled={busy}
        loading={busy}
        textColor={palette.error}
        contentStyle={styles.minTarget}
        accessibilityLabel={actionName}
      >
        {action}
      </Button>
    </View>
  );
}

const styles = themedStyles(() => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.l,
    paddingVertical: space.s,
    paddingLeft: space.m,
    paddingRight: space.xxs,
    borderRadius: radii.m,
    borderWidth: 1,
    borderColor: palette.errorBorder,
    backgroundColor: palette.errorFaint,
  },
  texts: { flex: 1, marginHorizontal: space.sm },
  message: { color: palette.error, fontWeight: '700' },
  hint: { color: palette.textHint, fontSize: textSize.small, marginTop: space.hair },
  minTarget: { minHeight: 44 },
}));
