// The cart's lines while the server has not priced them: as they were last shown, with the
// failure's text and a way to try again.
import { RefreshControl, ScrollView, View } from 'react-native';
import { Button, Card, Divider, ProgressBar, Text } from 'react-native-paper';

import { palette, space } from '../../core/theme';
import type { CartLine, Product } from '../../data/models';
import { productLook, type LineLook } from '../../state/cart';
import type { Container } from '../../state/container';
import { useContainer } from '../../state/hooks';
import { productQueryKey, shownProduct } from '../../state/queries/catalog';
import { ProductImage } from '../../widgets/product_card';
import { QuantityStepper } from '../../widgets/quantity_stepper';
import { themedStyles } from '../../widgets/themed_styles';
import { tileStyles } from './line_tile';
import { Banner } from './notices';
import { cardSheet, cartStyles, theme, type CartPull } from './styles';

/**
 * The cart's lines while the server cannot price them (no connection, no quote yet): names,
 * pictures and quantities as last shown, the failure's text and a way to try again. Quantities
 * can still be changed; prices come with the next quote.
 */
export const UnpricedLines = function UnpricedLines({
  lines,
  error,
  loading,
  onRetry,
  pull: { refreshing, onRefresh, scrollRef, indicator },
}: {
  lines: readonly CartLine[];
  error: string | null;
  loading: boolean;
  /** Given once the cart could not be priced. */
  onRetry: (() => void) | null;
  /** Pulling the list down asks for a price again, as on the priced cart. */
  pull: CartPull;
}) {
  const container = useContainer();
  return (
    <ScrollView
      ref={scrollRef}
      style={cartStyles.flex}
      contentContainerStyle={cartStyles.list}
      testID="cart-unpriced"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {indicator}
      <View style={cartStyles.progress}>
        {loading ? (
          <ProgressBar indeterminate accessibilityLabel="Actualizando el carrito" style={cartStyles.progress} />
        ) : null}
      </View>
      {error != null ? <Banner text={error} color={palette.error} icon="wifi-off" /> : null}
      {error != null ? <Text style={styles.staleNote}>{STALE_NOTE}</Text> : null}
      {onRetry != null ? (
        <Button
          mode="contained"
          icon="refresh"
          {...theme.components.filledButton}
          disabled={loading}
          onPress={onRetry}
          style={styles.retry}
          contentStyle={cartStyles.minTarget}
        >
          Reintentar
        </Button>
      ) : (
        <Text style={styles.pricing} accessibilityLiveRegion="polite">
          Calculando los precios…
        </Text>
      )}
      <Card {...theme.components.card} style={[cardSheet.card, cartStyles.card]}>
        {lines.map((line, i) => {
          const look = lookFor(container, line);
          return (
            <View key={line.key}>
              {i > 0 ? <Divider /> : null}
              <View style={tileStyles.tile} testID={'cart-line-' + line.key}>
                <View style={tileStyles.picture}>
                  <ProductImage item={look} radius={14} seed={line.product_id} />
                </View>
                <View style={tileStyles.tileBody}>
                  <Text numberOfLines={2} style={tileStyles.description}>
                    {look.description}
                  </Text>
                  <View style={tileStyles.tileRow}>
                    <QuantityStepper
                      compact
                      value={line.quantity}
                      max={look.max_quantity}
                      onChanged={(quantity: number) =>
                        void container.cart.setQuantity(line.product_id, line.presentation_id, quantity)
                      }
                    />
                  </View>
                </View>
              </View>
            </View>
          );
        })}
      </Card>
    </ScrollView>
  );
};

/** Shown for a line of which nothing is known yet (added in this run, never priced). */
const UNKNOWN_LINE = 'Producto';

/**
 * How to show a line that has no price: as it was last shown, else as the product the customer
 * opened or the app fetched in this run, else by a plain word and the default picture.
 */
export function lookFor(container: Container, line: CartLine): LineLook {
  const kept = container.cart.lookOf(line);
  if (kept) return kept;
  const product =
    (container.queryClient.getQueryData(productQueryKey(line.product_id)) as Product | undefined) ??
    shownProduct(container.queryClient, line.product_id) ??
    null;
  if (product) return { ...productLook(product, line.presentation_id), max_quantity: null };
  return { description: UNKNOWN_LINE, image_url: null, image_is_svg: false, icon: 'bag', max_quantity: null };
}

/** Said over the lines while the cart has no price of its own. */
export const STALE_NOTE = 'Los precios y el total aparecerán cuando la farmacia calcule su carrito.';

const styles = themedStyles(() => ({
  retry: { marginTop: space.m, alignSelf: 'flex-start' },
  staleNote: { color: palette.textMuted, marginTop: space.s },
  pricing: { marginTop: space.m, color: palette.textMuted, fontWeight: '600' },
}));
