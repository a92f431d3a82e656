import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Badge, Button, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { money, moneyText, NBSP, number } from '../core/format';
import { fillShade, orvenaTheme, palette, radii, space, textSize, withAlpha } from '../core/theme';
import type { Presentation, Product } from '../data/models';
import { CART_TAB, goTab, pop, type RootStackParamList } from '../navigation/navigation';
import { productLook, selectCount } from '../state/cart';
import { useCart, useContainer, useCurrency } from '../state/hooks';
import { invalidateProduct, shownProduct, useProductQuery } from '../state/queries/catalog';
import { ProductFollow } from '../web_build/deferred';
import { AppBarAction, AppBarBack } from '../widgets/app_bar';
import { FilledButton } from '../widgets/filled_button';
import { Icon, type IconName } from '../widgets/icons';
import { Pill, SectionTitle } from '../widgets/labels';
import { PriceText, ProductCard, ProductImage, tileHeight } from '../widgets/product_card';
import { QuantityStepper } from '../widgets/quantity_stepper';
import { ScreenFrame, showMessage, useScreen } from '../widgets/screen_frame';
import { ShareProductAction } from '../widgets/share_product';
import { CenteredProgress, ErrorRetry } from '../widgets/status_views';
import { themedStyles } from '../widgets/themed_styles';

const theme = orvenaTheme();
/** The equivalents' cards, in a row that scrolls sideways. */
const SUBSTITUTE_WIDTH = 172;

/** What the screen shows for a product and the options chosen on it. */
export interface ProductView {
  presentation: Presentation | null;
  /** Units of the chosen presentation (1 for the unit) the stock holds. */
  available: number;
  buyable: boolean;
  unitPrice: number;
  /** The promotional price, only for the unit and only when below the unit price. */
  offerPrice: number | null;
  facts: readonly { label: string; value: string }[];
}

/** The derived values of the screen, from the product shown and the presentation chosen. */
export function productView(product: Product, selectedPresentation: number | null): ProductView {
  const presentation =
    selectedPresentation == null ? null : (product.presentations.find((p) => p.id === selectedPresentation) ?? null);
  const factor = presentation ? presentation.factor : 1;
  const unitPrice = presentation ? presentation.price : product.price;
  // A pack without units (factor 0 or less) cannot be served from stock.
  const available = product.stock > 0 && factor > 0 ? Math.floor(product.stock / factor) : 0;
  const rawOffer = presentation ? null : product.offer_price;
  const facts: { label: string; value: string }[] = [];
  if (product.active_ingredients.length > 0) {
    facts.push({ label: 'Principio activo', value: product.active_ingredients.join(', ') });
  }
  if (product.concentration) facts.push({ label: 'Concentración', value: product.concentration });
  if (product.dosage_form) facts.push({ label: 'Forma', value: product.dosage_form });
  if (product.brand) facts.push({ label: 'Laboratorio', value: product.brand });
  if (product.sanitary_registry) facts.push({ label: 'Registro sanitario', value: product.sanitary_registry });
  return {
    presentation,
    available,
    buyable: product.in_stock && available >= 1,
    unitPrice,
    // An "offer" at or above the list price is no offer: the price shown is the list price,
    // so the amount to pay must be too.
    offerPrice: rawOffer != null && rawOffer < unitPrice ? rawOffer : null,
    facts,
  };
}

/**
 * Why "Más" stops, once the quantity has reached what can still be added: the per-order limit,
 * what the cart already holds, or the stock. Null before that.
 */
export function ceilingReason(
  quantity: number,
  ceiling: number,
  available: number,
  limit: number | null,
  inCart: number,
): string | null {
  if (quantity < ceiling) return null;
  const base = limit != null && limit < available ? limit : available;
  const kind =
    limit != null && limit < available ? `Máximo ${number(limit)} por pedido` : `Solo hay ${number(available)}`;
  if (inCart > 0) {
    return ceiling > 0 ? `${kind}: ya tiene ${number(inCart)} en el carrito.` : `${kind} y ya los tiene en el carrito.`;
  }
  return base === quantity ? `${kind}.` : null;
}

/** "1 disponible", "10 disponibles", "1,250 disponibles". */
export function availableLine(available: number): string {
  return `${number(available)} disponible${available === 1 ? '' : 's'}`;
}

type ProductRoute = RouteProp<RootStackParamList, 'Product'>;

/** One product in full: picture, badges, price, presentations, notices, facts and equivalents. */
export function ProductScreen(props: { productId?: number; product?: Product | null; at?: 'equivalentes' }) {
  const route = useRoute<ProductRoute>();
  const productId = props.productId ?? Number(route.params?.id);
  const toEquivalents = (props.at ?? route.params?.at) === 'equivalentes';
  // A record to show at once, when one is given (a card's record comes as the query's placeholder).
  const [product] = useState(() => props.product ?? null);
  // Messages float above the bottom bar rather than over the add button.
  const [barHeight, setBarHeight] = useState(0);
  return (
    <ScreenFrame testID="product-screen" messageInset={barHeight}>
      <_ProductScreen
        productId={productId}
        product={product}
        onBarHeight={setBarHeight}
        toEquivalents={toEquivalents}
      />
    </ScreenFrame>
  );
}

const _ProductScreen = function ProductScreen({
  productId,
  product,
  onBarHeight,
  toEquivalents,
}: {
  productId: number;
  product: Product | null;
  onBarHeight: (height: number) => void;
  toEquivalents: boolean;
}) {
  const container = useContainer();
  const fetched = useProductQuery(productId);
  const count = useCart(selectCount);
  // While the full record loads, the one the card showed is the query's value (its placeholder); the
  // library drops a placeholder on a failure, but the card's record stays on screen then too.
  // Opened from a web address, there is none.
  let shown = fetched.status === 'success' ? fetched.data : product;
  if (fetched.status === 'error') shown ??= shownProduct(container.queryClient, productId) ?? null;

  return (
    <View style={styles.root}>
      <Appbar.Header style={theme.components.appBar.style}>
        <AppBarBack onPress={pop} />
        <View style={styles.flex} />
        {shown ? <ShareProductAction product={shown} /> : null}
        <View style={styles.cartAction}>
          <AppBarAction
            icon="cart-outline"
            // The badge's count is said with the button, as the cart tab says it.
            accessibilityLabel={
              count < 1
                ? 'Ver carrito'
                : `Ver carrito, ${count === 1 ? '1 producto' : `${count} productos`} en el carrito`
            }
            onPress={() => goTab(CART_TAB)}
          />
          {count >= 1 ? (
            <Badge style={styles.badge} size={18} testID="product-cart-badge">
              {count}
            </Badge>
          ) : null}
        </View>
      </Appbar.Header>
      {shown ? (
        <_ProductBody product={shown} onBarHeight={onBarHeight} toEquivalents={toEquivalents} />
      ) : fetched.status === 'error' ? (
        <ErrorRetry error={fetched.error} onRetry={() => void invalidateProduct(container.queryClient, productId)} />
      ) : (
        <CenteredProgress />
      )}
    </View>
  );
};

const _ProductBody = function ProductBody({
  product,
  onBarHeight,
  toEquivalents,
}: {
  product: Product;
  onBarHeight: (height: number) => void;
  toEquivalents: boolean;
}) {
  const container = useContainer();
  const screen = useScreen();
  const currency = useCurrency();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState<number | null>(null);
  const [quantity, setQuantity] = useState(1);

  const view = productView(product, selected);
  // What can still be added: the stock and the per-order limit, less what the cart holds.
  const inCart = useCart(
    (s) =>
      s.lines.find((l) => l.product_id === product.id && l.presentation_id === (view.presentation?.id ?? null))
        ?.quantity ?? 0,
  );
  const limit = product.max_per_order != null && product.max_per_order > 0 ? product.max_per_order : null;
  const ceiling = Math.max(0, Math.min(view.available, limit ?? Infinity) - inCart);
  // Never more than can still be added (with nothing left the quantity stays as it is).
  let qty = quantity;
  if (ceiling > 0 && ceiling < qty) {
    qty = ceiling;
    setQuantity(qty);
  }
  const why = ceilingReason(qty, ceiling, view.available, limit, inCart);

  const add = useCallback(() => {
    void container.cart
      .add(product.id, {
        presentationId: view.presentation?.id ?? null,
        quantity: qty,
        look: productLook(product, view.presentation?.id ?? null),
      })
      .catch(() => undefined);
    showMessage(screen, 'Agregado al carrito');
    setQuantity(1);
  }, [container, product, view.presentation, qty, screen]);

  const pay = (view.offerPrice ?? view.unitPrice) * qty;

  // Opened at the equivalents (from a sold-out card): scrolled there once they are laid out.
  const scrollRef = useRef<ScrollView>(null);
  const scrolledToEquivalents = useRef(false);
  const equivalentsY = useRef<number | null>(null);
  const showEquivalents = useCallback(() => {
    if (equivalentsY.current != null)
      scrollRef.current?.scrollTo({ y: Math.max(0, equivalentsY.current - 8), animated: true });
  }, []);
  const onEquivalentsLayout = useCallback(
    (e: LayoutChangeEvent) => {
      equivalentsY.current = e.nativeEvent.layout.y;
      if (!toEquivalents || scrolledToEquivalents.current) return;
      scrolledToEquivalents.current = true;
      scrollRef.current?.scrollTo({ y: Math.max(0, e.nativeEvent.layout.y - 8), animated: true });
    },
    [toEquivalents],
  );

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
          <_Badges product={product} />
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

      <_AddBar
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

/** What is left to add ("… más · n en el carrito"), and "Ver equivalentes" for a sold-out product. */
function Availability({
  view,
  inCart,
  ceiling,
  hasEquivalents,
  onEquivalents,
}: {
  view: ReturnType<typeof productView>;
  inCart: number;
  ceiling: number;
  hasEquivalents: boolean;
  onEquivalents: () => void;
}) {
  return (
    <View style={styles.availabilityRow}>
      <Text
        style={[
          styles.availability,
          {
            color: !view.buyable ? palette.soldOut : ceiling === 0 ? palette.textMuted : palette.successDark,
          },
        ]}
        testID="availability"
      >
        {!view.buyable
          ? 'Sin existencias por ahora'
          : inCart > 0
            ? ceiling === 0
              ? `No quedan más · ${number(inCart)} en el carrito`
              : `${availableLine(ceiling)} más · ${number(inCart)} en el carrito`
            : availableLine(view.available)}
      </Text>
      {!view.buyable && hasEquivalents ? (
        <Button
          mode="outlined"
          compact
          onPress={onEquivalents}
          contentStyle={styles.minTarget}
          testID="see-equivalents"
        >
          Ver equivalentes
        </Button>
      ) : null}
    </View>
  );
}

/** "¿Cómo lo lleva?": the unit or one of the presentations, with their prices. */
function PresentationChoice({
  product,
  chosen,
  onChoose,
}: {
  product: Product;
  chosen: number | null;
  onChoose: (presentationId: number | null) => void;
}) {
  const currency = useCurrency();
  return (
    <View style={styles.block}>
      <Text style={styles.blockTitle}>¿Cómo lo lleva?</Text>
      <View style={styles.options} accessibilityRole="radiogroup">
        <Option
          label={product.unit ?? 'Unidad'}
          price={money(currency, product.price)}
          selected={chosen === null}
          onPress={() => onChoose(null)}
        />
        {product.presentations.map((p) => (
          <Option
            key={p.id}
            label={p.name}
            price={money(currency, p.price)}
            selected={chosen === p.id}
            onPress={() => onChoose(p.id)}
          />
        ))}
      </View>
    </View>
  );
}

function ProductFacts({ facts }: { facts: ReturnType<typeof productView>['facts'] }) {
  return (
    <Card {...theme.components.card} style={[theme.components.card.style, styles.block]}>
      <Card.Content style={styles.facts}>
        {facts.map((f) => (
          <View key={f.label} style={styles.fact}>
            <Text style={styles.factLabel}>{f.label}</Text>
            <Text style={styles.factValue}>{f.value}</Text>
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

/** "Equivalentes con el mismo principio activo": a row of cards. */
function Equivalents({
  substitutes,
  onLayout,
}: {
  substitutes: Product['substitutes'];
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  const { fontScale } = useWindowDimensions();
  const substituteHeight = tileHeight(SUBSTITUTE_WIDTH, fontScale);
  return (
    <View style={styles.block} onLayout={onLayout} testID="product-equivalents">
      <View style={styles.sectionTitle}>
        <SectionTitle title="Equivalentes con el mismo principio activo" />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: substituteHeight }}
        contentContainerStyle={styles.substituteRow}
      >
        {substitutes.map((s) => (
          <View key={s.id} style={[styles.substitute, { height: substituteHeight }]}>
            <ProductCard product={s} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

// The filled button's label: its margins, the narrower margins it is given when the amount needs
// them, what its icon takes besides, and a little slack for rounding.
const LABEL_MARGINS = 48;
const TIGHT_MARGINS = 24;
const ICON_ROOM = 18;
const SLACK = 4;
const BAR_PADDING = 32;
const STEPPER_GAP = 12;

export interface AddBarLayout {
  /** The button goes under the stepper, across the bar. */
  stacked: boolean;
  icon: boolean;
  /** The label takes part of its margins. */
  tight: boolean;
}

/**
 * How the bottom bar holds the add button, from measured widths: the bar's inner width, the
 * stepper's (with its gap; 0 without one), the label on one line and its amount on one line. The
 * label may take two lines, breaking before the amount, never inside it. The button stays beside
 * the stepper while the amount fits on a line there (at narrower margins if need be), and goes under
 * it otherwise; the icon shows only when the whole label fits on one line beside it. Unmeasured
 * (0), the usual layout.
 */
export function addBarLayout(m: { bar: number; stepper: number; label: number; amount: number }): AddBarLayout {
  if (m.bar <= 0 || m.label <= 0) return { stacked: false, icon: true, tight: false };
  const room = (width: number, margins: number) => width - margins - SLACK;
  const beside = m.bar - m.stepper;
  const stacked = m.stepper > 0 && m.amount > room(beside, TIGHT_MARGINS);
  const width = stacked ? m.bar : beside;
  return {
    stacked,
    icon: m.label <= room(width, LABEL_MARGINS) - ICON_ROOM,
    tight: m.amount > room(width, LABEL_MARGINS),
  };
}

/**
 * The bottom bar: the stepper and the add button, whose label holds the amount to pay and is
 * always drawn whole (see `addBarLayout`).
 */
const _AddBar = function AddBar({
  stepper,
  amount,
  disabled,
  onPress,
  bottomInset,
  onBarHeight,
}: {
  stepper: React.ReactNode;
  amount: string | null;
  disabled: boolean;
  onPress: () => void;
  bottomInset: number;
  onBarHeight: (height: number) => void;
}) {
  const [bar, setBar] = useState(0);
  const [stepperWidth, setStepperWidth] = useState(0);
  const [natural, setNatural] = useState({ label: 0, amount: 0 });
  // The break between the word and the amount comes after the dot, never before it.
  const label = amount != null ? `Agregar${NBSP}· ${amount}` : 'Agotado';
  const layout = addBarLayout({ bar, stepper: stepper ? stepperWidth + STEPPER_GAP : 0, ...natural });
  // Measured as the button draws it: with its letter spacing.
  const labelStyle = {
    ...theme.components.filledButton.labelStyle,
    letterSpacing: theme.fonts.labelLarge.letterSpacing,
  };
  const measure = (key: 'label' | 'amount') => (e: LayoutChangeEvent) => {
    const width = Math.ceil(e.nativeEvent.layout.width);
    setNatural((n) => (n[key] === width ? n : { ...n, [key]: width }));
  };
  return (
    <View
      style={[styles.bottomBar, layout.stacked && styles.bottomBarStacked, { paddingBottom: space.m + bottomInset }]}
      onLayout={(e) => {
        setBar(e.nativeEvent.layout.width - BAR_PADDING);
        onBarHeight(e.nativeEvent.layout.height);
      }}
    >
      {stepper ? (
        <View
          style={layout.stacked ? styles.stepperAbove : styles.stepperBeside}
          onLayout={(e) => setStepperWidth(e.nativeEvent.layout.width)}
        >
          {stepper}
        </View>
      ) : null}
      <FilledButton
        label={label}
        icon={layout.icon ? 'cart-plus' : undefined}
        disabled={disabled}
        onPress={onPress}
        style={layout.stacked ? null : styles.flex}
        labelStyle={layout.tight ? styles.tightLabel : null}
        testID="add-to-cart"
      />
      {/* The label and its amount on one line, unseen, for their widths. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.measureRow}>
          <Text style={labelStyle} onLayout={measure('label')}>
            {label}
          </Text>
        </View>
        <View style={styles.measureRow}>
          <Text style={labelStyle} onLayout={measure('amount')}>
            {amount ?? label}
          </Text>
        </View>
      </View>
    </View>
  );
};

function _Badges({ product }: { product: Product }) {
  const offer = product.offer_label != null || product.offer_price != null;
  if (!offer && !product.requires_prescription && !product.cold) return null;
  return (
    <View style={styles.badges}>
      {offer ? <Pill label={product.offer_label ?? 'Oferta'} color={palette.offer} /> : null}
      {product.requires_prescription ? (
        <Pill label="Requiere receta" color={palette.prescription} icon="clipboard-text" />
      ) : null}
      {product.cold ? <Pill label="Se mantiene en frío" color={palette.cold} icon="snowflake" /> : null}
    </View>
  );
}

/** One way of taking the product: its name and price, selected or not. */
export function Option(props: { label: string; price: string; selected: boolean; onPress: () => void }) {
  const { label, price, selected, onPress } = props;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`${label}, ${price}`}
      style={({ pressed }) => [
        styles.option,
        selected ? styles.optionSelected : styles.optionIdle,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.optionLabel, { color: selected ? palette.white : palette.text }]}>{label}</Text>
      <Text style={[styles.optionPrice, { color: selected ? palette.white : palette.textMuted }]}>{price}</Text>
    </Pressable>
  );
}

/** A tinted box with an icon and a text in one colour. */
export function Notice({ color, icon, text }: { color: string; icon: IconName; text: string }) {
  return (
    <View style={[styles.notice, { backgroundColor: withAlpha(color, 0.08) }]}>
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.noticeText, { color }]}>{text}</Text>
    </View>
  );
}

const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: theme.colors.surface },
  flex: { flex: 1 },
  ceiling: { marginTop: space.xxs, color: palette.notice, fontWeight: '600' },
  measure: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { width: 2000, flexDirection: 'row', alignItems: 'flex-start' },
  tightLabel: { marginHorizontal: TIGHT_MARGINS / 2 },
  pressed: { opacity: 0.8 },
  cartAction: { marginRight: space.xxs },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: fillShade(palette.successDark),
    color: palette.white,
  },
  body: { paddingTop: space.xxs },
  picture: { marginHorizontal: space.l, aspectRatio: 4 / 3 },
  column: { paddingHorizontal: space.l, paddingTop: space.l, gap: space.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  name: { color: palette.text },
  subtitle: { color: palette.textMuted, fontSize: textSize.callout },
  price: { marginTop: space.hair },
  availabilityRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.m,
    rowGap: space.xs,
  },
  availability: { flexShrink: 1, fontWeight: '700', fontSize: textSize.callout },
  minTarget: { minHeight: 44 },
  block: { marginTop: space.s },
  blockTitle: { fontWeight: '700', fontSize: textSize.title, color: palette.text, marginBottom: space.s },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  option: {
    minHeight: 48,
    minWidth: 96,
    borderRadius: radii.tile,
    borderWidth: 1,
    paddingHorizontal: space.ml,
    paddingVertical: space.s,
    justifyContent: 'center',
  },
  optionSelected: { backgroundColor: palette.primary, borderColor: palette.primary },
  optionIdle: { backgroundColor: palette.card, borderColor: palette.border },
  optionLabel: { fontWeight: '800', fontSize: textSize.body },
  optionPrice: { fontSize: textSize.footnote, marginTop: space.hair },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    borderRadius: radii.tile,
    padding: space.m,
    marginTop: space.s,
  },
  noticeText: { flex: 1, fontWeight: '600', fontSize: textSize.body, lineHeight: 20 },
  facts: { gap: space.sm, paddingVertical: space.ml },
  fact: { flexDirection: 'row' },
  factLabel: { width: 132, color: palette.textMuted },
  factValue: { flex: 1, fontWeight: '600', color: palette.text },
  description: {
    fontSize: textSize.callout,
    lineHeight: textSize.callout * 1.45,
    color: palette.text,
    marginTop: space.s,
  },
  sectionTitle: { paddingHorizontal: space.l, marginTop: space.m, marginBottom: space.s },
  substituteRow: { paddingHorizontal: space.l, gap: space.sm },
  substitute: { width: SUBSTITUTE_WIDTH },
  end: { height: 24 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingTop: space.m,
    backgroundColor: palette.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  bottomBarStacked: { flexDirection: 'column', alignItems: 'stretch' },
  stepperBeside: { marginRight: STEPPER_GAP },
  stepperAbove: { alignSelf: 'flex-start', marginBottom: space.sm },
}));
