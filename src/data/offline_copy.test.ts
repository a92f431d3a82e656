// The API client tells which answers are the web worker's kept copies (marked by the worker) and
// which came from the server, so that the app can say it shows what it last saw.
import { copiedAt, FROM_CACHE_HEADER, HttpOrvenaApi } from './api';

const answer = (headers: Record<string, string>, status = 200) =>
  new Response(JSON.stringify({ data: { name: 'Farmacia San Rafael' } }), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });

describe('copiedAt', () => {
  test.each([
    [{}, null],
    [{ [FROM_CACHE_HEADER]: '' }, null],
    [{ [FROM_CACHE_HEADER]: '1767225600000' }, new Date(1767225600000)],
    // A copy all the same, of an unknown moment: the oldest.
    [{ [FROM_CACHE_HEADER]: 'ayer' }, new Date(0)],
    [{ [FROM_CACHE_HEADER]: '0' }, new Date(0)],
  ])('%j → %p', (headers, expected) => {
    expect(copiedAt(answer(headers as Record<string, string>))).toEqual(expected);
  });
});

describe('HttpOrvenaApi reports each answer', () => {
  test.each([
    ['a copy of the worker', { [FROM_CACHE_HEADER]: '1767225600000' }, 200, [new Date(1767225600000)]],
    ['the server itself', {}, 200, [null]],
    // An error answer still comes from a server that was reached.
    ['a server error', {}, 500, [null]],
  ])('%s', async (_what, headers, status, reported) => {
    const told: (Date | null)[] = [];
    const api = new HttpOrvenaApi('https://farmacia.example/api/v1', () => null, () => undefined, {
      fetch: async () => answer(headers, status),
      onAnswer: (at) => told.push(at),
    });
    await api.store().catch(() => undefined);
    expect(told).toEqual(reported);
  });

  test('a request that got no answer reports nothing', async () => {
    const told: (Date | null)[] = [];
    const api = new HttpOrvenaApi('https://farmacia.example/api/v1', () => null, () => undefined, {
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
      onAnswer: (at) => told.push(at),
    });
    await expect(api.store()).rejects.toThrow('No hay conexión');
    expect(told).toEqual([]);
  });
});
