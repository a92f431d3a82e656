/*
 * Runs the catalogue screen against a fake API and checks both what it draws and what it requests.
 * Each test builds a new container and fake, mounts the screen, then answers or rejects the held
 * product requests by hand, so the order of replies is part of the test. Time moves only when a
 * test advances Jest's fake timers, which makes the first-frame wait and the 350 ms typing delay
 * exact. The shared query state is read, and at times set, through the container, while requests
 * are read back from the fake in the order they were made. Sorting, counting, de-duplication and
 * category matching are also checked as plain functions, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, type FlatListProps } from 'react-native';

import { Category, Offer, ProductPage, ProductQuery } from '../../data/models';
import { push } from '../../navigation/navigation';
import { memoryPrefs } from '../../platform/prefs_core';
import { createContainer, type Container } from '../../state/container';
import { apiError, FakeApi, flush, type FakeCall } from '../../state/testing';
import { matchingCategories, suggestionsLine } from '../../widgets/search_suggestions';
import { renderWithContainer } from '../test_utils';
import { CatalogScreen } from './catalog_screen';
import { selectedTopCategory, sortEntries } from './filters';
import { countLine, newProducts } from './grid';

jest.mock('../../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn(), goTab: jest.fn() }));
// The usual text size unless a test says otherwise (the test renderer's window reports font
// scale 2): two columns of cards.
let mockFontScale = 1;
// The factory may refer to an outer variable only because its name starts with "mock". The scale
// is read each time the hook runs, not when the module is mocked, so a test can change it before
// rendering.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: mockFontScale }),
}));

/**
 * Both are replaced before each test. The helpers below read them at the moment they are called,
 * so they must run inside a test or hook.
 */
let fake: FakeApi;
let container: Container;

// Fake timers come before the container and the screen, so that timers started by either are under
// the test's control.
beforeEach(() => {
  mockFontScale = 1;
  jest.useFakeTimers();
  fake = new FakeApi();
  container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
  // A promise that does not settle keeps any quote request pending, so no quote result can cause
  // an update in the middle of a catalogue test.
  fake.handle('quote', () => new Promise(() => undefined));
  // Tab 1 is the one on which the grid is drawn; the first screen test moves away from it to check
  // the hidden state.
  container.tab.go(1);
});
// Real timers return first, so the awaited cancellation cannot hang on a clock that nobody
// advances. Requests are cancelled before the cache is emptied.
afterEach(async () => {
  jest.useRealTimers();
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

function show(ui: ReactNode = <CatalogScreen />) {
  const result = renderWithContainer(ui, container);
  // The test renderer does no native layout, so the size has to be sent by hand. The width agrees
  // with the 390 of the mocked window.
  fireEvent(screen.getByTestId('catalog-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  return result;
}

/**
 * Ids and names run on from the first id and prices rise by 1 from 10: products(40, 2) gives ids
 * 40 and 41 at prices 10 and 11. A count of 0 gives an empty list.
 */
function products(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `Producto ${from + i}`,
    price: 10 + i,
    stock: 5,
  }));
}

/**
 * The pair is a first id and a count, not a range: page([5, 4], 2, 3, 12) is page 2 of 3 with ids
 * 5 to 8. The total is passed apart from the count, so a test can make the two disagree.
 */
function page(ids: [number, number], current: number, last: number, total: number): ProductPage {
  return ProductPage.fromJson({
    data: products(ids[0], ids[1]),
    meta: { current_page: current, last_page: last, total },
  });
}

/** The grid's pages (the suggestions ask for a small page of their own). */
const isSuggestion = (call: FakeCall) => (call.args[1] as { perPage?: number } | undefined)?.perPage !== undefined;
/**
 * Typing can cause two requests to the same endpoint, told apart by perPage. Keeping them in
 * separate lists means a suggestion request does not shift the indexes that tests use for grid
 * pages. The list is rebuilt on every use, so later calls show up.
 */
const productCalls = () => fake.callsOf('products').filter((c) => !isSuggestion(c));
const suggestionCalls = () => fake.callsOf('products').filter(isSuggestion);
/**
 * A products call carries the query first and the paging options second; the casts here and below
 * rest on that order.
 */
const queryOf = (call: FakeCall) => call.args[0] as ProductQuery;
const pageOf = (call: FakeCall) => (call.args[1] as { page: number }).page;

/** Lets the first frame pass (the first page is asked for after it). */
async function firstFrame() {
  // 20 ms is longer than one frame at 60 Hz (about 16.7 ms) and far shorter than the 350 ms typing
  // delay. The flush is awaited inside act so that the updates it lets through are rendered before
  // the test looks at the screen.
  await act(async () => {
    jest.advanceTimersByTime(20);
    await flush();
  });
}

/**
 * No handler is registered for products, so each such call stays open until it is settled here or
 * in fail. Tests can therefore answer calls in a different order from the one they were made in.
 */
async function answer(call: FakeCall, value: ProductPage) {
  await act(async () => {
    call.resolve(value);
    await flush();
  });
}

async function fail(call: FakeCall, message = 'Sin conexión a internet.') {
  await act(async () => {
    call.reject(apiError(message));
    await flush();
  });
}

/**
 * 2400 + 700 = 3100, which is past the content height of 3000, so the list sees its end as
 * reached. Nothing is awaited: the tests expect the next request to be recorded by the time this
 * returns.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('catalog-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2400 },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

/**
 * Unlike products, these two lists are answered by handlers as soon as they are asked for. Call it
 * before show, so that the handlers are in place when the screen mounts.
 */
function answerLists(categories: unknown[] = [], offers: unknown[] = []) {
  fake.handle('categories', () => categories.map((c) => Category.fromJson(c)));
  fake.handle('offers', () => offers.map((o) => Offer.fromJson(o)));
}

describe('pure rules', () => {
  test.each([
    ['name', false, ['name*', 'price_asc', 'price_desc']],
    ['price_desc', false, ['name', 'price_asc', 'price_desc*']],
    ['relevance', true, ['relevance*', 'name', 'price_asc', 'price_desc']],
    ['name', true, ['relevance', 'name*', 'price_asc', 'price_desc']],
    // Out of a search nothing offers relevance, and nothing is marked for it.
    ['relevance', false, ['name', 'price_asc', 'price_desc']],
  ])('sort menu for %j, searching %j', (sort, searching, entries) => {
    // The star marks the selected entry, so one list of strings checks the values, their order and
    // the selection together. In the last row no string has a star, since the current sort is not
    // among the entries.
    expect(sortEntries(sort, searching).map((e) => e.value + (e.selected ? '*' : ''))).toEqual(entries);
  });

  test('"Relevancia" heads the menu during a search', () => {
    expect(sortEntries('relevance', true).map((e) => e.label)).toEqual([
      'Relevancia',
      'Nombre A–Z',
      'Menor precio',
      'Mayor precio',
    ]);
  });

  // Zero takes the plural, and large totals are written without a thousands separator.
  test.each([
    [0, '0 productos'],
    [1, '1 producto'],
    [2, '2 productos'],
    [12500, '12500 productos'],
  ])('count line for %i', (total, text) => {
    expect(countLine(total)).toBe(text);
  });

  // Id 11 sits under both A and B on purpose: only a duplicate can tell the last match from the
  // first, and B is expected. A null id and an unknown one (99) both give null.
  test('the selected top-level category: by id or by a child, the last match winning', () => {
    const cats = [
      Category.fromJson({ id: 1, name: 'A', children: [{ id: 11, name: 'A1' }] }),
      Category.fromJson({ id: 2, name: 'B', children: [{ id: 11, name: 'dup' }] }),
    ];
    expect(selectedTopCategory(cats, null)).toBeNull();
    expect(selectedTopCategory(cats, 1)?.name).toBe('A');
    expect(selectedTopCategory(cats, 11)?.name).toBe('B');
    expect(selectedTopCategory(cats, 99)).toBeNull();
  });

  // Columns are the ids shown, the ids of the next page and the ids that should be added. With 1
  // and 2 shown, a page of 2 and 3 adds only 3; a page of 3 and 3 adds a single 3, so repeats
  // inside the page are dropped as well.
  test.each([
    ['a new page', [1, 2], [3, 4], [3, 4]],
    // A product added on the server between two pages pushes the last one of a page onto the next.
    ['a page shifted by one', [1, 2], [2, 3], [3]],
    ['a page that repeats itself', [1, 2], [3, 3], [3]],
    ['a page already shown', [1, 2], [1, 2], []],
  ])('the products of %s that the list shows', (_, shown, next, added) => {
    // Goes through ProductPage.fromJson so that the function gets parsed products like the ones
    // the screen holds, with one product built for each id, duplicates included.
    const of = (ids: number[]) =>
      ProductPage.fromJson({
        data: ids.map((id) => products(id, 1)[0]),
        meta: { current_page: 1, last_page: 1, total: 9 },
      }).data;
    expect(newProducts(of(shown), of(next)).map((p) => p.id)).toEqual(added);
  });
});

describe('CatalogScreen', () => {
  test('a tab never shown loads its first page but draws no grid until it is chosen', async () => {
    answerLists();
    // Undoes the tab chosen in beforeEach before anything is mounted; done after show, the screen
    // would already have been the visible tab.
    container.tab.go(0);
    show();
    await firstFrame();
    expect(productCalls()).toHaveLength(1);
    await answer(productCalls()[0], page([1, 2], 1, 1, 2));
    expect(screen.queryByText('Producto 1')).toBeNull();
    act(() => container.tab.go(1));
    expect(screen.getByText('Producto 1')).toBeTruthy();
    // Leaving the tab again must not take the grid down: once drawn, it stays mounted.
    act(() => container.tab.go(3));
    expect(screen.getByText('Producto 1')).toBeTruthy();
  });

  test.each([1, 2])('at font scale %d the list places each row where its taller or usual tiles end', async (scale) => {
    // Has to be set before show, because the first render already reads the scale.
    mockFontScale = scale;
    answerLists();
    show();
    await firstFrame();
    await answer(productCalls()[0], page([1, 6], 1, 1, 6));
    // The cell is the nearest box around the first card's name that is given a height.
    let node = screen.getByText('Producto 1');
    // Climbs from the text to its ancestors until a style has both a numeric marginBottom and a
    // height. The order of the two checks matters: flatten can give undefined, and "in" would
    // throw on it, but it is reached only once a margin has been found.
    while (
      typeof StyleSheet.flatten(node.props.style)?.marginBottom !== 'number' ||
      !('height' in StyleSheet.flatten(node.props.style))
    )
      node = node.parent!;
    const cell = StyleSheet.flatten(node.props.style) as { height: number; marginBottom: number };
    const list = screen.UNSAFE_getByType(FlatList).props as FlatListProps<unknown>;
    const at = (i: number) => list.getItemLayout!(null, i);
    // The list trusts getItemLayout instead of measuring, so a row's length must include the
    // margin under the cell. If it were left out, every later row would be placed too high, by one
    // more margin each time.
    expect(at(1).offset - at(0).offset).toBe(cell.height + cell.marginBottom);
    expect(at(0).length).toBe(cell.height + cell.marginBottom);
    // The sums above would also hold for a cell that ignored the font scale, so the larger scale
    // must make it taller than 286 too.
    if (scale > 1) expect(cell.height).toBeGreaterThan(286);
  });

  test('the first page comes after the first frame; the count reads the total', async () => {
    answerLists();
    show();
    expect(productCalls()).toHaveLength(0);
    await firstFrame();
    expect(productCalls()).toHaveLength(1);
    expect(pageOf(productCalls()[0])).toBe(1);
    expect(queryOf(productCalls()[0]).equals(new ProductQuery({}))).toBe(true);
    // Four products with a total of 1: the singular line can then come only from the total in the
    // page's meta, not from counting the cards.
    await answer(productCalls()[0], page([1, 4], 1, 1, 1));
    expect(screen.getByText('1 producto')).toBeTruthy();
    expect(screen.getByText('Producto 1')).toBeTruthy();
  });

  test('typing sends one search, 350 ms after the last key, with the text as typed', async () => {
    answerLists();
    show();
    await firstFrame();
    await answer(productCalls()[0], page([1, 2], 1, 1, 2));
    const field = screen.getByPlaceholderText('Nombre, principio activo o marca');

    fireEvent.changeText(field, 'ibu');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(field, 'ibupro ');
    // 200 + 349 = 549 ms have gone by since the first key, well over 350, and still there is no
    // second request. So the second key restarted the wait, and the next millisecond ends it.
    act(() => jest.advanceTimersByTime(349));
    expect(productCalls()).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await flush();
    });
    expect(productCalls()).toHaveLength(2);
    // The trailing space is kept, both in the request and in the shared query.
    expect(queryOf(productCalls()[1]).q).toBe('ibupro ');
    expect(pageOf(productCalls()[1])).toBe(1);
    expect(container.catalogQuery.getState().q).toBe('ibupro ');
  });

  test('the clear button appears with an applied search and clears it at once', async () => {
    answerLists();
    show();
    await firstFrame();
    await answer(productCalls()[0], page([1, 2], 1, 1, 2));
    expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();

    const field = screen.getByPlaceholderText('Nombre, principio activo o marca');
    fireEvent.changeText(field, 'ibu');
    // Only the applied query counts, not the text being typed.
    expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(350);
      await flush();
    });
    await answer(productCalls()[1], page([5, 1], 1, 1, 1));

    // A key typed just before clearing does not bring its text back later.
    fireEvent.changeText(field, 'ibup');
    fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
    await act(async () => {
      await flush();
    });
    expect(container.catalogQuery.getState().q).toBe('');
    expect(field.props.value).toBe('');
    // The three requests are the first load, the search for "ibu" and the reload after clearing.
    // That last one goes out without the clock moving, so clearing skips the typing delay.
    expect(productCalls()).toHaveLength(3);
    expect(queryOf(productCalls()[2]).q).toBe('');
    // Well past 350 ms, so a timer left over from typing "ibup" would have fired by now and put
    // its text back in the query.
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flush();
    });
    expect(productCalls()).toHaveLength(3);
    expect(container.catalogQuery.getState().q).toBe('');
  });

  test('a search comes by relevance; clearing it goes back to the starting query', async () => {
    answerLists();
    show();
    await firstFrame();
    await answer(productCalls()[0], page([1, 2], 1, 1, 2));
    expect(queryOf(productCalls()[0]).sort).toBe('name');
    const field = screen.getByPlaceholderText('Nombre, principio activo o marca');
    const typeAndWait = async (text: string) => {
      fireEvent.changeText(field, text);
      await act(async () => {
        jest.advanceTimersByTime(350);
        await flush();
      });
    };

    await typeAndWait('vitamina');
    // No sort was touched here: starting a search moved it from name to relevance by itself.
    expect(queryOf(productCalls().at(-1)!)).toMatchObject({ q: 'vitamina', sort: 'relevance' });
    // The keyboard's search key too.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'vitamina c' } });
    await act(async () => {
      await flush();
    });
    expect(queryOf(productCalls().at(-1)!)).toMatchObject({ q: 'vitamina c', sort: 'relevance' });

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
      await flush();
    });
    expect(container.catalogQuery.getState().equals(new ProductQuery())).toBe(true);
    // Sort is back to name along with the text, and an empty search is left out of the parameters
    // altogether.
    expect(queryOf(productCalls().at(-1)!).toParams(1)).toEqual({ sort: 'name', page: 1 });

    // A price order the customer chose stays through a search.
    await act(async () => {
      container.catalogQuery.set(new ProductQuery({ sort: 'price_asc' }));
      await flush();
    });
    await typeAndWait('ibu');
    expect(container.catalogQuery.getState()).toMatchObject({ q: 'ibu', sort: 'price_asc' });
  });

  test('a query change from elsewhere puts its text in the field and reloads', async () => {
    answerLists();
    show();
    await firstFrame();
    await answer(productCalls()[0], page([1, 2], 1, 1, 2));
    await act(async () => {
      // Set on the shared state, not typed, so the reload goes out without the 350 ms wait.
      container.catalogQuery.set(new ProductQuery({ q: 'amoxi' }));
      await flush();
    });
    expect(screen.getByPlaceholderText('Nombre, principio activo o marca').props.value).toBe('amoxi');
    expect(productCalls()).toHaveLength(2);
    // Setting an equal query changes nothing.
    await act(async () => {
      // A new object with the same values, so the comparison has to be by value; by identity this
      // would count as a change and load again.
      container.catalogQuery.set(new ProductQuery({ q: 'amoxi' }));
      await flush();
    });
    expect(productCalls()).toHaveLength(2);
  });

  test('a page of an earlier query that arrives late is never appended', async () => {
    answerLists();
    show();
    await firstFrame();
    await answer(productCalls()[0], page([1, 4], 1, 3, 12));
    scrollToEnd();
    expect(productCalls()).toHaveLength(2);
    expect(pageOf(productCalls()[1])).toBe(2);

    // Page 2 of the old query is left open on purpose while the query changes. The new query
    // starts again from page 1.
    await act(async () => {
      container.catalogQuery.set(new ProductQuery({ sort: 'price_asc' }));
      await flush();
    });
    expect(productCalls()).toHaveLength(3);
    expect(pageOf(productCalls()[2])).toBe(1);
    await answer(productCalls()[2], page([100, 2], 1, 1, 2));
    // The old reply carries ids 5 to 8 and a total of 12. Neither may reach the screen, so both
    // the cards and the count are checked against the new query's answer.
    await answer(productCalls()[1], page([5, 4], 2, 3, 12));

    expect(screen.getByText('Producto 100')).toBeTruthy();
    expect(screen.queryByText('Producto 5')).toBeNull();
    expect(screen.queryByText('Producto 1')).toBeNull();
    expect(screen.getByText('2 productos')).toBeTruthy();
  });

  test('no second load while one runs, and nothing past the last page', async () => {
    answerLists();
    show();
    await firstFrame();
    await answer(productCalls()[0], page([1, 4], 1, 2, 8));
    // The second scroll comes while page 2 is still open and must add no request. After page 2 of
    // 2 is answered, the third scroll finds no page left to ask for.
    scrollToEnd();
    scrollToEnd();
    expect(productCalls()).toHaveLength(2);
    await answer(productCalls()[1], page([5, 4], 2, 2, 8));
    scrollToEnd();
    expect(productCalls()).toHaveLength(2);
  });

  test('a failed later page keeps the products and offers "Cargar más", which loads it', async () => {
    answerLists();
    show();
    await firstFrame();
    await answer(productCalls()[0], page([1, 4], 1, 3, 12));
    scrollToEnd();
    await fail(productCalls()[1]);

    expect(screen.getByText('Producto 1')).toBeTruthy();
    expect(screen.queryByText('No se pudo cargar')).toBeNull();
    fireEvent.press(screen.getByText('Cargar más'));
    expect(productCalls()).toHaveLength(3);
    // A failure does not move the page number on: the button asks for page 2 again, not page 3, so
    // no products are skipped.
    expect(pageOf(productCalls()[2])).toBe(2);
    await answer(productCalls()[2], page([5, 4], 2, 3, 12));
    expect(screen.getByText('Producto 5')).toBeTruthy();
    expect(screen.getByText('12 productos')).toBeTruthy();
  });

  test('a failed first page shows the error with a retry that reloads', async () => {
    answerLists();
    show();
    await firstFrame();
    await fail(productCalls()[0], 'Sin conexión a internet.');
    expect(screen.getByText('No se pudo cargar')).toBeTruthy();
    expect(screen.getByText('Sin conexión a internet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(productCalls()).toHaveLength(2);
    // An empty but successful page shows the no-results message, which is a different state from
    // the error before it.
    await answer(productCalls()[1], page([1, 0], 1, 1, 0));
    expect(screen.getByText('Sin resultados')).toBeTruthy();
  });

  test('category chips: a child selects its parent too, and tapping it again goes back to the parent', async () => {
    answerLists([
      {
        id: 1,
        name: 'Medicamentos',
        children: [
          { id: 11, name: 'Analgésicos' },
          { id: 12, name: 'Antigripales' },
        ],
      },
      { id: 2, name: 'Bebé' },
    ]);
    show();
    await firstFrame();
    await answer(productCalls()[0], page([1, 2], 1, 1, 2));
    // Children are drawn only while their parent or one of its children is selected; with no
    // category chosen, just the top level shows.
    expect(screen.queryByText('Analgésicos')).toBeNull();

    await act(async () => {
      container.catalogQuery.set(new ProductQuery({ categoryId: 11 }));
      await flush();
    });
    // Looks the chip up afresh each time, so it reads the state after the latest render.
    const selected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected;
    expect(selected('Medicamentos')).toBe(true);
    expect(selected('Analgésicos')).toBe(true);
    expect(selected('Antigripales')).toBe(false);
    expect(selected('Todo')).toBe(false);

    fireEvent.press(screen.getByLabelText('Analgésicos'));
    expect(container.catalogQuery.getState().categoryId).toBe(1);
    fireEvent.press(screen.getByLabelText('Antigripales'));
    expect(container.catalogQuery.getState().categoryId).toBe(12);
    fireEvent.press(screen.getByLabelText('Medicamentos'));
    expect(container.catalogQuery.getState().categoryId).toBe(1);
    fireEvent.press(screen.getByLabelText('Todo'));
    expect(container.catalogQuery.getState().categoryId).toBeNull();
  });

  test('the offers chip names the chosen offer and, tapped, drops it', async () => {
    // One offer has a season and one does not: the chip shows the season when there is one
    // ("Verano") and falls back to the name otherwise ("Sin temporada").
    answerLists(
      [],
      [
        { id: 3, name: 'Semana del corazón', season: 'Verano' },
        { id: 4, name: 'Sin temporada' },
      ],
    );
    container.catalogQuery.set(new ProductQuery({ offerId: 3 }));
    show();
    await firstFrame();
    await answer(productCalls()[0], page([1, 2], 1, 1, 2));
    const chip = screen.getByLabelText('Verano');
    expect(chip.props.accessibilityState?.selected).toBe(true);

    // Dropping a chosen offer clears the filter completely; it does not turn into the wider "all
    // offers" filter. That one takes a second tap, on the chip with its plain label.
    fireEvent.press(chip);
    expect(container.catalogQuery.getState().offerId).toBeNull();
    expect(container.catalogQuery.getState().offers).toBe(false);
    await act(async () => flush());
    fireEvent.press(screen.getByLabelText('Solo ofertas'));
    expect(container.catalogQuery.getState().offers).toBe(true);

    await act(async () => {
      container.catalogQuery.set(new ProductQuery({ offerId: 4 }));
      await flush();
    });
    expect(screen.getByLabelText('Sin temporada').props.accessibilityState?.selected).toBe(true);
    // An offer that is not in the list filters but the chip keeps its plain label.
    await act(async () => {
      container.catalogQuery.set(new ProductQuery({ offerId: 99 }));
      await flush();
    });
    expect(screen.getByLabelText('Solo ofertas').props.accessibilityState?.selected).toBe(false);
  });

  describe('suggestions and searches that find nothing', () => {
    // The useful match, "Pañales y toallitas", is a child, so these tests also cover categories
    // below the top level.
    const CATS = [
      { id: 1, name: 'Medicamentos', children: [{ id: 11, name: 'Antibióticos' }] },
      { id: 5, name: 'Bebés y maternidad', children: [{ id: 51, name: 'Pañales y toallitas' }] },
    ];

    // The same 350 ms delay releases both the grid search and the suggestion request, so each call
    // adds one to both lists unless the query stays the same.
    async function typeAndWait(text: string) {
      fireEvent.changeText(screen.getByPlaceholderText('Nombre, principio activo o marca'), text);
      await act(async () => {
        jest.advanceTimersByTime(350);
        await flush();
      });
    }

    // Uses up productCalls()[0] for the first load, so the first search or filter of a test is
    // productCalls()[1]. Suggestions still start at index 0.
    async function shown() {
      answerLists(CATS);
      show();
      await firstFrame();
      await answer(productCalls()[0], page([1, 2], 1, 1, 2));
    }

    test('after the delay, a small page of products and the matching categories; a product opens', async () => {
      await shown();
      await typeAndWait('pañal');
      expect(suggestionCalls()).toHaveLength(1);
      expect(suggestionCalls()[0].args[1]).toEqual({ page: 1, perPage: 5 });
      expect(queryOf(suggestionCalls()[0])).toMatchObject({ q: 'pañal', sort: '', categoryId: null });
      // Two products come back although the total is 12, and one category matches: 2 + 1 gives the
      // "3 sugerencias" below. The line counts what is listed, not the total.
      await answer(suggestionCalls()[0], page([40, 2], 1, 3, 12));
      expect(screen.getByTestId('search-suggestions')).toBeTruthy();
      // Said by screen readers as it changes.
      const count = screen.getByTestId('search-suggestions-count');
      expect(count.props.children).toBe('3 sugerencias');
      expect(count.props.accessibilityLiveRegion).toBe('polite');
      expect(screen.getByLabelText('Categoría Pañales y toallitas')).toBeTruthy();

      // The answer held ids 40 and 41, so this is the second row. Opening it also closes the
      // panel.
      fireEvent.press(screen.getByTestId('suggestion-product-41'));
      expect(push).toHaveBeenCalledWith('Product', { id: 41 });
      expect(screen.queryByTestId('search-suggestions')).toBeNull();
    });

    test('a category filters by it and drops the text', async () => {
      await shown();
      await typeAndWait('pañales');
      await answer(suggestionCalls()[0], page([40, 1], 1, 1, 1));
      fireEvent.press(screen.getByLabelText('Categoría Pañales y toallitas'));
      expect(container.catalogQuery.getState()).toMatchObject({ q: '', categoryId: 51 });
      expect(screen.getByPlaceholderText('Nombre, principio activo o marca').props.value).toBe('');
      expect(screen.queryByTestId('search-suggestions')).toBeNull();
    });

    test('a failure, an answer after newer typing, or nothing found shows no suggestions', async () => {
      await shown();
      await typeAndWait('amox');
      await fail(suggestionCalls()[0]);
      expect(screen.queryByTestId('search-suggestions')).toBeNull();
      // A failed suggestion request is silent: its message must not show up on the screen either.
      expect(screen.queryByText('Sin conexión a internet.')).toBeNull();

      // Calls 0, 1 and 2 belong to "amox", "amoxi" and "amoxic". The reply to call 1 has three
      // products but no longer fits the text in the field, so it is dropped. Call 2 does fit, but
      // is empty and no category matches.
      await typeAndWait('amoxi');
      await typeAndWait('amoxic');
      await answer(suggestionCalls()[1], page([7, 3], 1, 1, 3)); // for "amoxi": too late
      expect(screen.queryByTestId('search-suggestions')).toBeNull();
      await answer(suggestionCalls()[2], page([1, 0], 1, 1, 0));
      expect(screen.queryByTestId('search-suggestions')).toBeNull();
    });

    test("the keyboard's search key searches at once, without suggestions", async () => {
      await shown();
      const field = screen.getByPlaceholderText('Nombre, principio activo o marca');
      fireEvent.changeText(field, 'loratadina');
      // Sent with no time passing after the key, while the typing delay is still pending. Letting
      // 1000 ms go by afterwards shows that the delay was cancelled, since it would have released
      // a second search and a suggestion request.
      fireEvent(field, 'submitEditing', { nativeEvent: { text: 'loratadina' } });
      await act(async () => {
        await flush();
      });
      expect(container.catalogQuery.getState().q).toBe('loratadina');
      expect(productCalls()).toHaveLength(2);
      await act(async () => {
        jest.advanceTimersByTime(1000);
        await flush();
      });
      expect(productCalls()).toHaveLength(2);
      expect(suggestionCalls()).toHaveLength(0);
    });

    test('"¿Quiso decir …?" searches the server\'s suggestion with one tap', async () => {
      await shown();
      await typeAndWait('amocsisilina');
      // The alternative spelling comes in the page's meta, next to an empty product list, so no
      // extra request is needed to offer it.
      await answer(
        productCalls()[1],
        ProductPage.fromJson({
          data: [],
          meta: { current_page: 1, last_page: 1, total: 0, suggestion: 'Amoxicilina' },
        }),
      );
      expect(screen.getByText('Sin resultados para “amocsisilina”')).toBeTruthy();
      fireEvent.press(screen.getByText('¿Quiso decir Amoxicilina?'));
      await act(async () => {
        await flush();
      });
      expect(container.catalogQuery.getState().q).toBe('Amoxicilina');
      expect(screen.getByPlaceholderText('Nombre, principio activo o marca').props.value).toBe('Amoxicilina');
      expect(queryOf(productCalls()[2]).q).toBe('Amoxicilina');
    });

    test('inside a category: suggested within it, and a search that finds nothing offers the whole catalogue', async () => {
      await shown();
      await act(async () => {
        container.catalogQuery.set(new ProductQuery({ categoryId: 5 }));
        await flush();
      });
      // Choosing the category was the second grid request, so the search typed next is
      // productCalls()[2].
      await answer(productCalls()[1], page([1, 2], 1, 1, 2));
      await typeAndWait('zyrt');
      // What is suggested is what the search inside the category finds; no category leads out of it.
      expect(queryOf(suggestionCalls()[0])).toMatchObject({ q: 'zyrt', categoryId: 5 });
      await answer(suggestionCalls()[0], page([1, 0], 1, 1, 0));
      expect(screen.queryByTestId('search-suggestions')).toBeNull();
      await answer(productCalls()[2], page([1, 0], 1, 1, 0));
      expect(screen.getByText('Sin resultados para “zyrt”')).toBeTruthy();
      fireEvent.press(screen.getByText('Buscar en todo el catálogo'));
      // Widening the search keeps the text and drops the category and offer filters, so the same
      // words are looked for everywhere.
      expect(container.catalogQuery.getState()).toMatchObject({
        q: 'zyrt',
        categoryId: null,
        offerId: null,
        offers: false,
      });
    });

    test('without a suggestion (a server that sends none), the categories to browse', async () => {
      await shown();
      await typeAndWait('zzqxw');
      // The page helper sets no suggestion in its meta, which stands for a server that sends none.
      await answer(productCalls()[1], page([1, 0], 1, 1, 0));
      expect(screen.getByText('Sin resultados para “zzqxw”')).toBeTruthy();
      expect(screen.queryByText(/Quiso decir/)).toBeNull();
      fireEvent.press(screen.getByLabelText('Categoría Bebés y maternidad'));
      // Browsing drops the failed text; keeping it would filter the category by words that found
      // nothing.
      expect(container.catalogQuery.getState()).toMatchObject({ q: '', categoryId: 5 });
    });
  });

  // Case and accents are ignored: "BEBÉ" finds "Bebés" and "antibiotico" finds "Antibióticos". A
  // matching child is returned alone, without its parent. "am" finds nothing, even though those
  // letters occur inside "Medicamentos".
  test.each([
    ['pañales', ['Pañales y toallitas']],
    ['vitamina', ['Vitaminas y suplementos']],
    ['BEBÉ', ['Bebés y maternidad']],
    ['antibiotico', ['Antibióticos']],
    ['am', []],
    ['ibuprofeno', []],
  ])('categories matching %j', (text, names) => {
    const cats = [
      Category.fromJson({ id: 1, name: 'Medicamentos', children: [{ id: 11, name: 'Antibióticos' }] }),
      Category.fromJson({ id: 2, name: 'Vitaminas y suplementos' }),
      Category.fromJson({ id: 5, name: 'Bebés y maternidad', children: [{ id: 51, name: 'Pañales y toallitas' }] }),
    ];
    expect(matchingCategories(cats, text).map((c) => c.name)).toEqual(names);
  });

  // Only the singular and the plural are covered; zero does not arise on the screen, where the
  // panel is hidden when nothing is found.
  test.each([
    [1, '1 sugerencia'],
    [4, '4 sugerencias'],
  ])('suggestions line for %i', (n, text) => {
    expect(suggestionsLine(n)).toBe(text);
  });
});
