import React, { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moneyText, number, shortDate } from '../../core/format';
import { fillShade, orvenaTheme, palette, radii, space, textSize } from '../../core/theme';
import { ProductQuery, type Category, type Offer, type Product, type StoreInfo } from '../../data/models';
import { settleStartup } from '../../navigation/startup';
import { WHATSAPP_GREETING } from '../../platform/links';
import { BUY_AGAIN_KEY } from '../../state/buy_again_key';
import { useContainer, useCurrency, useSession } from '../../state/hooks';
import {
  categoriesQueryKey,
  featuredQueryKey,
  invalidateCatalog,
  offersQueryKey,
  useCategoriesQuery,
  useFeaturedQuery,
  useOffersQuery,
} from '../../state/queries/catalog';
import { useStoreQuery } from '../../state/queries/store';
import { BuyAgainSection, RefillSection } from '../../web_build/deferred';
import { ErrorRetry, Pill, ScreenFrame, SectionTitle, useScreen } from '../../widgets/common';
import { openWhatsApp } from '../../widgets/contact_links';
import { FAB } from '../../widgets/fab';
import { Icon } from '../../widgets/icons';
import { ProductCard, productGridDelegate } from '../../widgets/product_card';
import { usePullRefresh } from '../../widgets/pull_refresh';
import Svg, { Defs, LinearGradient, Rect, Stop } from '../../widgets/svg';
import { WhenTabShown } from '../../widgets/tab_shown';
import { themedStyles } from '../../widgets/themed_styles';

/** Longest wait for the offers and categories before the rest of the screen is drawn. */
const SETTLE_WAIT_MS = 1500;
const theme = orvenaTheme();

/** The text of the delivery line of the store card. */
export function deliveryText(currency: string, freeFrom: number | null, fee: number): string {
  return freeFrom != null ? `Gratis desde ${moneyText(currency, freeFrom)}.` : `Costo ${moneyText(currency, fee)}.`;
}

/** The bottom line of an offer card: its benefit and its last day, the parts that exist. */
export function offerFooter(offer: Offer): string {
  const parts: string[] = [];
  if (offer.benefit !== '') parts.push(offer.benefit);
  if (offer.until) parts.push(`hasta el ${shortDate(offer.until)}`);
  return parts.join(' · ');
}

/** The first tab: greeting, store, search box, offers, categories and the most ordered products. */
export function HomeScreen() {
  return (
    <ScreenFrame testID="home-screen">
      <_Home />
    </ScreenFrame>
  );
}

const _Home = function Home() {
  const container = useContainer();
  const screen = useScreen();
  const insets = useSafeAreaInsets();
  const currency = useCurrency();
  const customer = useSession((s) => s.customer);
  const storeValue = useStoreQuery();
  const offers = useOffersQuery();
  const categories = useCategoriesQuery();
  const featured = useFeaturedQuery();

  // What lies below the offers and categories waits for them (at most a moment), so that it does
  // not jump down when they arrive.
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), SETTLE_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const settled = waited || (offers.status !== 'pending' && categories.status !== 'pending');

  // The screen's first drawing holds the header, offers, categories and featured products (what
  // start-up waits for), each in its final place; the store card below them, the WhatsApp button
  // over them and "Vuelva a pedir" (whose code and the customer's orders come later anyway) are
  // drawn once that frame is on screen, in a render that yields to the browser. The offers and
  // categories do not wait for that render: coming in above the featured products, they would
  // push them down.
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (whole) return;
    const frame = requestAnimationFrame(() => startTransition(() => setWhole(true)));
    return () => cancelAnimationFrame(frame);
  }, [whole]);

  // The featured products drawn (or their failure) and the rest of the screen with them: the
  // frame may draw the other tabs now.
  const featuredShown = whole && featured.status !== 'pending';
  useEffect(() => {
    if (!featuredShown) return;
    const frame = requestAnimationFrame(() => settleStartup());
    return () => cancelAnimationFrame(frame);
  }, [featuredShown]);

  // The last store information obtained stays in use while a later fetch runs or fails.
  const lastStore = useRef<StoreInfo | null>(null);
  if (storeValue.status === 'success') lastStore.current = storeValue.data;
  const store = lastStore.current;

  const _openCatalog = useCallback(
    (query: ProductQuery) => {
      container.catalogQuery.set(query);
      container.tab.go(1);
    },
    [container],
  );

  // Pulling down refreshes offers, categories and featured products; the indicator stays until
  // the featured products have arrived (or failed: their section shows that).
  const refresh = useCallback(async () => {
    const { queryClient } = container;
    const others = [invalidateCatalog(queryClient, offersQueryKey), invalidateCatalog(queryClient, categoriesQueryKey)];
    others.push(queryClient.invalidateQueries({ queryKey: BUY_AGAIN_KEY }));
    for (const done of others) void done.catch(() => undefined);
    await invalidateCatalog(queryClient, featuredQueryKey);
  }, [container]);
  const pull = usePullRefresh(refresh);

  const greeting = customer ? `Hola, ${customer.firstName}` : 'Bienvenido';
  const allOffers = offers.status === 'success' ? offers.data : [];
  // The first drawing holds the offers that begin inside the window; the others, off to the right
  // of the row, come with the rest of the screen.
  const { width: windowWidth } = useWindowDimensions();
  const offerList = whole ? allOffers : allOffers.slice(0, offersInView(windowWidth));
  const categoryList = categories.status === 'success' ? categories.data : [];
  // The featured grid draws its rows as the scrolling nears them.
  const scrolls = useRef<ScrollWatch>(new Set()).current;

  return (
    <View style={styles.root}>
      <ScrollView
        ref={pull.scrollRef}
        testID="home-scroll"
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        onScroll={() => scrolls.forEach((heard) => heard())}
        scrollEventThrottle={32}
        refreshControl={
          <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[palette.primary]} />
        }
      >
        {pull.indicator}
        <_Header
          topInset={insets.top}
          greeting={greeting}
          storeName={store?.name ?? 'Farmacia'}
          tagline={store?.tagline ?? null}
          points={customer?.loyalty_member ? customer.loyalty_points : null}
          onSearch={() => _openCatalog(new ProductQuery({}))}
        />

        {offerList.length > 0 ? (
          <View style={styles.section}>
            <View style={styles.padded}>
              <SectionTitle
                title="Ofertas de hoy"
                action={
                  <Button
                    compact
                    contentStyle={styles.target}
                    onPress={() => _openCatalog(new ProductQuery({ offers: true }))}
                    accessibilityLabel="Ver todas las ofertas"
                  >
                    Ver todas
                  </Button>
                }
              />
            </View>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.offerRow}
              style={styles.offerList}
            >
              {offerList.map((offer) => (
                <OfferCard
                  key={offer.id}
                  offer={offer}
                  width={offerCardWidth(windowWidth)}
                  onPress={() => _openCatalog(new ProductQuery({ offerId: offer.id }))}
                />
              ))}
            </ScrollView>
          </View>
        ) : null}

        {categoryList.length > 0 ? (
          <View style={[styles.section, styles.padded]}>
            <SectionTitle title="Categorías" />
            <View style={styles.chips}>
              {categoryList.map((category) => (
                <_CategoryChip
                  key={category.id}
                  category={category}
                  onPress={() => _openCatalog(new ProductQuery({ categoryId: category.id }))}
                />
              ))}
            </View>
          </View>
        ) : null}

        {settled ? (
          <>
            {whole ? <RefillSection /> : null}
            {whole ? <BuyAgainSection /> : null}
            <View style={[styles.section, styles.padded]}>
              <SectionTitle title="Los más pedidos" />
              {featured.status === 'pending' ? (
                <View style={styles.loading}>
                  <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
                </View>
              ) : featured.status === 'error' ? (
                <View style={styles.errorBox}>
                  <ErrorRetry
                    error={featured.error}
                    onRetry={() =>
                      void invalidateCatalog(container.queryClient, featuredQueryKey).catch(() => undefined)
                    }
                  />
                </View>
              ) : featured.data.length === 0 ? (
                <Text style={styles.emptyFeatured}>Pronto verá aquí los productos destacados.</Text>
              ) : (
                <WhenTabShown index={0} before={<View style={styles.loading} />}>
                  <_FeaturedGrid products={featured.data} scrolls={scrolls} />
                </WhenTabShown>
              )}
            </View>

            {whole && store ? <_StoreCard store={store} currency={currency} /> : null}
          </>
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
          </View>
        )}
        <View style={styles.fabSpace} />
      </ScrollView>

      {whole && store?.whatsapp ? (
        <FAB
          icon="chat"
          color={palette.white}
          style={styles.fab}
          customSize={56}
          accessibilityLabel="Escribir por WhatsApp"
          onPress={() => void openWhatsApp(store.whatsapp!, WHATSAPP_GREETING, screen)}
        />
      ) : null}
    </View>
  );
};

function _Header(props: {
  topInset: number;
  greeting: string;
  storeName: string;
  tagline: string | null;
  points: number | null;
  onSearch: () => void;
}) {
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

/** How many offer cards of the row begin inside a window this wide. */
export function offersInView(windowWidth: number): number {
  return Math.max(1, Math.ceil((windowWidth - space.l) / (offerCardWidth(windowWidth) + space.sm)));
}

const OFFER_CARD_WIDTH = 264;

/** An offer card's width: 264, narrower in a narrow window so that the next card's edge shows. */
export function offerCardWidth(windowWidth: number): number {
  return Math.max(120, Math.min(OFFER_CARD_WIDTH, windowWidth - space.l * 2 - space.xxxl));
}

/** One offer: its season (or "Oferta"), its name and what it gives until when. */
export function OfferCard({ offer, onPress, width }: { offer: Offer; onPress: () => void; width?: number }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Oferta: ${offer.name}`}
      style={({ pressed }) => [styles.offerCard, width != null ? { width } : null, pressed && styles.pressed]}
    >
      <View style={styles.offerPill}>
        <Pill label={offer.season ?? 'Oferta'} color={palette.offer} />
      </View>
      <Text style={styles.offerName} numberOfLines={2} ellipsizeMode="tail">
        {offer.name}
      </Text>
      <View style={styles.flex} />
      {/* The benefit and the last day, each on its line: neither is cut. */}
      <View style={styles.offerFooterRow} testID="offer-footer">
        {offer.benefit !== '' ? <Text style={[styles.offerFooter, styles.offerBenefit]}>{offer.benefit}</Text> : null}
        {offer.until ? <Text style={styles.offerFooter}>{`hasta el ${shortDate(offer.until)}`}</Text> : null}
      </View>
    </Pressable>
  );
}

function _CategoryChip({ category, onPress }: { category: Category; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <Icon name="chevron-right" size={18} color={palette.primary} />
      <Text style={styles.chipText}>{category.name}</Text>
    </Pressable>
  );
}

/** One line of the store card: an icon in a pale green tile, a bold title and a grey text. */
export function Benefit({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <View style={styles.benefit}>
      <View style={styles.benefitTile}>
        <Icon name={icon} size={22} color={palette.successDark} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.benefitTitle}>{title}</Text>
        <Text style={styles.benefitText}>{text}</Text>
      </View>
    </View>
  );
}

function _StoreCard({ store, currency }: { store: StoreInfo; currency: string }) {
  return (
    <View style={[styles.section, styles.padded]}>
      <Card {...theme.components.card} testID="store-card">
        <Card.Content style={styles.storeCard}>
          <Benefit
            icon="storefront-outline"
            title="Retiro en farmacia"
            text="Le avisamos cuando su pedido esté listo."
          />
          {store.delivery.enabled ? (
            <Benefit
              icon="moped"
              title="Envío a domicilio"
              text={deliveryText(currency, store.delivery.free_from, store.delivery.fee)}
            />
          ) : null}
          <Benefit
            icon="human-cane"
            title="Descuento de tercera y cuarta edad"
            text="Se aplica solo en medicamentos al registrar su fecha de nacimiento."
          />
          {store.loyalty.enabled ? (
            <Benefit icon="star" title="Puntos en cada compra" text="Acumule y páguese con ellos." />
          ) : null}
          {store.hours ? <Text style={styles.hours}>{store.hours}</Text> : null}
        </Card.Content>
      </Card>
    </View>
  );
}

/** The home's sections' margin on either side. */
const SECTION_MARGIN = space.l;

/** Rows of cards drawn in the first frame; the others when the window comes near them. */
const FIRST_ROWS = 1;

/** How far below the window's bottom edge (in windows) rows are drawn ahead of the scrolling. */
const ROWS_AHEAD_WINDOWS = 1;
/** How far ahead before any scrolling: only the rows that begin inside the window. */
const ROWS_AHEAD_AT_REST = 0;

/** Who hears of the home's scrolling: what draws itself as the scrolling nears it. */
type ScrollWatch = Set<() => void>;

/**
 * How many of `rows` rows (`drawn` drawn, each `rowHeight` high with its spacing) are to be drawn
 * when the first one not drawn yet has its top `top` pixels below the window's top: every row
 * beginning above `limit`.
 */
export function rowsToDraw(drawn: number, rows: number, top: number, limit: number, rowHeight: number): number {
  if (drawn >= rows || !(top < limit) || rowHeight <= 0) return drawn;
  return Math.min(rows, drawn + Math.ceil((limit - top) / rowHeight));
}

/**
 * The featured products as rows of cards laid out by the shared grid rule. Every row keeps its
 * place from the start (nothing below moves when it is drawn). Start-up draws the cards of the
 * rows that begin inside the window; once the customer scrolls, every row within a window's
 * height below the screen is drawn with its pictures, so a scroll down finds the next ones there.
 */
const _FeaturedGrid = function FeaturedGrid({
  products,
  scrolls,
}: {
  products: readonly Product[];
  scrolls: ScrollWatch;
}) {
  // The first rows are drawn at once for the window's width less the section's margins (the
  // frame is as wide as the window), not a frame later once the grid has been measured; the
  // measured width then takes over.
  const { width: windowWidth, height: windowHeight, fontScale } = useWindowDimensions();
  const [measured, setWidth] = useState(0);
  const width = measured > 0 ? measured : Math.max(0, windowWidth - 2 * SECTION_MARGIN);
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  const grid = width > 0 ? productGridDelegate(width, fontScale) : null;
  const rows: Product[][] = [];
  if (grid) {
    for (let i = 0; i < products.length; i += grid.columns) {
      rows.push(products.slice(i, i + grid.columns));
    }
  }
  const rowCount = rows.length;
  const rowHeight = grid ? grid.itemHeight + grid.spacing : 0;
  // The first row not drawn yet: where it is in the window says how many more to draw.
  const next = useRef<View | null>(null);
  const reach = useCallback(
    (scrolling: boolean) => {
      const row = next.current;
      if (!row || drawn >= rowCount) return;
      row.measureInWindow((_x, top) => {
        const limit = (1 + (scrolling ? ROWS_AHEAD_WINDOWS : ROWS_AHEAD_AT_REST)) * windowHeight;
        setDrawn((n) => rowsToDraw(n, rowCount, top, limit, rowHeight));
      });
    },
    [drawn, rowCount, rowHeight, windowHeight],
  );
  useEffect(() => {
    if (drawn >= rowCount) return;
    reach(drawn > FIRST_ROWS);
    const scrolled = () => reach(true);
    scrolls.add(scrolled);
    return () => void scrolls.delete(scrolled);
  }, [reach, scrolls, drawn, rowCount]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      setWidth(e.nativeEvent.layout.width);
      reach(false);
    },
    [reach],
  );
  return (
    <View onLayout={onLayout} testID="featured-grid">
      {grid
        ? rows.map((row, r) => (
            <View
              key={r}
              ref={r === drawn ? next : undefined}
              style={[
                styles.gridRow,
                { marginTop: r === 0 ? 0 : grid.spacing, gap: grid.spacing, height: grid.itemHeight },
              ]}
            >
              {r < drawn
                ? row.map((product) => (
                    <View key={product.id} style={{ width: grid.itemWidth, height: grid.itemHeight }}>
                      <ProductCard product={product} />
                    </View>
                  ))
                : null}
            </View>
          ))
        : null}
    </View>
  );
};

const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: theme.colors.surface },
  content: { flexGrow: 1 },
  flex: { flex: 1 },
  pressed: { opacity: 0.75 },
  target: { minHeight: 44 },
  padded: { paddingHorizontal: SECTION_MARGIN },
  section: { marginTop: space.xl },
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
  // At least the usual card; taller with large text or a two-line benefit.
  offerList: { minHeight: 124, marginTop: space.s, flexGrow: 0 },
  offerRow: { paddingHorizontal: space.l, gap: space.sm },
  offerCard: {
    width: OFFER_CARD_WIDTH,
    minHeight: 124,
    padding: space.ml,
    borderRadius: radii.card,
    backgroundColor: palette.offerFaint,
    borderWidth: 1,
    borderColor: palette.offerBorder,
  },
  offerPill: { flexDirection: 'row' },
  offerName: { marginTop: space.s, fontSize: textSize.callout, fontWeight: '800', color: palette.text, lineHeight: 20 },
  offerFooterRow: { marginTop: space.xs },
  offerFooter: { fontSize: textSize.footnote, color: palette.offerDark, fontWeight: '600', flexShrink: 0 },
  offerBenefit: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.s },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingLeft: space.s,
    paddingRight: space.ml,
    borderRadius: radii.tile,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: palette.card,
    gap: space.xxs,
  },
  chipText: { fontWeight: '600', color: palette.text, fontSize: textSize.body },
  loading: { paddingVertical: space.xxxl, alignItems: 'center' },
  errorBox: { height: 320 },
  emptyFeatured: { textAlign: 'center', color: palette.textMuted, paddingVertical: space.xxl },
  gridRow: { flexDirection: 'row' },
  storeCard: { gap: space.ml, paddingVertical: space.l },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  benefitTile: {
    width: 42,
    height: 42,
    borderRadius: radii.m,
    backgroundColor: palette.successPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  benefitTitle: { fontWeight: '700', fontSize: textSize.bodyPlus, color: palette.text },
  benefitText: { color: palette.textMuted, fontSize: textSize.small, lineHeight: 18 },
  hours: { color: palette.textMuted, fontSize: textSize.small },
  fabSpace: { height: 96 },
  // The tab bar below the screen already keeps clear of the system's bottom inset.
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.whatsapp, borderRadius: radii.header },
}));
