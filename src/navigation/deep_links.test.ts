/*
 * Checks which prefixes the phones accept, that phones and web share one screen configuration, and
 * which address a shared product gets for a given platform, domain and page origin.
 */
import { getStateFromPath } from '@react-navigation/native';

import { appLinking, linkBase, linkPrefixes, productAddress } from './deep_links';

// A null domain stays null, since a default parameter replaces undefined alone; the first row
// therefore holds whatever domain the build sets.
test.each([
  [null, ['orvena://']],
  ['farmacia.example.hn', ['orvena://', 'https://farmacia.example.hn', 'https://farmacia.example.hn/']],
])('the phones open links of the scheme, and of the domain %p when set', (domain, prefixes) => {
  expect(linkPrefixes(domain)).toEqual(prefixes);
});

test('the web keeps its own addresses; the phones add their prefixes to the same screens', () => {
  const web = appLinking('web');
  const phone = appLinking('android');
  expect(web.prefixes).toEqual([]);
  expect(phone.prefixes).toContain('orvena://');
  expect(phone.config).toBe(web.config);
  // What a link's path becomes once its prefix is taken off: the frame with the screen above it.
  const state = phone.getStateFromPath!('producto/12', phone.config as never);
  expect(state?.routes.map((r) => r.name)).toEqual(['Shell', 'Product']);
  // The path segment '12' has to arrive as a number: toEqual tells 12 from '12'.
  expect(state?.routes[1].params).toEqual({ id: 12 });
  expect(getStateFromPath('pedidos', phone.config as never)?.routes[0].state?.routes[0].name).toBe('Orders');
});

test.each([
  ['web', null, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/producto/7'],
  ['web', 'farmacia.example.hn', 'https://tienda.test', 'https://tienda.test/producto/7'],
  ['android', 'farmacia.example.hn', null, 'https://farmacia.example.hn/producto/7'],
  ['ios', null, null, 'orvena://producto/7'],
])('a product shared on %s (domain %p, page %p) is %p', (os, domain, origin, address) => {
  expect(productAddress(7, linkBase(os, domain, origin))).toBe(address);
});
