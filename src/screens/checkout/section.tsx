// What the checkout's sections share: the theme, a section's title and card, and their spacing.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { orvenaTheme } from '../../core/theme';

export const theme = orvenaTheme();

// The preset's `margin: 0` would win over a `marginTop` on the web: leave the margin to the screen.
const { margin: _margin, ...cardStyle } = theme.components.card.style;

export const BORDER = '#E2E8F0';
export const GREY = 'rgba(0,0,0,0.6)';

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
    <Card {...theme.components.card} style={[cardStyle, sectionStyles.card, underTitle ? sectionStyles.underTitle : null]}>
      <Card.Content>{children}</Card.Content>
    </Card>
  );
}

export const sectionStyles = StyleSheet.create({
  flex: { flex: 1 },
  title: { marginTop: 20, marginBottom: 10 },
  field: { marginTop: 10, backgroundColor: '#FFFFFF' },
  card: { marginTop: 12, backgroundColor: '#FFFFFF' },
  // A section title brings its own space below.
  underTitle: { marginTop: 0 },
  paragraph: { marginBottom: 10, lineHeight: 20 },
});
