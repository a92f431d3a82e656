/*
 * Lays out a product's page and lets the customer choose a presentation and quantity and add them
 * to the cart. The selected id and the product give a derived view with price, availability and
 * facts; that view and the cart's contents give the ceiling on what can still be added. Text,
 * stepper and add bar all read those same values, so they change together when the selection or
 * the cart does. The scroll view and the equivalents row are tied together by the shared scroll
 * hook.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moneyText } from '../../core/format';
import { palette, space, textSize } from '../../core/theme';
import type { Product } from '../../data/models';
import { productLook } from '../../state/cart';
import { useCart, useContainer, useCurrency } from '../../state/hooks';
import { ProductFollow } from '../../web_build/deferred';
import { PriceText, ProductImage } from '../../widgets/product_card';
import { QuantityStepper } from '../../widgets/quantity_stepper';
import { showMessage, useScreen } from '../../widgets/screen_frame';
import { themedStyles } from '../../widgets/themed_styles';
import { AddBar } from './add_bar';
import { Equivalents, useEquivalentsScroll } from './equivalents';
import { PresentationChoice } from './presentation_choice';
import { Availability, Badges, Notice, ProductFacts } from './product_info';
import { ceilingReason, productView, type ProductView } from './product_view';

/**
 * The quantity to add of the chosen presentation and the add itself. What can still be added is
 * the stock and the per-order limit, less what the cart holds; the quantity never goes above it.
 */
function useAddToCart(product: Product, view: ProductView) {
  const container = useContainer();
  const screen = useScreen();
  // Counted in the chosen presentation: 2 with a box of 6 selected means two boxes.
  const [quantity, setQuantity] = useState(1);
  // Cart lines are told apart by product and presentation. The unit's line has a null
  // presentation, so an undefined id is turned into null before the strict comparison. No such
  // line counts as 0.
  const inCart = useCart(
    (s) =>
      s.lines.find((l) => l.product_id === product.id && l.presentation_id === (view.presentation?.id ?? null))
        ?.quantity ?? 0,
  );
  // Null, zero and negative limits all mean no limit.
  const limit = product.max_per_order != null && product.max_per_order > 0 ? product.max_per_order : null;
  // With 10 available, a limit of 4 and 1 in the cart, 3 can still be added. The outer maximum
  // keeps it at 0 when the cart already holds more than is now available.
  const ceiling = Math.max(0, Math.min(view.available, limit ?? Infinity) - inCart);
  // Never more than can still be added (with nothing left the quantity stays as it is).
  let qty = quantity;
  // Lowers the quantity while rendering, so a value above the ceiling is never painted. React
  // renders again at once with the stored value, and the condition is then false, which ends the
  // loop. Because the lower value is stored, going back to a roomier presentation does not bring
  // the old quantity back.
  if (ceiling > 0 && ceiling < qty) {
    qty = ceiling;
    setQuantity(qty);
  }
  // Gets the capped quantity, so the reason matches the number the stepper shows.
  const why = ceilingReason(qty, ceiling, view.available, limit, inCart);

  // Uses the capped qty, not the raw state, and the presentation from the view. Both are in the
  // dependency list, or a press after changing them would add the former choice.
  const add = useCallback(() => {
    void container.cart
      .add(product.id, {
        presentationId: view.presentation?.id ?? null,
        quantity: qty,
        look: productLook(product, view.presentation?.id ?? null),
      })
      .catch(() => undefined);
    showMessage(screen, 'Agregado al carrito');
    // Starts over for the next add; the line just added lowers the ceiling through inCart.
    setQuantity(1);
  }, [container, product, view.presentation, qty, screen]);

  return { inCart, ceiling, qty, setQuantity, why, add };
}

/** The product's page below the bar: everything about it, and the add bar at the bottom. */
export const ProductBody = function ProductBody({
  product,
  onBarHeight,
  toEquivalents,
}: {
  /**
   * May be replaced by a fuller record while the page is open; everything below is derived again
   * from the new one.
   */
  product: Product;
  onBarHeight: (height: number) => void;
  toEquivalents: boolean;
}) {
  const currency = useCurrency();
  const insets = useSafeAreaInsets();
  // The id as pressed, null for the unit. The view decides what it stands for, so the choice below
  // is marked from view.presentation instead of from this value.
  const [selected, setSelected] = useState<number | null>(null);

  const view = productView(product, selected);
  const { inCart, ceiling, qty, setQuantity, why, add } = useAddToCart(product, view);
  // The offer price replaces the unit price when there is one: at 80 instead of 100, two cost 160.
  const pay = (view.offerPrice ?? view.unitPrice) * qty;
  const { scrollRef, showEquivalents, onEquivalentsLayout } = useEquivalentsScroll(toEquivalents);

  // The add bar sits outside the scroll view, so it stays in place while the page scrolls. Its
  // stepper gets a maximum of at least 1 even with a ceiling of 0, as the quantity never goes
  // below 1; the add button is what is disabled then.
  return (
    <>
      <ScrollView
        ref={scrollRef}
        style={styles.flex}
        contentContainerStyle={styles.body}
        // Reachable by keyboard when it scrolls (a small phone, large text): arrows scroll it.
        focusable
        testID="product-scroll"
      >
        <View style={styles.picture}>
          <ProductImage item={product} radius={22} seed={product.id} />
        </View>
        <View style={styles.column}>
          <Badges product={product} />
          <Text variant="headlineSmall" style={styles.name} accessibilityRole="header">
            {product.name}
          </Text>
          {product.subtitle ? <Text style={styles.subtitle}>{product.subtitle}</Text> : null}
          <View style={styles.price}>
            <PriceText price={view.unitPrice} offerPrice={view.offerPrice} size={28} />
          </View>
          <Availability
            view={view}
            inCart={inCart}
            ceiling={ceiling}
            hasEquivalents={product.substitutes.length > 0}
            onEquivalents={showEquivalents}
          />
          {view.buyable && why != null ? (
            <Text style={styles.ceiling} testID="ceiling-reason" accessibilityLiveRegion="polite">
              {why}
            </Text>
          ) : null}
          <ProductFollow product={product} />

          {product.presentations.length > 0 ? (
            <PresentationChoice product={product} chosen={view.presentation?.id ?? null} onChoose={setSelected} />
          ) : null}

          {product.requires_prescription ? (
            <Notice
              color={palette.prescription}
              icon="clipboard-text"
              text="Este medicamento se despacha con receta. Al hacer el pedido le pediremos una foto de la receta."
            />
          ) : null}

          {view.facts.length > 0 ? <ProductFacts facts={view.facts} /> : null}

          {product.description ? <Text style={styles.description}>{product.description}</Text> : null}

          {product.is_medicine ? (
            <Notice
              color={palette.notice}
              icon="information-outline"
              text="Lea las indicaciones y consulte a su médico. No se automedique."
            />
          ) : null}
        </View>

        {product.substitutes.length > 0 ? (
          <Equivalents substitutes={product.substitutes} onLayout={onEquivalentsLayout} />
        ) : null}
        <View style={styles.end} />
      </ScrollView>

      <AddBar
        stepper={
          view.buyable ? (
            <QuantityStepper value={qty} max={Math.max(1, ceiling)} onChanged={(v) => setQuantity(Math.max(1, v))} />
          ) : null
        }
        amount={view.buyable ? moneyText(currency, pay) : null}
        disabled={!view.buyable || ceiling === 0}
        onPress={add}
        bottomInset={insets.bottom}
        onBarHeight={onBarHeight}
      />
    </>
  );
};

/**
 * The column's gap spaces its children, so blocks rendered as null leave no empty space.
 */
const styles = themedStyles(() => ({
  flex: { flex: 1 },
  ceiling: { marginTop: space.xxs, color: palette.notice, fontWeight: '600' },
  body: { paddingTop: space.xxs },
  picture: { marginHorizontal: space.l, aspectRatio: 4 / 3 },
  column: { paddingHorizontal: space.l, paddingTop: space.l, gap: space.sm },
  name: { color: palette.text },
  subtitle: { color: palette.textMuted, fontSize: textSize.callout },
  price: { marginTop: space.hair },
  description: {
    fontSize: textSize.callout,
    lineHeight: textSize.callout * 1.45,
    color: palette.text,
    marginTop: space.s,
  },
  end: { height: 24 },
}));
