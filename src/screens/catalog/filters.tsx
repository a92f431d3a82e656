// The catalogue's filters: the chip rows (offers, "Todo", the categories and the chosen one's
// subcategories) and the sort menu of the app bar, with the rules of what reads as chosen.
import { memo, useCallback, useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { orvenaTheme, palette, radii, space, textSize } from '../../core/theme';
import { SORT_NAME, SORT_RELEVANCE, type Category, type Offer, type ProductQuery } from '../../data/models';
import { ChoiceMenu } from '../../web_build/deferred';
import { AppBarAction } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icons';
import { themedStyles } from '../../widgets/themed_styles';

const theme = orvenaTheme();

export const SORTS: readonly { value: string; label: string }[] = [
  { value: SORT_NAME, label: 'Nombre A–Z' },
  { value: 'price_asc', label: 'Menor precio' },
  { value: 'price_desc', label: 'Mayor precio' },
];

/** The first entry of the sort menu, offered only while there is a search text. */
export const RELEVANCE_SORT = { value: SORT_RELEVANCE, label: 'Relevancia' } as const;

/** The sort menu's entries in order, "Relevancia" first while there is a search text. */
export function sortEntries(sort: string, searching: boolean): { value: string; label: string; selected: boolean }[] {
  return (searching ? [RELEVANCE_SORT, ...SORTS] : SORTS).map((o) => ({ ...o, selected: o.value === sort }));
}

/**
 * The top-level category shown as selected for a category filter: the one with that id, or
 * with a child of that id; the last match wins.
 */
export function selectedTopCategory(categories: readonly Category[], categoryId: number | null): Category | null {
  if (categoryId == null) return null;
  let found: Category | null = null;
  for (const c of categories) {
    if (c.id === categoryId || c.children.some((child) => child.id === categoryId)) found = c;
  }
  return found;
}

/** The offer a query filters by, when it is one of the known offers. */
export function selectedOffer(offers: readonly Offer[], offerId: number | null): Offer | null {
  if (offerId == null) return null;
  return offers.find((o) => o.id === offerId) ?? null;
}

export function FilterChips({
  categories,
  offers,
  query,
  onQuery,
}: {
  categories: readonly Category[];
  offers: readonly Offer[];
  query: ProductQuery;
  /** The query the chip pressed makes of the current one. */
  onQuery: (change: (current: ProductQuery) => ProductQuery) => void;
}) {
  const offer = selectedOffer(offers, query.offerId);
  const top = selectedTopCategory(categories, query.categoryId);
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipRow}
        keyboardShouldPersistTaps="handled"
      >
        <FilterChip
          label={offer ? (offer.season ?? offer.name) : 'Solo ofertas'}
          selected={query.offers || offer != null}
          icon="tag-outline"
          onPress={() => onQuery((q) => q.with({ offers: !(query.offers || offer != null), offerId: null }))}
        />
        <FilterChip
          label="Todo"
          selected={query.categoryId == null}
          onPress={() => onQuery((q) => q.with({ categoryId: null }))}
        />
        {categories.map((c) => (
          <FilterChip
            key={c.id}
            label={c.name}
            selected={top === c}
            onPress={() => onQuery((q) => q.with({ categoryId: c.id }))}
          />
        ))}
      </ScrollView>
      {top && top.children.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.subChipRow}
          keyboardShouldPersistTaps="handled"
        >
          {top.children.map((child) => {
            const selected = query.categoryId === child.id;
            return (
              <FilterChip
                key={child.id}
                compact
                label={child.name}
                selected={selected}
                onPress={() => onQuery((q) => q.with({ categoryId: selected ? top.id : child.id }))}
              />
            );
          })}
        </ScrollView>
      ) : null}
    </>
  );
}

/**
 * The sort button and its menu. Kept apart (and memoised) because the menu reacts to every new
 * anchor or dismiss callback as if it had been closed, and then moves the focus to its button:
 * redrawn with the screen, it would take the focus away from the search field.
 */
export const SortMenu = memo(function SortMenu({
  sort,
  searching,
  onChoose,
}: {
  sort: string;
  /** Whether the list is a search, which can come by relevance. */
  searching: boolean;
  onChoose: (sort: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // The menu is built on first use: built closed, it would focus its button at once (and draw
  // the focus ring on "Ordenar" as the catalogue opens).
  const [used, setUsed] = useState(false);
  const show = useCallback(() => {
    setUsed(true);
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  const anchor = useMemo(() => <AppBarAction icon="sort" accessibilityLabel="Ordenar" onPress={show} />, [show]);
  if (!used) return anchor;
  return (
    <ChoiceMenu
      visible={open}
      onDismiss={hide}
      anchor={anchor}
      label="Ordenar"
      options={sortEntries(sort, searching)}
      onChoose={(value) => {
        setOpen(false);
        onChoose(value);
      }}
    />
  );
});

/**
 * A chip of the filter rows; on the web it is a toggle button (aria-pressed). The button is 44
 * high around the drawn chip (the browser ignores hitSlop, so the padding is the touch area).
 */
function FilterChip(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: string;
  compact?: boolean;
}) {
  const { label, selected, onPress, icon, compact } = props;
  const color = selected ? palette.white : palette.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      {...(Platform.OS === 'web' ? { 'aria-pressed': selected } : null)}
      style={({ pressed }) => [
        styles.chipTarget,
        compact ? styles.chipTargetCompact : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <View
        style={[styles.chip, compact ? styles.chipCompact : null, selected ? styles.chipSelected : styles.chipIdle]}
      >
        {selected ? (
          <Icon name="check" size={compact ? 16 : 18} color={color} />
        ) : icon ? (
          <Icon name={icon} size={compact ? 16 : 18} color={color} />
        ) : null}
        <Text style={[styles.chipText, compact ? styles.chipTextCompact : null, { color }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = themedStyles(() => ({
  chipRow: { paddingHorizontal: space.l, paddingTop: space.xxs, paddingBottom: space.hair, gap: space.s },
  subChipRow: { paddingHorizontal: space.l, paddingBottom: space.hair, gap: space.xs },
  chipTarget: { minHeight: 44, paddingVertical: space.xxs, justifyContent: 'center' },
  chipTargetCompact: { paddingVertical: space.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 36,
    paddingHorizontal: space.ml,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
  },
  chipCompact: { minHeight: 32, paddingHorizontal: space.m, gap: space.xxs },
  chipSelected: { backgroundColor: palette.primary, borderColor: palette.primary },
  chipIdle: { backgroundColor: palette.card },
  chipText: { ...theme.components.chip.textStyle, fontSize: textSize.body },
  chipTextCompact: { fontSize: textSize.small },
  pressed: { opacity: 0.75 },
}));
