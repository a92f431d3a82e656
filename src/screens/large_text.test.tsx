// The key screens with the system's largest text (font scale 2): every text follows the system's
// size (none opts out or is capped below double), and no amount or button label is held to a fixed
// number of lines, where a larger size would cut it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text as NativeText, type TextProps } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { Category, Customer, Offer, Order, Product, ProductPage, Quote, StoreInfo } from '../data/models';
import { memoryPrefs } from '../platform/prefs_core';
import { createContainer, type Container } from '../state/container';
import { FakeApi, flush } from '../state/testing';
import { ProfileScreen } from './account_pages';
import { AuthScreen } from './auth/auth_screen';
import { CartScreen } from './cart/cart_screen';
import { CatalogScreen } from './catalog/catalog_screen';
import { CheckoutScreen } from './checkout/checkout_screen';
import { HomeScreen } from './home/home_screen';
import { OrderDetailScreen } from './order_detail/order_detail_screen';
import { OrdersScreen } from './orders_screen';
import { ProductScreen } from './product/product_screen';
import { renderWithContainer, settle } from './test_utils';

// The real module stays in place except for the functions that move between screens, so a screen
// can be rendered alone without a navigator to act on those calls.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  push: jest.fn(),
  pop: jest.fn(),
  goTab: jest.fn(),
  pushForResult: jest.fn(),
  pushAboveFrame: jest.fn(),
}));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
let mockRouteParams: Record<string, unknown> = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The params are read each time the hook runs, so a test must assign them before it renders the
  // screen.
  useRoute: () => ({ key: 'Route-1', name: 'Route', params: mockRouteParams }),
}));

// The phone's accessibility setting at its largest.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // This changes only what the hook reports. The test renderer measures no text, which is why the
  // checks below look at props and not at sizes.
  default: () => ({ width: 320, height: 568, scale: 2, fontScale: 2 }),
}));

/**
 * Matches digits, with or without thousands commas, followed by two decimals: "1,234.50" counts as
 * an amount, "20 %" or a quantity of 12 does not.
 */
const AMOUNT = /\d[\d,]*\.\d\d/;

/** What would keep large text from showing whole, in the rendered screen. */
function largeTextProblems(): string[] {
  const problems: string[] = [];
  // The toolkit holds a field's floating label to 1.5×, as it places that label over the field's
  // outline by its size; it stays whole inside the field.
  const fieldLabels = new Set(
    screen.UNSAFE_queryAllByType(TextInput).flatMap((field) => field.findAllByType(NativeText)),
  );
  // The "getAll" form throws when there is no text at all, so a blank screen cannot pass. Fields
  // and buttons use "queryAll" because a screen may have none.
  for (const node of screen.UNSAFE_getAllByType(NativeText)) {
    if (fieldLabels.has(node)) continue;
    const props = node.props as TextProps & { children?: unknown };
    const text = flatText(props.children);
    // Texts that hold only elements, such as a wrapper around other texts, come out empty here;
    // the nested texts are visited as nodes of their own.
    if (text === '') continue;
    if (props.allowFontScaling === false) problems.push(`does not grow with the system text: "${text}"`);
    // React Native reads 0 as "no limit" and null as "inherit", so only positive caps below the
    // tested scale are reported: 1.3 is, 2 is not.
    if (props.maxFontSizeMultiplier != null && props.maxFontSizeMultiplier > 0 && props.maxFontSizeMultiplier < 2) {
      problems.push(`grows at most ${props.maxFontSizeMultiplier}×: "${text}"`);
    }
    // Here too 0 means unlimited. Names and other wording may be cut to a few lines; only text
    // containing an amount is held to this rule.
    if (props.numberOfLines != null && props.numberOfLines > 0 && AMOUNT.test(text)) {
      problems.push(`an amount held to ${props.numberOfLines} line(s): "${text}"`);
    }
  }
  // A button's label ("¿Primera vez? Crear cuenta" at double size on a small phone) must wrap, not
  // end in dots.
  for (const button of screen.UNSAFE_queryAllByType(Button)) {
    // Button labels are checked whatever they say, so a limited label that contains an amount is
    // reported under both rules.
    for (const label of button.findAllByType(NativeText)) {
      const props = label.props as TextProps & { children?: unknown };
      const text = flatText(props.children);
      if (text !== '' && props.numberOfLines != null && props.numberOfLines > 0) {
        problems.push(`a button's label held to ${props.numberOfLines} line(s): "${text}"`);
      }
    }
  }
  // The same message found on several nodes is kept once, in the order first found, which the
  // exact list in the last test relies on.
  return [...new Set(problems)];
}

function flatText(children: unknown): string {
  // React draws nothing for null and booleans, so they add no text, while the number 0 must
  // survive as "0".
  if (children == null || typeof children === 'boolean') return '';
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  // JSX often splits one visible text into pieces. Joining them without a separator turns "L " and
  // "1,234.50" into "L 1,234.50", which the amount pattern can then match as a whole.
  if (Array.isArray(children)) return children.map(flatText).join('');
  return '';
}

// A dear product with an equivalent: the add button's label holds four and five digits.
const DEAR = {
  id: 9,
  name: 'Nebulizador de compresor con mascarillas para adulto y niño',
  price: 3560,
  stock: 8,
  in_stock: true,
  substitutes: [
    {
      id: 10,
      name: 'Nebulizador ultrasónico portátil recargable',
      price: 12345.5,
      offer_price: 11999.99,
      stock: 2,
      in_stock: true,
    },
  ],
};

let fake: FakeApi;
let container: Container;

beforeEach(() => {
  mockRouteParams = {};
  fake = new FakeApi();
  // This request never settles, so no reply to it can replace the customer that a case sets on the
  // session.
  fake.handle('me', () => new Promise(() => undefined));
  fake.handle('store', () =>
    StoreInfo.fromJson({
      name: 'Farmacia Central de Tegucigalpa',
      currency: 'L',
      delivery: { enabled: true, fee: 60, free_from: 1500, area: 'Tegucigalpa y Comayagüela' },
      payment_methods: ['cash', 'card', 'transfer'],
      transfer_instructions: 'Banco Atlántida, cuenta 123',
      loyalty: { enabled: true, min_redeem: 100 },
      hours: 'Lunes a sábado, 7:00 a 20:00',
    }),
  );
  fake.handle('offers', () => [
    Offer.fromJson({ id: 1, name: 'Vitaminas para toda la familia', benefit: '20 % menos', until: '2026-12-31' }),
  ]);
  fake.handle('categories', () => [Category.fromJson({ id: 1, name: 'Medicamentos' })]);
  fake.handle('products', () =>
    ProductPage.fromJson({
      data: [
        {
          id: 9,
          name: 'Ibuprofeno 400 mg tabletas recubiertas',
          price: 12345.5,
          offer_price: 11999.99,
          stock: 3,
          in_stock: true,
        },
      ],
    }),
  );
  fake.handle('product', () => Product.fromJson(DEAR));
  // The figures agree with each other: 12 × 1420 = 17040, and 17040 − 1234.56 = 15805.44. The line
  // has the product and quantity of the stored cart below.
  fake.handle('quote', () =>
    Quote.fromJson({
      lines: [
        {
          product_id: 1,
          description: 'Champú Head & Shoulders limpieza renovadora 375 ml',
          quantity: 12,
          list_price: 1420,
          total: 17040,
        },
      ],
      totals: { gross: 17040, discount: 1234.56, total: 15805.44 },
    }),
  );
  fake.handle('orders', () => [
    Order.fromJson({
      number: 'ORV-10001',
      status: 'ready',
      status_label: 'Listo para recoger',
      total: 15805.44,
      items_count: 12,
      created_at: '2026-12-20T10:00:00Z',
    }),
  ]);
  // The total adds the delivery fee to the discounted goods: 17040 − 1234.56 + 60 = 15865.44. Four
  // steps, the first two done, feed the step list test.
  fake.handle('order', () =>
    Order.fromJson({
      number: 'ORV-10001',
      status: 'ready',
      status_label: 'Listo para recoger',
      fulfillment: 'delivery',
      payment_label: 'Efectivo',
      steps: [
        { key: 'pending', label: 'Recibido', done: true },
        { key: 'preparing', label: 'Preparando', done: true },
        { key: 'ready', label: 'Listo', done: false },
        { key: 'delivered', label: 'Entregado', done: false },
      ],
      items: [
        {
          product_id: 1,
          description: 'Champú Head & Shoulders limpieza renovadora 375 ml',
          quantity: 12,
          list_price: 1420,
          total: 17040,
        },
      ],
      items_total: 17040,
      discount_total: 1234.56,
      delivery_fee: 60,
      total: 15865.44,
      created_at: '2026-12-20T10:00:00Z',
    }),
  );
  // Each test gets a new container, so the session, selected tab and cached queries of one case do
  // not reach the next. The stored token and cart are there from the start.
  container = createContainer({
    prefs: memoryPrefs({
      'session.token': 'tok',
      'cart.v1': JSON.stringify({ lines: [{ product_id: 1, presentation_id: null, quantity: 12 }], coupon: null }),
    }),
    api: fake.bind,
  });
});
afterEach(async () => {
  // Fetches still running are cancelled before the cache is emptied, so that they do not carry on
  // into the next test.
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

// Each row gives a name, a function that builds the screen and a text that shows its content has
// arrived. It must be a function: the table is evaluated while the file loads, before beforeEach
// has created the container.
test.each([
  ['home', () => <HomeScreen />, 'Los más pedidos'],
  ['cart', () => <CartScreen />, 'Hacer pedido'],
  ['orders', () => <OrdersScreen />, 'ORV-10001'],
  [
    'catalogue',
    () => {
      // The tab is selected before the screen mounts; 1 is also the tab the home screen switches
      // to when it opens the catalogue.
      container.tab.go(1);
      return <CatalogScreen />;
    },
    'Ibuprofeno 400 mg',
  ],
  [
    'order detail',
    () => {
      mockRouteParams = { number: 'ORV-10001' };
      return <OrderDetailScreen />;
    },
    'Total',
  ],
  [
    'profile',
    () => {
      container.session.setCustomer(
        Customer.fromJson({ name: 'María José Hernández Castellanos', phone: '99887766', email: 'maria@example.com' }),
      );
      return <ProfileScreen />;
    },
    'Guardar',
  ],
  ['product', () => <ProductScreen productId={9} product={Product.fromJson(DEAR)} />, 'Agregar'],
  ['sign-in', () => <AuthScreen reason="Entre o cree su cuenta para hacer el pedido." />, 'Primera vez'],
  [
    'checkout',
    () => {
      container.session.setCustomer(
        Customer.fromJson({ name: 'María José Hernández Castellanos', phone: '99887766', address: null }),
      );
      return <CheckoutScreen />;
    },
    'Confirmar pedido',
  ],
])(
  '%s at font scale 2: every text grows, no amount or button label is held to a line count',
  async (_name, ui, shown) => {
    renderWithContainer(ui(), container);
    // The catalogue draws its grid once it knows its width.
    const body = screen.queryByTestId('catalog-body');
    // The test renderer performs no layout, so the size event is sent by hand, with the same 320
    // width as the mocked window. Other screens lack this element and skip the step.
    if (body) fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 500 } } });
    await act(async () => {
      await flush();
    });
    await settle();
    // Waiting for real content comes before the check, since a screen still loading would have few
    // texts and could pass without proving anything. The pattern is unanchored, so part of a
    // longer text is enough.
    expect(await screen.findByText(new RegExp(shown), {}, { timeout: 10000 })).toBeTruthy();
    expect(largeTextProblems()).toEqual([]);
  },
);

test('order detail at font scale 2: the steps are a list, one a line, not a row of clashing labels', async () => {
  mockRouteParams = { number: 'ORV-10001' };
  renderWithContainer(<OrderDetailScreen />, container);
  await act(async () => {
    await flush();
  });
  await settle();
  // Steps count from 0, so index 3 is the last of the four and its presence shows that the list is
  // drawn to the end.
  expect(await screen.findByTestId('order-step-3', {}, { timeout: 10000 })).toBeTruthy();
  expect(screen.getByLabelText('Preparando: hecho')).toBeTruthy();
  // The row's connectors are not drawn in the list.
  expect(screen.queryByTestId('order-step-0-right')).toBeNull();
});

// Guards the checker itself: if it stopped finding problems, every screen test above would pass on
// an empty list.
test('the check finds what large text would cut', () => {
  renderWithContainer(
    <>
      <NativeText allowFontScaling={false}>Total</NativeText>
      <NativeText maxFontSizeMultiplier={1.3}>Envío</NativeText>
      <NativeText numberOfLines={1}>{['L ', '1,234.50']}</NativeText>
      <NativeText numberOfLines={2}>Un nombre largo que puede terminar en puntos</NativeText>
      <Button onPress={() => undefined}>
        <NativeText numberOfLines={1}>Ver pedidos anteriores</NativeText>
      </Button>
    </>,
    container,
  );
  // The two-line name is absent because it holds no amount. The button's message comes last, as
  // buttons are gone through after the plain texts.
  expect(largeTextProblems()).toEqual([
    'does not grow with the system text: "Total"',
    'grows at most 1.3×: "Envío"',
    'an amount held to 1 line(s): "L 1,234.50"',
    'a button\'s label held to 1 line(s): "Ver pedidos anteriores"',
  ]);
});
