import { webDomainOf } from '../../app.config';
import { resolveWebDomain } from './web_domain';

// The Expo Babel preset turns `process.env.EXPO_PUBLIC_*` into a read of this module, which is
// shipped untranspiled; under plain Node it is the process environment.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

test.each([
  [undefined, null],
  ['', null],
  ['   ', null],
  ['farmacia.example.hn', 'farmacia.example.hn'],
  [' Farmacia.Example.HN ', 'farmacia.example.hn'],
  ['https://farmacia.example.hn/', 'farmacia.example.hn'],
  ['mi-farmacia.com', 'mi-farmacia.com'],
])('%p gives %p (in the app and in the native config alike)', (setting, domain) => {
  expect(resolveWebDomain(setting)).toBe(domain);
  expect(webDomainOf(setting)).toBe(domain);
});

test.each([
  'http://farmacia.example.hn',
  'farmacia.example.hn/tienda',
  'farmacia.example.hn:8443',
  'localhost',
  'farmacia..hn',
  '-x.hn',
  'a b.hn',
])('%p is refused', (setting) => {
  expect(() => resolveWebDomain(setting)).toThrow(/EXPO_PUBLIC_WEB_DOMAIN/);
  expect(() => webDomainOf(setting)).toThrow(/EXPO_PUBLIC_WEB_DOMAIN/);
});
