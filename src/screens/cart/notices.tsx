// The notices above the cart's lines: a requote that failed, and the server's warnings (one about
// a product that sold out leads to its equivalents).
import type React from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette, radii, space, withAlpha } from '../../core/theme';
import { push } from '../../navigation/navigation';
import { Icon } from '../../widgets/icons';
import { themedStyles } from '../../widgets/themed_styles';
import { cartStyles } from './styles';

/** A notice above the lines: a failed requote or a warning from the server, with its action. */
export function Banner({
  text,
  color,
  icon,
  action,
}: {
  text: string;
  color: string;
  icon: string;
  action?: React.ReactNode;
}) {
  return (
    <View style={[styles.banner, { backgroundColor: withAlpha(color, 0.09) }]} accessibilityRole="alert">
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.bannerText, { color }]}>{text}</Text>
      {action}
    </View>
  );
}

/** The last requote failed: its message, and "Reintentar" (busy while a requote runs). */
export function RequoteBanner({ error, loading, onRetry }: { error: string; loading: boolean; onRetry: () => void }) {
  return (
    <Banner
      text={error}
      color={palette.error}
      icon="wifi-off"
      action={
        <Button
          onPress={onRetry}
          disabled={loading}
          loading={loading}
          textColor={palette.error}
          contentStyle={cartStyles.minTarget}
        >
          Reintentar
        </Button>
      }
    />
  );
}

/** The quote's warnings; one about a product that sold out offers its equivalents. */
export function QuoteWarnings({
  warnings,
  shownProducts,
}: {
  warnings: readonly string[];
  shownProducts: ReadonlyMap<string, number>;
}) {
  return (
    <>
      {warnings.map((warning, i) => {
        const soldOut = soldOutProduct(warning, shownProducts);
        return (
          <Banner
            key={`w${i}`}
            text={warning}
            color={palette.warning}
            icon="information-outline"
            action={
              soldOut != null ? (
                <Button
                  compact
                  onPress={() => push('Product', { id: soldOut, at: 'equivalentes' })}
                  contentStyle={cartStyles.minTarget}
                  accessibilityLabel={`Ver equivalentes de ${warning.replace(SOLD_OUT_REMOVED, '')}`}
                >
                  Ver equivalentes
                </Button>
              ) : null
            }
          />
        );
      })}
    </>
  );
}

/** The end of the server's notice of a product taken out of the cart because it sold out. */
const SOLD_OUT_REMOVED = / se agotó y se quitó del carrito\.$/;

/**
 * The product of a "… se agotó y se quitó del carrito." notice, among those the cart has shown
 * (by name, or by the name of one of its presentations); null for any other notice.
 */
export function soldOutProduct(warning: string, shown: ReadonlyMap<string, number>): number | null {
  if (!SOLD_OUT_REMOVED.test(warning)) return null;
  const name = warning.replace(SOLD_OUT_REMOVED, '');
  const exact = shown.get(name);
  if (exact != null) return exact;
  for (const [description, id] of shown) if (description.startsWith(`${name} (`)) return id;
  return null;
}

const styles = themedStyles(() => ({
  banner: {
    marginTop: space.s,
    borderRadius: radii.tile,
    padding: space.m,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    rowGap: space.xs,
  },
  bannerText: { flexGrow: 1, flexShrink: 1, flexBasis: 100, marginLeft: space.sm, fontWeight: '600' },
}));
