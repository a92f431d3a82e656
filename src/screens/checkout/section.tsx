// What the checkout's sections share: the theme, a section's title and card, and their spacing.
import type { ReactNode } from 'react';

import 'react-native';

import { Card, Text } from 'react-native-paper';

import { orvenaTheme, palette, space } from '../../core/theme';
import { themedStyles } from '../../widgets/themed_styles';

export const theme = orvenaTheme();

// The preset's `margin: 0` would win over a `marginTop` on the web: leave the margin to the screen.
/** The theme's card without its margin. */
const cardSheet = themedStyles(() => {
  const { margin: _margin, ...card } = theme.components.card.style;
  return { card };
});

export function Title({ text }: { text: string }) {
  return (
    <Text variant="titleMedium" style={sectionStyles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** A white card of the checkout; `underTitle` when a section title stands right above it. */
export function SectionCard({ underTitle = false, children }: { underTitle?: boolean; children: ReactNode }) {
  return (
    <Card
      {...theme.components.card}
      style={[cardSheet.card, sectionStyles.card, underTitle ? sectionStyles.underTitle : null]}
    >
      <Card.Content>{children}</Card.Content>
    </Card>
  );
}

export const sectionStyles = themedStyles(() => ({
  flex: { flex: 1 },
  title: { marginTop: space.xl, marginBottom: space.sm },
  field: { marginTop: space.sm, backgroundColor: palette.card },
  card: { marginTop: space.m, backgroundColor: palette.card },
  // A section title brings its own space below.
  underTitle: { marginTop: 0 },
  paragraph: { marginBottom: space.sm, lineHeight: 20 },
}));
