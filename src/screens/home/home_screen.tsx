import type { QueryStatus } from '@tanstack/react-query';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { orvenaTheme, palette, radii, space } from '../../core/theme';
import { ProductQuery, type StoreInfo } from '../../data/models';
import { settleStartup } from '../../navigation/startup';
import { WHATSAPP_GREETING } from '../../platform/links';
import { BUY_AGAIN_KEY } from '../../state/buy_again_key';
import type { Container } from '../../state/container';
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
import { openWhatsApp } from '../../widgets/contact_links';
import { FAB } from '../../widgets/fab';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { ScreenFrame, useScreen } from '../../widgets/screen_frame';
import { themedStyles } from '../../widgets/themed_styles';
import { CategoriesSection } from './categories';
import { FeaturedSection, type ScrollWatch } from './featured';
import { HomeHeader } from './header';
import { OffersSection } from './offers';
import { StoreCard } from './store_card';

/** Longest wait for the offers and categories before the rest of the screen is drawn. */
const SETTLE_WAIT_MS = 1500;
const theme = orvenaTheme();

/** The home's sections' margin on either side. */
const SECTION_MARGIN = space.l;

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
  const { settled, whole } = useDrawingStages(offers.status, categories.status, featured.status);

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
  const pull = usePullRefresh(useRefresh(container));

  const greeting = customer ? `Hola, ${customer.firstName}` : 'Bienvenido';
  const offerList = offers.status === 'success' ? offers.data : [];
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
        <HomeHeader
          topInset={insets.top}
          greeting={greeting}
          storeName={store?.name ?? 'Farmacia'}
          tagline={store?.tagline ?? null}
          points={customer?.loyalty_member ? customer.loyalty_points : null}
          onSearch={() => _openCatalog(new ProductQuery({}))}
        />

        {offerList.length > 0 ? (
          <View style={styles.section}>
            <OffersSection
              offers={offerList}
              whole={whole}
              onOpenAll={() => _openCatalog(new ProductQuery({ offers: true }))}
              onOpen={(offer) => _openCatalog(new ProductQuery({ offerId: offer.id }))}
            />
          </View>
        ) : null}

        {categoryList.length > 0 ? (
          <View style={[styles.section, styles.padded]}>
            <CategoriesSection
              categories={categoryList}
              onOpen={(category) => _openCatalog(new ProductQuery({ categoryId: category.id }))}
            />
          </View>
        ) : null}

        {settled ? (
          <>
            {whole ? <RefillSection /> : null}
            {whole ? <BuyAgainSection /> : null}
            <View style={[styles.section, styles.padded]}>
              <FeaturedSection featured={featured} scrolls={scrolls} margin={SECTION_MARGIN} />
            </View>
            {whole && store ? (
              <View style={[styles.section, styles.padded]}>
                <StoreCard store={store} currency={currency} />
              </View>
            ) : null}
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

/**
 * When each part of the home is drawn. `settled`: what lies below the offers and categories waits
 * for them (at most a moment), so that it does not jump down when they arrive. `whole`: the
 * screen's first drawing holds the header, offers, categories and featured products (what
 * start-up waits for), each in its final place; the store card below them, the WhatsApp button
 * over them and "Vuelva a pedir" (whose code and the customer's orders come later anyway) are
 * drawn once that frame is on screen, in a render that yields to the browser. The offers and
 * categories do not wait for that render: coming in above the featured products, they would
 * push them down. Once the featured products (or their failure) are drawn with the rest of the
 * screen, the frame may draw the other tabs.
 */
function useDrawingStages(offers: QueryStatus, categories: QueryStatus, featured: QueryStatus) {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), SETTLE_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const settled = waited || (offers !== 'pending' && categories !== 'pending');

  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (whole) return;
    const frame = requestAnimationFrame(() => startTransition(() => setWhole(true)));
    return () => cancelAnimationFrame(frame);
  }, [whole]);

  const featuredShown = whole && featured !== 'pending';
  useEffect(() => {
    if (!featuredShown) return;
    const frame = requestAnimationFrame(() => settleStartup());
    return () => cancelAnimationFrame(frame);
  }, [featuredShown]);
  return { settled, whole };
}

/**
 * Pulling down refreshes offers, categories and featured products; the indicator stays until
 * the featured products have arrived (or failed: their section shows that).
 */
function useRefresh(container: Container): () => Promise<void> {
  return useCallback(async () => {
    const { queryClient } = container;
    const others = [invalidateCatalog(queryClient, offersQueryKey), invalidateCatalog(queryClient, categoriesQueryKey)];
    others.push(queryClient.invalidateQueries({ queryKey: BUY_AGAIN_KEY }));
    for (const done of others) void done.catch(() => undefined);
    await invalidateCatalog(queryClient, featuredQueryKey);
  }, [container]);
}

const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: theme.colors.surface },
  content: { flexGrow: 1 },
  padded: { paddingHorizontal: SECTION_MARGIN },
  section: { marginTop: space.xl },
  loading: { paddingVertical: space.xxxl, alignItems: 'center' },
  fabSpace: { height: 96 },
  // The tab bar below the screen already keeps clear of the system's bottom inset.
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.whatsapp, borderRadius: radii.header },
}));
