// The catalogue's search: the field under the app bar, the text typed (searched once typing
// pauses), its suggestions, and the ways a search is run or left at once.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, TextInput, useWindowDimensions, View } from 'react-native';

import { orvenaTheme, palette, radii, space, textSize } from '../../core/theme';
import type { Category, ProductQuery } from '../../data/models';
import type { Container } from '../../state/container';
import { recentSearchesOf } from '../../state/recent_searches';
import { AppBarAction } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icons';
import { useSuggestions } from '../../widgets/search_suggestions';
import { themedStyles } from '../../widgets/themed_styles';

const theme = orvenaTheme();

/** Milliseconds between the last key typed and the search it starts. */
export const SEARCH_DELAY_MS = 350;

export function useCatalogSearch(
  container: Container,
  query: ProductQuery,
  knownCategories: () => readonly Category[],
) {
  const searchDelay = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [text, setText] = useState(query.q);
  const textRef = useRef(text);
  const [focused, setFocused] = useState(false);
  // The empty field's recent searches: offered from the focus until the customer types, picks one
  // or leaves the field.
  const recent = recentSearchesOf(container);
  const recentList = useSyncExternalStore(recent.subscribe, () => recent.list);
  const [recentOpen, setRecentOpen] = useState(false);
  const suggest = useSuggestions(container.api, knownCategories);
  const { request: requestSuggestions, close: closeSuggestions } = suggest;

  const setQuery = useCallback((q: ProductQuery) => container.catalogQuery.set(q), [container]);
  const current = useCallback(() => container.catalogQuery.getState(), [container]);

  // Leaving drops a search still waiting for typing to pause.
  useEffect(
    () => () => {
      if (searchDelay.current) clearTimeout(searchDelay.current);
    },
    [],
  );

  /** Drops a search still waiting for typing to pause, and shows `value` in the field. */
  const showText = useCallback((value: string) => {
    if (searchDelay.current) clearTimeout(searchDelay.current);
    searchDelay.current = null;
    textRef.current = value;
    setText(value);
  }, []);

  // A query changed elsewhere (the home screen, a chip) brings its text to the field.
  const shownQuery = useRef(query);
  useEffect(() => {
    if (shownQuery.current === query) return;
    // A filter or sort chosen meanwhile closes the suggestions; a text typed here keeps them.
    if (shownQuery.current.q === query.q) closeSuggestions();
    shownQuery.current = query;
    if (textRef.current !== query.q) {
      textRef.current = query.q;
      setText(query.q);
      closeSuggestions();
    }
  }, [query, closeSuggestions]);

  const onChangeText = useCallback(
    (value: string) => {
      if (value.trim() !== '') setRecentOpen(false);
      textRef.current = value;
      setText(value);
      if (searchDelay.current) clearTimeout(searchDelay.current);
      searchDelay.current = setTimeout(() => {
        searchDelay.current = null;
        setQuery(current().withText(value));
        void requestSuggestions(value, current());
      }, SEARCH_DELAY_MS);
    },
    [current, setQuery, requestSuggestions],
  );

  /** Runs a search at once (the keyboard's search key, "¿Quiso decir …?"), without suggestions. */
  const searchNow = useCallback(
    (value: string) => {
      showText(value);
      closeSuggestions();
      setRecentOpen(false);
      recent.add(value);
      setQuery(current().withText(value));
    },
    [current, setQuery, closeSuggestions, showText, recent],
  );

  /** A category from the suggestions or from an empty result: the whole category, no text. */
  const browseCategory = useCallback(
    (category: Category) => {
      showText('');
      closeSuggestions();
      Keyboard.dismiss();
      setQuery(current().withText('').with({ categoryId: category.id }));
    },
    [current, setQuery, closeSuggestions, showText],
  );

  /** The text searched in the whole catalogue: the category and offer filters dropped. */
  const searchEverywhere = useCallback(() => {
    closeSuggestions();
    setQuery(current().with({ categoryId: null, offerId: null, offers: false }));
  }, [current, setQuery, closeSuggestions]);

  const clearSearch = useCallback(() => {
    // A search still waiting for its delay would bring the cleared text back: drop it.
    showText('');
    closeSuggestions();
    setQuery(current().withText(''));
  }, [current, setQuery, closeSuggestions, showText]);

  // Leaving the field closes the suggestions, unless the focus went into them (web).
  const suggestionPanel = useRef<View>(null);
  const onBlur = useCallback(
    (e: unknown) => {
      setFocused(false);
      const next = (e as { nativeEvent?: { relatedTarget?: unknown } }).nativeEvent?.relatedTarget;
      const panel = suggestionPanel.current as unknown as { contains?: (n: unknown) => boolean } | null;
      if (Platform.OS === 'web' && next && panel?.contains?.(next)) return;
      // A text searched and left (the customer went on to the results) is a search worth keeping.
      if (textRef.current.trim() !== '' && current().q === textRef.current) recent.add(textRef.current);
      closeSuggestions();
      setRecentOpen(false);
    },
    [closeSuggestions, current, recent],
  );

  const onFocus = useCallback(() => {
    setFocused(true);
    setRecentOpen(true);
  }, []);

  /** A suggestion or a result opened from the text typed: the text is kept among the recent ones. */
  const keepTyped = useCallback(() => recent.add(textRef.current), [recent]);
  const clearRecent = useCallback(() => {
    recent.clear();
    setRecentOpen(false);
  }, [recent]);
  const recentShown = recentOpen && text.trim() === '' && recentList.length > 0 ? recentList : null;

  return {
    text,
    textRef,
    focused,
    onFocus,
    onBlur,
    onChangeText,
    searchNow,
    browseCategory,
    searchEverywhere,
    clearSearch,
    suggestions: suggest.shown,
    recentShown,
    clearRecent,
    keepTyped,
    closeSuggestions,
    suggestionPanel,
  };
}

export type CatalogSearch = ReturnType<typeof useCatalogSearch>;

/** The search field: what is typed, the search key, and "Borrar búsqueda" while a search is on. */
export function SearchField({ search, searching }: { search: CatalogSearch; searching: boolean }) {
  // A narrow window (large text, a zoomed page) has room for a short hint only.
  const { width, fontScale } = useWindowDimensions();
  const hint = width < 340 * fontScale ? 'Buscar productos' : 'Nombre, principio activo o marca';
  return (
    <View style={[styles.searchField, search.focused ? styles.searchFocused : null]}>
      <Icon name="magnify" size={22} color={palette.textMuted} />
      <TextInput
        value={search.text}
        onChangeText={search.onChangeText}
        placeholder={hint}
        placeholderTextColor={palette.textMuted}
        accessibilityLabel="Buscar en el catálogo"
        returnKeyType="search"
        onSubmitEditing={(e) => search.searchNow(e.nativeEvent.text ?? search.textRef.current)}
        autoFocus={false}
        autoCorrect={false}
        onFocus={search.onFocus}
        onBlur={search.onBlur}
        style={styles.searchInput}
      />
      {searching ? (
        <AppBarAction
          icon="close"
          size={20}
          accessibilityLabel="Borrar búsqueda"
          onPress={search.clearSearch}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const styles = themedStyles(() => ({
  searchField: {
    marginHorizontal: space.l,
    marginBottom: space.s,
    minHeight: 48,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: palette.card,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.m,
    gap: space.s,
  },
  searchFocused: { borderColor: palette.primary, borderWidth: 2, paddingLeft: 11 },
  // The field's box shows the focus (the browser's own outline would draw a square inside it).
  searchInput: {
    flex: 1,
    minHeight: 44,
    fontSize: textSize.title,
    color: palette.text,
    paddingVertical: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  clear: { margin: 0, width: 44, height: 44, borderRadius: radii.round },
}));
