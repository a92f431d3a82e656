// Short labelled pieces: a section's heading, a pill, and one line of a totals card.
import React, { type ReactNode } from 'react';
import { Text as NativeText, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { fillShade, palette, radii, space, textSize } from '../core/theme';
import { Icon, type IconName } from './icons';
import { plainText, styleOnce } from './style_once';
import { themedStyles } from './themed_styles';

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

const styles = themedStyles(() => ({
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
