/*
 * Checks the steps from an order list's answer to the products offered again: reading orders out
 * of answers of several shapes, picking the newest, then fetching details and products and putting
 * those in stock first. Orders and products are built with the models' own `fromJson`. The fake
 * API records the numbers and ids it is asked for, so the tests pin down the requests made as well
 * as the result.
 */
import { ApiException, type OrvenaApi } from '../data/api';
import { Order, Product } from '../data/models';
import { buyAgainProducts, inStockFirst, ordersOf, recentOrderNumbers } from './buy_again';

/**
 * An item's own `quantity` is spread last, so it wins over the default of 1.
 */
const order = (number: string, created: string | null, items: { product_id: number; quantity?: number }[] = []) =>
  Order.fromJson({ number, created_at: created, items: items.map((i) => ({ quantity: 1, ...i })) });
const product = (id: number, inStock = true) =>
  Product.fromJson({ id, name: `P${id}`, price: 10, in_stock: inStock, stock: inStock ? 5 : 0 });

describe('ordersOf', () => {
  const a = order('ORV-1', null);
  const b = order('ORV-2', null);
  // The pages case mixes a `{ data }` page with a bare list: `ordersOf` calls itself on each page,
  // so the shapes may differ within one answer.
  test.each([
    ['a plain list', [a, b], ['ORV-1', 'ORV-2']],
    ['one page', { data: [a, b], current_page: 1, last_page: 3 }, ['ORV-1', 'ORV-2']],
    ['pages loaded so far', { pages: [{ data: [a] }, [b]], pageParams: [1, 2] }, ['ORV-1', 'ORV-2']],
    ['nothing', null, []],
    ['something else', { total: 2 }, []],
  ])('%s', (_what, value, numbers) => {
    expect(ordersOf(value).map((o) => o.number)).toEqual(numbers);
  });
});

test('the newest three orders by creation time, the list order breaking ties', () => {
  const orders = [
    order('ORV-1', '2026-01-01T10:00:00Z'),
    order('ORV-4', '2026-03-01T10:00:00Z'),
    order('ORV-2', null),
    order('ORV-3', '2026-02-01T10:00:00Z'),
    order('ORV-5', '2026-03-01T10:00:00Z'),
  ];
  // ORV-4 and ORV-5 share a time, so their places in the list (1 and 4) decide. ORV-1 is cut by
  // the limit of three, and ORV-2, having no date, sorts behind every dated order.
  expect(recentOrderNumbers(orders)).toEqual(['ORV-4', 'ORV-5', 'ORV-3']);
  expect(recentOrderNumbers([])).toEqual([]);
});

test('in stock first, each group in its order, at most ten', () => {
  const list = [
    product(1, false),
    product(2),
    product(3, false),
    ...Array.from({ length: 10 }, (_, i) => product(10 + i)),
  ];
  const ids = inStockFirst(list).map((p) => p.id);
  // Eleven of the thirteen products are in stock (2 and 10 to 19), so the limit drops 19 and both
  // sold-out ones.
  expect(ids).toEqual([2, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
  expect(inStockFirst([product(1, false), product(2)]).map((p) => p.id)).toEqual([2, 1]);
});

describe('buyAgainProducts', () => {
  function fakeApi(orders: Record<string, Order>, missing: number[] = []) {
    const calls = { order: [] as string[], product: [] as number[] };
    const api = {
      order: async (n: string) => {
        calls.order.push(n);
        if (!orders[n]) throw new ApiException('No se encontró', 404, {});
        return orders[n];
      },
      product: async (id: number) => {
        calls.product.push(id);
        if (missing.includes(id)) throw new ApiException('No se encontró', 404, {});
        return product(id, id !== 3);
      },
    } as unknown as OrvenaApi;
    return { api, calls };
  }

  test('distinct products of at most three orders, newest first; failures are left out', async () => {
    const { api, calls } = fakeApi(
      {
        'ORV-9': order('ORV-9', null, [{ product_id: 3 }, { product_id: 1 }]),
        'ORV-8': order('ORV-8', null, [{ product_id: 1 }, { product_id: 2 }, { product_id: 4 }]),
      },
      [4],
    );
    const kept: number[] = [];
    // ORV-7 is unknown to the fake and fails, yet it uses up one of the three places, so ORV-6 is
    // never asked for.
    const got = await buyAgainProducts(['ORV-9', 'ORV-7', 'ORV-8', 'ORV-6'], {
      api,
      cached: (id) => (id === 2 ? product(2) : undefined),
      keep: (p) => kept.push(p.id),
    });
    expect(calls.order).toEqual(['ORV-9', 'ORV-7', 'ORV-8']);
    // 2 was at hand; 4 is gone; 3 is sold out and goes last.
    expect(calls.product.sort()).toEqual([1, 3, 4]);
    expect(got.map((p) => p.id)).toEqual([1, 2, 3]);
    // Only products fetched here are handed to `keep`: 2 came from `cached`, and 4 failed.
    expect(kept.sort()).toEqual([1, 3]);
  });

  test('no readable order gives nothing', async () => {
    const { api } = fakeApi({});
    expect(await buyAgainProducts(['ORV-1'], { api })).toEqual([]);
  });
});
