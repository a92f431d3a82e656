/**
 * What the catalogue offers around its search field: the suggestions shown while the customer
 * types (a few products and the matching categories) and the help of a search that found nothing
 * ("¿Quiso decir …?", or the categories).
 */
import React, { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { money } from '../core/format';
import { DARK_GREEN, GREEN, INK, SLATE, SOLD_OUT, orvenaTheme } from '../core/theme';
import { ProductQuery, type Category, type Product } from '../data/models';
import type { OrvenaApi } from '../data/api';
import { useCurrency } from '../state/hooks';
import { EmptyState } from './common';
import { Icon } from './icons';
import { PriceText, ProductImage } from './product_card';

const theme = orvenaTheme();

/** Products asked for as suggestions (a small page of the catalogue's own search). */
export const SUGGESTED_PRODUCTS = 5;
/** Categories shown among the suggestions. */
export const SUGGESTED_CATEGORIES = 3;

/** Lower case without accents. */
function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

function words(text: string): string[] {
  return fold(text).split(/[^a-z0-9]+/).filter((w) => w.length >= 2);
}

/**
 * Categories (top level and children) whose name has a word beginning with each typed word of
 * three letters or more, or with its singular ("pañales" finds "Pañales y toallitas",
 * "vitamina" finds "Vitaminas y suplementos").
 */
export function matchingCategories(categories: readonly Category[], text: string, limit = SUGGESTED_CATEGORIES): Category[] {
  const typed = words(text).filter((w) => w.length >= 3);
  if (typed.length === 0) return [];
  const stems = typed.map((w) => (w.length > 4 && w.endsWith('es') ? w.slice(0, -2) : w.length > 3 && w.endsWith('s') ? w.slice(0, -1) : w));
  const out: Category[] = [];
  const visit = (c: Category) => {
    const own = words(c.name);
    if (stems.every((s) => own.some((w) => w.startsWith(s)))) out.push(c);
  };
  for (const top of categories) {
    visit(top);
    top.children.forEach(visit);
  }
  return out.slice(0, limit);
}

/** "1 sugerencia", "4 sugerencias". */
export function suggestionsLine(count: number): string {
  return `${count} sugerencia${count === 1 ? '' : 's'}`;
}

export interface Suggestions {
  text: string;
  products: readonly Product[];
  categories: readonly Category[];
}

/**
 * Suggestions for a text: asked for with `request`, dropped when a newer request or `close`
 * comes first. A failure only hides them.
 */
export function useSuggestions(api: OrvenaApi, categories: () => readonly Category[]) {
  const [shown, setShown] = useState<Suggestions | null>(null);
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = useCallback(() => {
    generation.current += 1;
    setShown(null);
  }, []);

  const request = useCallback(
    async (text: string) => {
      const g = ++generation.current;
      const trimmed = text.trim();
      if (trimmed.length < 2) {
        setShown(null);
        return;
      }
      const cats = matchingCategories(categories(), trimmed);
      try {
        // No explicit sort: a server that ranks puts the closest names first.
        const page = await api.products(new ProductQuery({ q: trimmed, sort: '' }), {
          page: 1,
          perPage: SUGGESTED_PRODUCTS,
        });
        if (!mounted.current || g !== generation.current) return;
        const products = page.data.slice(0, SUGGESTED_PRODUCTS);
        setShown(products.length + cats.length > 0 ? { text: trimmed, products, categories: cats } : null);
      } catch {
        if (mounted.current && g === generation.current) setShown(null);
      }
    },
    [api, categories],
  );

  return { shown, request, close };
}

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
