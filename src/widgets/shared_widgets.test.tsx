/*
 * Checks the building blocks that screens share: failure and empty views, app-bar buttons, the
 * quantity stepper, the round button's tooltip, the switch for a query and the message bar.
 * Widgets are drawn inside Paper's provider and then driven by presses, with fake timers where a
 * delay matters. Tables of cases spell out the edges, and the tooltip's placement is checked as
 * plain arithmetic, with nothing drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';

import { orvenaTheme } from '../core/theme';
import { ApiException } from '../data/api';
import type { UseQueryResult } from '../state/query';
import { AppBarAction, AppBarBack } from './app_bar';
import { paperIcon } from './icons';
import { QuantityStepper } from './quantity_stepper';
import { RoundIconButton, tipPosition } from './round_icon_button';
import { ScreenFrame, showMessage, useScreen, type ScreenHandle } from './screen_frame';
import { AsyncView, EmptyState, ErrorRetry, UNEXPECTED_ERROR } from './status_views';

/**
 * Paper's components take their theme and their way of drawing icons from the provider, so a
 * widget rendered without this wrapper would not be drawn with the app's own.
 */
function renderUi(ui: React.ReactElement) {
  return render(
    <PaperProvider theme={orvenaTheme()} settings={{ icon: paperIcon }}>
      {ui}
    </PaperProvider>,
  );
}

describe('ErrorRetry', () => {
  // Only the message of an `ApiException` is fit for the customer. A bare string or a `TypeError`
  // gives the general text, so "x is undefined" does not reach the screen.
  test.each([
    [
      'an ApiException',
      new ApiException('No hay conexión con la farmacia.', null, {}),
      'No hay conexión con la farmacia.',
    ],
    ['a plain text', 'algo falló', UNEXPECTED_ERROR],
    ['another error', new TypeError('x is undefined'), UNEXPECTED_ERROR],
  ])('given %s it explains with the right text and retries', (_, error, text) => {
    const onRetry = jest.fn();
    renderUi(<ErrorRetry error={error} onRetry={onRetry} />);
    expect(screen.getByText('No se pudo cargar')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

// The back button is the last child here but is expected first, so the test fails if the bar
// merely keeps the order of its children.
test('app-bar buttons: the back button comes first, both are 44 x 44 and named in Spanish', () => {
  const back = jest.fn();
  const sort = jest.fn();
  renderUi(
    <Appbar.Header>
      <Appbar.Content title="Catálogo" />
      <AppBarAction icon="sort" accessibilityLabel="Ordenar" onPress={sort} />
      <AppBarBack onPress={back} />
    </Appbar.Header>,
  );
  const buttons = screen.getAllByRole('button');
  expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Atrás', 'Ordenar']);
  for (const container of screen.getAllByTestId('icon-button-container')) {
    // The toolkit's surface puts the size on a view around the one carrying the test id.
    let view: typeof container | null = container;
    // Climbs from the marked view to the nearest ancestor whose style sets a width. If there is
    // none, the walk ends at null and reading the box's width below fails the test.
    while (view && StyleSheet.flatten(view.props.style)?.width === undefined) view = view.parent;
    const box = StyleSheet.flatten(view?.props.style);
    expect([box.width, box.height]).toEqual([44, 44]);
  }
  fireEvent.press(buttons[0]);
  fireEvent.press(buttons[1]);
  expect([back.mock.calls.length, sort.mock.calls.length]).toEqual([1, 1]);
});

test('EmptyState without message or action shows the title alone', () => {
  renderUi(<EmptyState icon="cart-outline" title="Su carrito está vacío" />);
  expect(screen.getByText('Su carrito está vacío')).toBeTruthy();
  // The pattern matches any non-empty text, so a single match proves that neither a message nor a
  // button label was drawn.
  expect(screen.queryAllByText(/./)).toHaveLength(1);
});

describe('QuantityStepper', () => {
  // A null max means no upper limit. At 1 the decrease button becomes "Quitar" and sends 0. A
  // value already above its max, such as 5 with a max of 3, goes down one step to 4 instead of
  // jumping to 3.
  test.each([
    // value, max, decrease label, sent by decrease, increase enabled
    [2, null, 'Menos', 1, true],
    [1, null, 'Quitar', 0, true],
    [3, 3, 'Menos', 2, false],
    [5, 3, 'Menos', 4, false],
    [2, 3, 'Menos', 1, true],
  ])('value %p, max %p: "%s" sends %p; increase enabled: %p', (value, max, label, sent, canIncrease) => {
    const onChanged = jest.fn();
    renderUi(<QuantityStepper value={value} max={max} onChanged={onChanged} />);
    expect(screen.getByText(String(value))).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    expect(onChanged).toHaveBeenLastCalledWith(sent);
    const more = screen.getByLabelText('Más');
    expect(more.props.accessibilityState?.disabled ?? false).toBe(!canIncrease);
    fireEvent.press(more);
    // A disabled button must add no call, so the count stays at the one from the decrease. The
    // `value` prop does not change between presses, so from 2 the buttons send 1 and then 3, not 1
    // and then 2.
    expect(onChanged).toHaveBeenCalledTimes(canIncrease ? 2 : 1);
    if (canIncrease) expect(onChanged).toHaveBeenLastCalledWith(value + 1);
  });
});

describe('RoundIconButton', () => {
  test('a long press shows its label as a tooltip, which goes 1.5 s after the finger leaves; a press still presses', () => {
    jest.useFakeTimers();
    try {
      const onPress = jest.fn();
      renderUi(
        <RoundIconButton
          icon="cart-plus"
          label="Agregar al carrito"
          size={40}
          iconSize={20}
          containerColor="#047857"
          iconColor="#FFFFFF"
          onPress={onPress}
        />,
      );
      // Nothing of the tooltip is drawn before it is asked for.
      expect(screen.queryByTestId('tooltip-container')).toBeNull();
      const button = screen.getByRole('button', { name: 'Agregar al carrito' });
      act(() => {
        fireEvent(button, 'longPress');
      });
      expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Agregar al carrito');
      // The delay counts from the release: at 1400 ms the tooltip is still up, and the further 200
      // ms takes the clock to 1600, past the 1500 limit.
      act(() => {
        fireEvent(button, 'pressOut');
        jest.advanceTimersByTime(1400);
      });
      expect(screen.getByTestId('tooltip-container')).toBeTruthy();
      act(() => {
        jest.advanceTimersByTime(200);
      });
      expect(screen.queryByTestId('tooltip-container')).toBeNull();
      // The long press must not also count as a press, or asking for the label would add the
      // product to the cart.
      expect(onPress).not.toHaveBeenCalled();
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  const window = { width: 390, height: 844 };
  // Centring gives 100 + 22 - 75 = 47. Near the left edge that would be 10 + 22 - 75 = -43, so the
  // tip starts at the control's 10. Near the right edge it would end at 427, past 390, so it ends
  // with the control: 374 - 150 = 224. Near the bottom 844 + 32 exceeds the window, so it goes
  // above: 800 - 32 = 768. With no width it takes the control's 100, not the centred 25.
  test.each([
    // control (x, y, width, height), tooltip size, where it goes
    ['centred under it', [100, 100, 44, 44], [150, 32], { left: 47, top: 144 }],
    ['at its start near the left edge', [10, 100, 44, 44], [150, 32], { left: 10, top: 144 }],
    ['ending at its end near the right edge', [330, 100, 44, 44], [150, 32], { left: 224, top: 144 }],
    ['above it near the bottom', [100, 800, 44, 44], [150, 32], { left: 47, top: 768 }],
    ['at its start when it has no width', [100, 100, 0, 44], [150, 32], { left: 100, top: 144 }],
  ])('the tooltip goes %s', (_, [pageX, pageY, width, height], [w, h], place) => {
    expect(tipPosition({ pageX, pageY, width, height }, { width: w, height: h }, window)).toEqual(place);
  });
});

describe('AsyncView', () => {
  // Just the fields these cases set; the cast below lets such a partial object stand in for a
  // whole query result.
  type Shown = Pick<UseQueryResult<string[], Error>, 'status' | 'data' | 'error' | 'isFetching'>;
  const show = (query: Shown) =>
    renderUi(
      <AsyncView
        query={query as UseQueryResult<string[], Error>}
        onRetry={() => undefined}
        data={(list) => <Text>{list.join(', ')}</Text>}
      />,
    );

  // The status alone picks the view: with `isFetching` true, a result or an error stays on screen
  // and the progress indicator does not return.
  test.each<[string, Shown, string]>([
    ['first load', { status: 'pending', data: undefined, error: null, isFetching: true }, 'loading'],
    ['a result', { status: 'success', data: ['a', 'b'], error: null, isFetching: false }, 'a, b'],
    ['a result being refetched', { status: 'success', data: ['a'], error: null, isFetching: true }, 'a'],
    [
      'an error being refetched',
      { status: 'error', data: undefined, error: 'x' as unknown as Error, isFetching: true },
      UNEXPECTED_ERROR,
    ],
  ])('%s', (_, query, shown) => {
    show(query);
    if (shown === 'loading') expect(screen.getByTestId('loading')).toBeTruthy();
    else expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('showMessage', () => {
  afterEach(() => jest.useRealTimers());

  test('a second message replaces the first at once and lasts 4 s', () => {
    jest.useFakeTimers();
    // `useScreen` is a hook, so the probe calls it inside the frame and hands the result out; the
    // variable is set once the first render has run.
    let handle!: ScreenHandle;
    function Probe() {
      handle = useScreen();
      return null;
    }
    renderUi(
      <ScreenFrame>
        <Probe />
      </ScreenFrame>,
    );
    // Both messages are sent in one `act`, so no time passes between them and the first has no
    // chance to expire by itself.
    act(() => {
      showMessage(handle, 'Primero');
      showMessage(handle, 'Segundo', { error: true });
    });
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(screen.getByTestId('message-bar-error')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Segundo')).toBeTruthy();
    // This brings the clock to 4900 ms, so the two checks stand on either side of the 4 s limit.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  // A handle can outlive its screen when a request is answered after the customer has left, so a
  // late message has to be dropped quietly, not throw.
  test('a screen that is gone shows nothing and says it is not mounted', () => {
    let handle!: ScreenHandle;
    function Probe() {
      handle = useScreen();
      return null;
    }
    const { unmount } = renderUi(
      <ScreenFrame>
        <Probe />
      </ScreenFrame>,
    );
    expect(handle.isMounted()).toBe(true);
    unmount();
    expect(handle.isMounted()).toBe(false);
    expect(() => showMessage(handle, 'tarde')).not.toThrow();
  });
});
