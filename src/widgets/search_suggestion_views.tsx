/**
 * The views of the catalogue's search help: the suggestions under the search field and the help
 * of a search that found nothing ("¿Quiso decir …?", or the categories). What they show is asked
 * for in search_suggestions.tsx.
 */
import React, { useEffect, type Ref } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { money } from '../core/format';
import { DARK_GREEN, GREEN, INK, SLATE, SOLD_OUT, orvenaTheme } from '../core/theme';
import type { Category, Product } from '../data/models';
import { useCurrency } from '../state/hooks';
import { EmptyState } from './common';
import { Icon } from './icons';
import { PriceText, ProductImage } from './product_card';
import { suggestionsLine, type Suggestions } from './search_suggestions';

const theme = orvenaTheme();

/** The list under the search field: products (picture, name, price) and categories. */
export function SuggestionList({
  suggestions,
  onProduct,
  onCategory,
  panelRef,
}: {
  suggestions: Suggestions;
  onProduct: (product: Product) => void;
  onCategory: (category: Category) => void;
  /** The panel's view (on the web, its element: focus moving into it keeps it open). */
  panelRef?: Ref<View>;
}) {
  const currency = useCurrency();
  const count = suggestions.products.length + suggestions.categories.length;
  const line = suggestionsLine(count);
  useEffect(() => {
    // Android and the web speak the live line below; iOS is told.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(line);
  }, [line, suggestions]);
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
              <Icon name="view-grid-outline" size={22} color={DARK_GREEN} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.name} numberOfLines={1}>
                {c.name}
              </Text>
              <Text style={styles.kind}>Categoría</Text>
            </View>
            <Icon name="chevron-right" size={22} color={SLATE} />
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
}: {
  text: string;
  suggestion: string | null;
  categories: readonly Category[];
  onSearch: (text: string) => void;
  onCategory: (category: Category) => void;
}) {
  const typed = text.trim();
  const action =
    typed === '' ? null : suggestion ? (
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
  return (
    <EmptyState
      icon="magnify-close"
      title={typed === '' ? 'Sin resultados' : `Sin resultados para “${typed}”`}
      message="Pruebe con otro nombre, el principio activo o quite los filtros."
      action={action}
    />
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 16,
    right: 16,
    zIndex: 10,
    maxHeight: 440,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  scroll: { flexGrow: 0 },
  count: { paddingHorizontal: 14, paddingVertical: 6, color: SLATE, fontSize: 13, fontWeight: '600' },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 6 },
  pressed: { backgroundColor: theme.colors.surfaceContainer },
  thumb: { width: 44, height: 44, borderRadius: 8, overflow: 'hidden' },
  categoryIcon: { backgroundColor: '#ECFDF5', alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  name: { color: INK, fontSize: 15, fontWeight: '600' },
  soldOut: { color: SOLD_OUT, fontSize: 12, fontWeight: '700' },
  kind: { color: SLATE, fontSize: 12 },
  suggestButton: { minHeight: 48, paddingHorizontal: 8 },
  categories: { alignItems: 'center', gap: 8 },
  categoriesTitle: { color: SLATE, fontWeight: '600' },
  categoryWrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 8 },
  categoryTarget: { minHeight: 44, paddingVertical: 4, justifyContent: 'center' },
  categoryChip: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: GREEN,
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  categoryChipText: { color: DARK_GREEN, fontWeight: '600', fontSize: 14 },
});
