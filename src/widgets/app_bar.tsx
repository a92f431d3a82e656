// The app bar's pieces: its icon buttons and back button with 44 x 44 targets, and a screen's title.
import React from 'react';
import { Appbar, Text } from 'react-native-paper';

import { orvenaTheme, radii, space } from '../core/theme';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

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
}));
