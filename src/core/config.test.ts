/*
 * Checks which API base URL is chosen and which addresses are refused. Nearly all the tests call
 * resolveApiBaseUrl with an explicit setting and page origin, so they do not depend on the
 * environment. The last one sets the environment variable and loads the module afresh, because
 * apiBaseUrl is computed once, at load.
 */
import { isLocalHost, resolveApiBaseUrl } from './config';

// The Expo Babel preset turns `process.env.EXPO_PUBLIC_*` into a read of this module, which is
// shipped untranspiled; under plain Node it is the process environment.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('resolveApiBaseUrl', () => {
  test('the build setting wins, as given', () => {
    expect(resolveApiBaseUrl('https://farmacia.example/api/v1', 'http://localhost:8081')).toBe(
      'https://farmacia.example/api/v1',
    );
    // Blanks around the setting are trimmed but its final slash stays, since the text itself is
    // returned and not the parsed URL.
    expect(resolveApiBaseUrl('  https://farmacia.example/api/v1/  ', null)).toBe('https://farmacia.example/api/v1/');
  });

  test('on the web without a setting, the page origin followed by /api/v1', () => {
    expect(resolveApiBaseUrl(undefined, 'https://tienda.example')).toBe('https://tienda.example/api/v1');
    expect(resolveApiBaseUrl('', 'http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787/api/v1');
  });

  test('without a setting or a page, the stand-in server on this machine', () => {
    expect(resolveApiBaseUrl(undefined, null)).toBe('http://127.0.0.1:8787/api/v1');
  });

  test.each([
    'http://localhost:8787/api/v1',
    'http://127.0.0.1/api/v1',
    'http://127.5.0.9/api/v1',
    'http://[::1]:8787/api/v1',
    'http://10.0.2.2:8787/api/v1',
    'http://172.16.0.1/api/v1',
    'http://172.31.255.255/api/v1',
    'http://192.168.1.20:8787/api/v1',
    'http://portatil.local/api/v1',
  ])('plain HTTP to a development host is allowed: %p', (url) => {
    expect(resolveApiBaseUrl(url, null)).toBe(url);
  });

  // 172.15 and 172.32 lie just outside the private range 16 to 31. The last two only begin like
  // local hosts: the name is compared whole or by its ending, and the address pattern is anchored
  // at both ends.
  test.each([
    'http://farmacia.example/api/v1',
    'http://172.32.0.1/api/v1',
    'http://172.15.0.1/api/v1',
    'http://192.169.0.1/api/v1',
    'http://8.8.8.8/api/v1',
    'http://localhost.example.com/api/v1',
    'http://127.0.0.1.nip.io/api/v1',
  ])('plain HTTP elsewhere is refused: %p', (url) => {
    expect(() => resolveApiBaseUrl(url, null)).toThrow(/HTTPS/);
  });

  test('a plain-HTTP public page origin is refused too', () => {
    expect(() => resolveApiBaseUrl(undefined, 'http://tienda.example')).toThrow(/HTTPS/);
  });

  test.each(['ftp://farmacia.example/api/v1', 'farmacia.example/api/v1', 'https://'])(
    'what is not an HTTP(S) address is refused: %p',
    (url) => {
      expect(() => resolveApiBaseUrl(url, null)).toThrow(/EXPO_PUBLIC_API_BASE_URL|https:\/\//);
    },
  );

  test('isLocalHost rejects malformed addresses', () => {
    expect(isLocalHost('127.0.0.300')).toBe(false);
    expect(isLocalHost('LOCALHOST')).toBe(true);
  });
});

test('apiBaseUrl is read from EXPO_PUBLIC_API_BASE_URL when the module loads', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  try {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://farmacia.example/api/v1';
    // A fresh module registry makes require run config again; a cached copy would keep the address
    // computed at the first import.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(require('./config').apiBaseUrl).toBe('https://farmacia.example/api/v1');
    });
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://farmacia.example/api/v1';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(() => require('./config')).toThrow(/HTTPS/);
    });
  } finally {
    // Assigning undefined to a process.env entry would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  }
});
