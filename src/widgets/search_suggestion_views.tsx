/**
 * The views of the catalogue's search help: the suggestions under the search field and the help
 * of a search that found nothing ("¿Quiso decir …?", or the categories). What they show is asked
 * for in search_suggestions.tsx.
 */
import React, { useEffect, type Ref } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { money } from '../core/format';
import { orvenaTheme, palette, radii, space, textSize } from '../core/theme';
import type { Category, Product } from '../data/models';
import { useCurrency } from '../state/hooks';
import { Icon } from './icons';
import { PriceText, ProductImage } from './product_card';
import { suggestionsLine, type Suggestions } from './search_suggestions';
import { EmptyState } from './status_views';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

/** The list under the search field: products (picture, name, price) and categories. */
export function SuggestionList({
  suggestions,
  onProduct,
  onCategory,
  panelRef,
}: {
  /**
   * Either list may be empty; the panel and its count line are drawn all the same, so whether to
   * show it is the caller's decision.
   */
  suggestions: Suggestions;
  /**
   * Called for sold-out products too: their row is marked "Agotado" but stays pressable.
   */
  onProduct: (product: Product) => void;
  onCategory: (category: Category) => void;
  /** The panel's view (on the web, its element: focus moving into it keeps it open). */
  panelRef?: Ref<View>;
}) {
  // Needed for the spoken price in each row's accessibility label.
  const currency = useCurrency();
  // Products and categories are counted together: three products and two categories are announced
  // as five suggestions.
  const count = suggestions.products.length + suggestions.categories.length;
  const line = suggestionsLine(count);
  // `suggestions` is a dependency besides `line` because a new search can find the same number of
  // results: the text is then equal, yet iOS should speak again. It also means that a caller
  // building a new object on each render would have it repeated each time.
  useEffect(() => {
    // Android and the web speak the live line below; iOS is told.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(line);
  }, [line, suggestions]);
  // The count sits outside the scroll view, so it stays in sight while the rows move.
  // `keyboardShouldPersistTaps` lets the first tap reach a row while the keyboard is open;
  // otherwise that tap would only close the keyboard. The label speaks the offer price when there
  // is one: a product at 50 with an offer of 40 is read as 40, followed by "agotado" if it is out
  // of stock.
  return (
    <View style={styles.panel} testID="search-suggestions" ref={panelRef}>
      <Text
        style={styles.count}
        accessibilityLiveRegion="polite"
        {...(Platform.OS === 'web' ? { 'aria-live': 'polite' } : null)}
        testID="search-suggestions-count"
      >
        {line}
      </Text>
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll}>
        {suggestions.products.map((p) => (
          <Pressable
            key={`p${p.id}`}
            onPress={() => onProduct(p)}
            accessibilityRole="button"
            role="button"
            // Name and price: a screen reader hears what the row shows.
            accessibilityLabel={`${p.name}, ${money(currency, p.offer_price ?? p.price)}${p.in_stock ? '' : ', agotado'}`}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            testID={`suggestion-product-${p.id}`}
          >
            <View style={styles.thumb}>
              <ProductImage item={p} radius={8} seed={p.id} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.name} numberOfLines={2}>
                {p.name}
              </Text>
              {p.in_stock ? null : <Text style={styles.soldOut}>Agotado</Text>}
            </View>
            <PriceText price={p.price} offerPrice={p.offer_price} size={14} />
          </Pressable>
        ))}
        {suggestions.categories.map((c) => (
          <Pressable
            key={`c${c.id}`}
            onPress={() => onCategory(c)}
            accessibilityRole="button"
            role="button"
            accessibilityLabel={`Categoría ${c.name}`}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            testID={`suggestion-category-${c.id}`}
          >
            <View style={[styles.thumb, styles.categoryIcon]}>
              <Icon name="view-grid-outline" size={22} color={palette.successDark} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.name} numberOfLines={1}>
                {c.name}
              </Text>
              <Text style={styles.kind}>Categoría</Text>
            </View>
            <Icon name="chevron-right" size={22} color={palette.textSlate} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The empty search field's offer, while it has the focus: the customer's last searches, newest
 * first, each run again with one tap, and a way to forget them.
 */
export function RecentSearchList({
  searches,
  onSearch,
  onClear,
  panelRef,
}: {
  /**
   * Drawn in the order given, with no sorting here. Each text is also its row's React key, so the
   * same text must not appear twice.
   */
  searches: readonly string[];
  /**
   * Gets the stored text exactly as listed.
   */
  onSearch: (text: string) => void;
  /**
   * Only reports the tap: the rows stay until the caller passes other `searches` or takes the
   * panel away.
   */
  onClear: () => void;
  panelRef?: Ref<View>;
}) {
  // The header and its button are drawn even for an empty list, so the caller decides when there
  // is something worth offering. As in the suggestions, the first tap on a row counts even with
  // the keyboard open.
  return (
    <View style={styles.panel} testID="recent-searches" ref={panelRef}>
      <View style={styles.recentHeader}>
        <Text style={styles.recentTitle} accessibilityRole="header" role="heading">
          Búsquedas recientes
        </Text>
        <Button
          onPress={onClear}
          accessibilityLabel="Borrar búsquedas recientes"
          contentStyle={styles.recentClear}
          testID="recent-searches-clear"
        >
          Borrar
        </Button>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll}>
        {searches.map((text) => (
          <Pressable
            key={text}
            onPress={() => onSearch(text)}
            accessibilityRole="button"
            role="button"
            accessibilityLabel={`Buscar ${text}`}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            testID="recent-search"
          >
            <Icon name="history" size={22} color={palette.textSlate} />
            <Text style={[styles.rowText, styles.name]}>{text}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A search that found nothing: its text, then the closest text the server knows ("¿Quiso decir
 * …?", one tap searches it) or, without one, the categories to browse.
 */
export function NoResults({
  text,
  suggestion,
  categories,
  onSearch,
  onCategory,
  onSearchEverywhere,
}: {
  /**
   * The text as typed, spaces included; it is trimmed below before use.
   */
  text: string;
  /**
   * Null or an empty string both mean no suggestion, and lead on to the categories.
   */
  suggestion: string | null;
  /**
   * Used only when neither of the two buttons applies; when empty, no action is shown.
   */
  categories: readonly Category[];
  onSearch: (text: string) => void;
  onCategory: (category: Category) => void;
  /** Given while a category or an offer narrows the search: one tap searches everything. */
  onSearchEverywhere?: () => void;
}) {
  // A search of nothing but spaces is treated as no text at all.
  const typed = text.trim();
  const action =
    typed === '' ? null : onSearchEverywhere ? (
      <Button
        mode="contained-tonal"
        icon="magnify"
        onPress={onSearchEverywhere}
        contentStyle={styles.suggestButton}
        testID="search-everywhere"
      >
        Buscar en todo el catálogo
      </Button>
    ) : suggestion ? (
      <Button
        mode="contained-tonal"
        icon="magnify"
        onPress={() => onSearch(suggestion)}
        contentStyle={styles.suggestButton}
        testID="did-you-mean"
      >
        {`¿Quiso decir ${suggestion}?`}
      </Button>
    ) : categories.length > 0 ? (
      <View style={styles.categories}>
        <Text style={styles.categoriesTitle}>Explore las categorías</Text>
        <View style={styles.categoryWrap}>
          {categories.map((c) => (
            <Pressable
              key={c.id}
              onPress={() => onCategory(c)}
              accessibilityRole="button"
              role="button"
              accessibilityLabel={`Categoría ${c.name}`}
              style={({ pressed }) => [styles.categoryTarget, pressed ? styles.pressed : null]}
            >
              <View style={styles.categoryChip}>
                <Text style={styles.categoryChipText}>{c.name}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      </View>
    ) : null;
  // The title quotes the trimmed text, so " gripe " shows as “gripe”; without text it is just "Sin
  // resultados".
  return (
    <EmptyState
      icon="magnify-close"
      title={typed === '' ? 'Sin resultados' : `Sin resultados para “${typed}”`}
      message="Pruebe con otro nombre, el principio activo o quite los filtros."
      action={action}
    />
  );
}

/**
 * `panel` is taken out of the layout and floats over what lies below the search field, so opening
 * it moves nothing; `zIndex` and `elevation` keep it on top, and `elevation` also gives the shadow
 * on Android, where the offset and radius do not apply. `scroll` does not grow, so a short list
 * makes a short panel, and a long one scrolls within the 440 limit. `categoryTarget` is taller
 * than the chip it holds, 44 against 36, to give the finger more room than the drawing shows.
 * `row` and `name` are shared by the suggestions and the recent searches, so a change there shows
 * in both.
 */
const styles = themedStyles(() => ({
  panel: {
    position: 'absolute',
    top: 0,
    left: 16,
    right: 16,
    zIndex: 10,
    maxHeight: 440,
    borderRadius: radii.control,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    paddingVertical: space.xs,
    elevation: 6,
    shadowColor: palette.shadow,
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  scroll: { flexGrow: 0 },
  recentHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: space.ml,
    paddingRight: space.xs,
  },
  recentTitle: { color: palette.textSlate, fontSize: textSize.small, fontWeight: '700' },
  recentClear: { minHeight: 44 },
  count: {
    paddingHorizontal: space.ml,
    paddingVertical: space.xs,
    color: palette.textSlate,
    fontSize: textSize.small,
    fontWeight: '600',
  },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingHorizontal: space.ml,
    paddingVertical: space.xs,
  },
  pressed: { backgroundColor: theme.colors.surfaceContainer },
  thumb: { width: 44, height: 44, borderRadius: radii.s, overflow: 'hidden' },
  categoryIcon: { backgroundColor: palette.successFaint, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  name: { color: palette.text, fontSize: textSize.callout, fontWeight: '600' },
  soldOut: { color: palette.soldOut, fontSize: textSize.caption, fontWeight: '700' },
  kind: { color: palette.textSlate, fontSize: textSize.caption },
  suggestButton: { minHeight: 48, paddingHorizontal: space.s },
  categories: { alignItems: 'center', gap: space.s },
  categoriesTitle: { color: palette.textSlate, fontWeight: '600' },
  categoryWrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: space.s },
  categoryTarget: { minHeight: 44, paddingVertical: space.xxs, justifyContent: 'center' },
  categoryChip: {
    minHeight: 36,
    paddingHorizontal: space.ml,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: palette.primary,
    justifyContent: 'center',
    backgroundColor: palette.card,
  },
  categoryChipText: { color: palette.successDark, fontWeight: '600', fontSize: textSize.body },
}));
