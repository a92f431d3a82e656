/*
 * Draws the top block of the home from its props alone: a gradient behind everything, a row with
 * the logo, the two texts and the points, then the tagline and the search box. The search box is a
 * button made to look like a field: nothing is typed in it, and a press calls `onSearch`. The
 * points and the tagline are left out when there is nothing to show.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { number } from '../../core/format';
import { fillShade, palette, radii, space, textSize } from '../../core/theme';
import { Icon } from '../../widgets/icons';
import Svg, { Defs, LinearGradient, Rect, Stop } from '../../widgets/svg';
import { themedStyles } from '../../widgets/themed_styles';

/** The home's green header: the greeting, the store's name, the points, its tagline and the search box. */
export function HomeHeader(props: {
  /**
   * Added to the header's own 18 of top padding: an inset of 24 gives 42. Being padding, that
   * space is filled with green while the texts start below it.
   */
  topInset: number;
  greeting: string;
  /**
   * Cut with an ellipsis after two lines, so a long name cannot stretch the header further.
   */
  storeName: string;
  /**
   * `null` and an empty text are treated alike: no line and no margin for it.
   */
  tagline: string | null;
  /**
   * Only `null` (or undefined) hides the pill; a balance of 0 still shows it.
   */
  points: number | null;
  onSearch: () => void;
}) {
  // The gradient has to stay the first child, since later siblings are painted over it. It is
  // positioned absolutely, so the header's height comes from the contents alone.
  return (
    <View style={[styles.header, { paddingTop: props.topInset + 18 }]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="homeHeader" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.primary} />
            <Stop offset="1" stopColor={fillShade(palette.successDark)} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#homeHeader)" />
      </Svg>
      <View style={styles.headerRow}>
        <View style={styles.logo}>
          <Icon name="mortar-pestle-plus" size={28} color={palette.primary} />
        </View>
        <View style={styles.headerTexts}>
          <Text style={styles.greeting} accessibilityRole="header">
            {props.greeting}
          </Text>
          <Text style={styles.storeName} numberOfLines={2} ellipsizeMode="tail">
            {props.storeName}
          </Text>
        </View>
        {props.points != null ? (
          <View style={styles.pointsPill} accessibilityLabel={`${number(props.points)} puntos`}>
            <Text style={styles.pointsText}>{`⭐ ${number(props.points)}`}</Text>
          </View>
        ) : null}
      </View>
      {props.tagline ? <Text style={styles.tagline}>{props.tagline}</Text> : null}
      <Pressable
        onPress={props.onSearch}
        accessibilityRole="search"
        accessibilityLabel="Buscar medicamento, vitamina, marca…"
        style={({ pressed }) => [styles.searchBox, pressed && styles.pressed]}
      >
        <Icon name="magnify" size={22} color={palette.textMuted} />
        <Text style={styles.searchHint} numberOfLines={1}>
          Buscar medicamento, vitamina, marca…
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The header's `overflow: 'hidden'` cuts the gradient to the rounded bottom corners. `headerTexts`
 * takes the width left between the logo and the pill, so a long store name wraps there.
 */
const styles = themedStyles(() => ({
  pressed: { opacity: 0.75 },
  header: {
    paddingHorizontal: space.l,
    paddingBottom: space.xl,
    borderBottomLeftRadius: radii.header,
    borderBottomRightRadius: radii.header,
    overflow: 'hidden',
    backgroundColor: palette.primary,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  logo: {
    width: 48,
    height: 48,
    borderRadius: radii.control,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1 },
  greeting: { color: palette.onGreenMuted, fontSize: textSize.body, fontWeight: '600' },
  storeName: { color: palette.white, fontSize: textSize.headline, fontWeight: '800' },
  pointsPill: {
    backgroundColor: palette.onGreenPill,
    borderRadius: radii.round,
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
  },
  pointsText: { color: palette.white, fontWeight: '800', fontSize: textSize.small },
  tagline: { color: palette.white, marginTop: space.m, fontSize: textSize.body, lineHeight: 20 },
  searchBox: {
    marginTop: space.l,
    minHeight: 50,
    borderRadius: radii.control,
    backgroundColor: palette.card,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.ml,
    gap: space.sm,
  },
  searchHint: { flex: 1, color: palette.textMuted, fontSize: textSize.callout },
}));
