/*
 * Checks the table of pushed screens against what is built from it. The bundled route map must
 * hold the component each row names, and the linking config must turn each address into a state
 * and back.
 */
import { linking } from './navigation';
import { PUSHED_ROUTES, PUSHED_SCREENS } from './pushed_screens';
import { pushedScreens } from './routes';

describe('the table of pushed screens', () => {
  it('gives the phones a component for every route, the one its row names', () => {
    expect(Object.keys(pushedScreens).sort()).toEqual([...PUSHED_ROUTES].sort());
    for (const name of PUSHED_ROUTES) {
      expect(typeof pushedScreens[name]).toBe('function');
      // Compares the function's own name with the export name in the row, so a row pointing at
      // another screen's component fails.
      expect((pushedScreens[name] as { name?: string }).name).toBe(PUSHED_SCREENS[name].code.component);
    }
  });

  it.each([
    ['/producto/12', 'Product', { id: 12 }],
    ['/checkout', 'Checkout', undefined],
    ['/pedido/A-104?placed=true', 'OrderDetail', { number: 'A-104', placed: true }],
    ['/entrar', 'Auth', undefined],
    ['/perfil', 'Profile', undefined],
    ['/puntos', 'Points', undefined],
    ['/cupones', 'Coupons', undefined],
  ])('reads %s as %s above the frame, and writes it back', (path, name, params) => {
    const state = linking.getStateFromPath!(path, linking.config);
    expect(state?.routes.map((r) => r.name)).toEqual(['Shell', name]);
    expect(state?.routes[1].params).toEqual(params);
    // Parsing gives id as the number 12, and stringify must restore the same text.
    expect(linking.getPathFromState!(state as never, linking.config)).toBe(path);
  });
});
