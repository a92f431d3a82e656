/*
 * Checks the product card and the parts it is drawn from: the placeholder behind a picture, the
 * price, and the rule that sizes the grid's tiles. Component tests draw through `renderUi` over a
 * container made afresh for each test, press what a customer would press, and read the screen and,
 * for the cart, its state. Where a card is opened, navigation is replaced by a spy, so the route
 * and its parameters are checked without another screen. The placeholder and grid rules are plain
 * functions, mostly called directly with tables of values.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { orvenaTheme, PLACEHOLDER_PALETTE } from '../core/theme';
import { Product } from '../data/models';
import * as navigation from '../navigation/navigation';
import { memoryPrefs } from '../platform/prefs_core';
import { selectCount } from '../state/cart';
import { createContainer, type Container } from '../state/container';
import { ContainerProvider } from '../state/hooks';
import { FakeApi } from '../state/testing';
import { iconPath, paperIcon } from './icons';
import { isOffer, PriceText, ProductCard, productGridDelegate, tileHeight } from './product_card';
import { placeholderColors, placeholderIcon, ProductImage, webPlaceholder } from './product_image';
import { ScreenFrame } from './screen_frame';
import { Path } from './svg';

/**
 * Replaced before each test. `renderUi` reads `container` when it is called, so drawing and cart
 * changes belong inside a test's body, and a cart filled in one test is not seen by the next.
 */
let container: Container;
let fake: FakeApi;

beforeEach(() => {
  fake = new FakeApi();
  // Requotes never answer here: the card does not wait for them.
  container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
});
// Restoring the mocks puts the real `push` back after a test has spied on it. Running queries are
// cancelled, and that is awaited, before the cache is emptied.
afterEach(async () => {
  jest.restoreAllMocks();
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

function renderUi(ui: React.ReactElement) {
  return render(
    <ContainerProvider container={container}>
      <PaperProvider theme={orvenaTheme()} settings={{ icon: paperIcon }}>
        <ScreenFrame>{ui}</ScreenFrame>
      </PaperProvider>
    </ContainerProvider>,
  );
}

/**
 * Goes through `Product.fromJson`, so overrides use the server's key names, such as `in_stock`,
 * and win because they are spread last. The default id 7 and price 45 matter: the tests below
 * expect `{ id: 7 }` in the route, and an offer price of 40 counts as an offer against 45.
 */
function product(fields: Record<string, unknown> = {}): Product {
  return Product.fromJson({ id: 7, name: 'Acetaminofén 500 mg', price: 45, in_stock: true, ...fields });
}

describe('placeholder', () => {
  // 3, 8 and -3 all give 3, and `toBe` asks for the very same pair object, not an equal copy. The
  // last line pins the colours of pair 0 themselves.
  test('the palette pair follows |id| mod 5', () => {
    expect(placeholderColors(3)).toBe(PLACEHOLDER_PALETTE[3]);
    expect(placeholderColors(8)).toBe(PLACEHOLDER_PALETTE[3]);
    expect(placeholderColors(-3)).toBe(PLACEHOLDER_PALETTE[3]);
    expect(placeholderColors(0)).toEqual(['#D1FAE5', '#99F6E4']);
  });

  // "rocket" has no symbol of its own and falls back to the one "bag" draws.
  test.each([
    ['inhaler', 'weather-windy'],
    ['pill', 'medication'],
    ['syringe', 'needle'],
    ['bag', 'shopping'],
    ['rocket', 'shopping'],
    ['', 'shopping'],
  ])('key %p draws %p', (key, icon) => {
    expect(placeholderIcon(key)).toBe(icon);
  });

  // No layout event is fired here, so a symbol that waited for the picture's size would not be
  // found.
  test("the key's symbol is drawn with the placeholder, before the picture has been measured", () => {
    renderUi(<ProductImage item={product({ image_url: null, icon: 'drop' })} radius={0} seed={2} />);
    expect(screen.getByTestId('product-image-placeholder')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Path).map((path) => path.props.d)).toContain(iconPath('water'));
  });

  // The seed picks the pair as above: 7 mod 5 is 2 and 9 mod 5 is 4.
  test.each([
    // key, seed, symbol, gradient pair
    ['drop', 2, 'water', 2],
    ['pill', 7, 'medication', 2],
    ['rocket', 9, 'shopping', 4],
  ])(
    "in the browser, key %p with seed %p is one element: the %p symbol over the pair's gradient",
    (key, seed, symbol, pair) => {
      const style = StyleSheet.flatten(webPlaceholder(key, seed)) as Record<string, string>;
      const [from, to] = PLACEHOLDER_PALETTE[pair];
      // The first background layer is painted on top, so the symbol must come before the gradient.
      // The SVG is percent-encoded because a bare "#" in its fill would end the data URL there.
      expect(style.backgroundImage).toBe(
        `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${iconPath(symbol)}" fill="#065F46B3"/></svg>`)}"), linear-gradient(to bottom right, ${from}, ${to})`,
      );
      // Sizes match the layers in order: the symbol takes 45 % of the box, the gradient fills it.
      expect(style.backgroundSize).toBe('45% 45%, 100% 100%');
      expect(style.backgroundPosition).toBe('center');
      // Made once for every card of the same pair and symbol.
      expect(webPlaceholder(key, seed + 5)).toBe(webPlaceholder(key, seed));
    },
  );

  test('a picture that fails to load leaves the placeholder, never an error mark', () => {
    renderUi(<ProductImage item={product({ image_url: 'https://example.com/roto.png' })} radius={0} seed={7} />);
    expect(screen.getByTestId('product-image-placeholder')).toBeTruthy();
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://example.com/roto.png' });
    // The picture's error handler is called by hand, since nothing is downloaded in the test.
    // Afterwards the image element is gone, while the placeholder and the product's name for
    // screen readers stay.
    act(() => picture.props.onError({ error: 'broken' }));
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('product-image-placeholder')).toBeTruthy();
    expect(screen.getByLabelText('Acetaminofén 500 mg')).toBeTruthy();
  });
});

describe('PriceText', () => {
  // The comparison is strict: an offer price equal to the list price is no offer, and neither is a
  // higher one.
  test.each([
    [100, 80, true],
    [100, 100, false],
    [100, 120, false],
    [100, null, false],
  ])('price %p with offer price %p is an offer: %p', (price, offerPrice, offer) => {
    expect(isOffer(price, offerPrice)).toBe(offer);
    renderUi(<PriceText price={price} offerPrice={offerPrice} size={20} />);
    const main = screen.getByTestId('price');
    // Flattens the nested style list by hand: inner arrays are opened, null entries dropped, and
    // later styles win over earlier ones.
    const style = Object.assign({}, ...[main.props.style].flat(3).filter(Boolean));
    expect(style.color).toBe(offer ? '#E11D48' : '#065F46');
    expect(main).toHaveTextContent(offer ? 'L 80.00' : 'L 100.00');
    if (offer) {
      const list = screen.getByTestId('list-price');
      const listStyle = Object.assign({}, ...[list.props.style].flat(3).filter(Boolean));
      expect(list).toHaveTextContent('L 100.00');
      expect(listStyle.textDecorationLine).toBe('line-through');
      // The struck-through price is drawn at 0.72 of the size: 20 × 0.72 = 14.4, compared loosely
      // because of floating point.
      expect(listStyle.fontSize).toBeCloseTo(14.4);
    } else {
      expect(screen.queryByTestId('list-price')).toBeNull();
    }
  });
});

describe('ProductCard', () => {
  // Distinct ids give each card its own test id, so `within` can look at one card at a time. Card
  // 2 has no offer price: its label alone is enough for the badge.
  test('badges and the offer label line follow the offer fields', () => {
    renderUi(
      <>
        <ProductCard product={product({ id: 1, offer_price: 40 })} />
        <ProductCard product={product({ id: 2, offer_label: '2x1 en tabletas' })} />
        <ProductCard product={product({ id: 3, requires_prescription: true, cold: true })} />
      </>,
    );
    const one = within(screen.getByTestId('product-card-1'));
    expect(one.getByText('Oferta')).toBeTruthy();
    const two = within(screen.getByTestId('product-card-2'));
    expect(two.getByText('Oferta')).toBeTruthy();
    expect(two.getByText('2x1 en tabletas')).toBeTruthy();
    const three = within(screen.getByTestId('product-card-3'));
    expect(three.queryByText('Oferta')).toBeNull();
    expect(three.getByText('Receta')).toBeTruthy();
    expect(three.getByText('Frío')).toBeTruthy();
  });

  test('adding twice makes its badge read 2 and says so; tapping the card opens the product', () => {
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    renderUi(<ProductCard product={product()} />);
    expect(screen.queryByTestId('in-cart-count')).toBeNull();
    fireEvent.press(screen.getByLabelText('Agregar al carrito'));
    fireEvent.press(screen.getByLabelText('Agregar al carrito'));
    // Read straight after the presses, with no wait: the cart must count the units before any
    // answer from the server.
    expect(selectCount(container.cart.getState())).toBe(2);
    expect(screen.getByTestId('in-cart-count')).toHaveTextContent('2');
    expect(screen.getByText('Acetaminofén 500 mg agregado al carrito')).toBeTruthy();
    fireEvent.press(screen.getByTestId('open-product'));
    expect(push).toHaveBeenCalledWith('Product', { id: 7 });
  });

  // 3 units of presentation 2 and 1 added without a presentation make 4; the 5 units of product 8
  // are left out, though the whole cart holds 9.
  test('units of every presentation of the product count; other products do not', () => {
    renderUi(<ProductCard product={product()} />);
    act(() => {
      void container.cart.add(7, { presentationId: 2, quantity: 3 });
      void container.cart.add(7);
      void container.cart.add(8, { quantity: 5 });
    });
    expect(screen.getByTestId('in-cart-count')).toHaveTextContent('4');
  });

  test('a sold-out product is dimmed, says "Agotado" and cannot be added, but still opens', () => {
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    renderUi(<ProductCard product={product({ in_stock: false })} />);
    expect(screen.getByText('Agotado')).toBeTruthy();
    const add = screen.getByLabelText('Agregar al carrito');
    expect(add.props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(add);
    expect(selectCount(container.cart.getState())).toBe(0);
    fireEvent.press(screen.getByTestId('open-product'));
    expect(push).toHaveBeenCalledWith('Product', { id: 7 });
  });

  // The line needs both a sold-out product and at least one equivalent in stock. It takes the
  // subtitle's place, so exactly one of the two texts is on the card.
  test.each([
    // in stock, equivalents in stock, the line shown
    [false, 2, true],
    [false, 0, false],
    [true, 3, false],
  ])('in stock %p with %p equivalents in stock: says they exist and opens at them: %p', (inStock, n, shown) => {
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    renderUi(<ProductCard product={product({ in_stock: inStock, substitutes_in_stock: n, subtitle: 'Analgésico' })} />);
    expect(screen.queryByText('Hay equivalentes') !== null).toBe(shown);
    expect(screen.queryByText('Analgésico') !== null).toBe(!shown);
    fireEvent.press(screen.getByTestId('open-product'));
    expect(push).toHaveBeenCalledWith('Product', shown ? { id: 7, at: 'equivalentes' } : { id: 7 });
    if (shown) {
      expect(screen.getByTestId('open-product').props.accessibilityLabel).toBe(
        'Acetaminofén 500 mg. Agotado; hay equivalentes disponibles',
      );
    }
  });
});

describe('productGridDelegate', () => {
  // Tile width is what remains after the gaps, divided by the columns: at 360 with 2 columns, (360
  // - 10) / 2 = 175; at 960 with 4, (960 - 30) / 4 = 232.5.
  test.each([
    // width, columns, tile width
    [360, 2, 175],
    [390 - 32, 2, 174],
    [419, 2, 204.5],
    [420, 2, 205],
    [500, 3, (500 - 20) / 3],
    [960, 4, (960 - 30) / 4],
    // A zoomed page (260 and 195 wide at 150 % and 200 %): one column, never tiles narrower than a price.
    [260 - 32, 1, 228],
    [195 - 32, 1, 163],
    [100, 1, 100],
    [10, 1, 10],
  ])('at %p: %p columns of %p, every tile 286 high, 10 apart', (width, columns, tileWidth) => {
    const rule = productGridDelegate(width);
    expect(rule.columns).toBe(columns);
    expect(rule.itemWidth).toBeCloseTo(tileWidth);
    expect(rule.itemHeight).toBe(286);
    expect(rule.spacing).toBe(10);
  });

  // With the system's larger text the tiles grow and widen, in fewer columns if need be.
  test.each([
    // width, font scale, columns, tile width, tile height
    [288, 1, 2, 139, 286],
    [358, 1.3, 2, 174, 313],
    [288, 1.3, 1, 288, 398],
    [288, 2, 1, 288, 462],
    [960, 2, 3, (960 - 20) / 3, 481],
  ])(
    'at %p with font scale %p: %p columns of %p, every tile %p high',
    (width, fontScale, columns, tileWidth, height) => {
      // At 288 wide, scale 1 fits two tiles of 139, while scale 1.3 drops to one of 288. Height
      // follows the tile's width as well as the scale: at 1.3 it is 313 for a tile of 174 and 398
      // for one of 288.
      const rule = productGridDelegate(width, fontScale);
      expect(rule.columns).toBe(columns);
      expect(rule.itemWidth).toBeCloseTo(tileWidth);
      expect(rule.itemHeight).toBe(height);
      // `tileHeight` given the rule's own width and scale must agree with the rule, so a tile
      // measured by itself matches those in the grid.
      expect(tileHeight(rule.itemWidth, fontScale)).toBe(height);
    },
  );
});
