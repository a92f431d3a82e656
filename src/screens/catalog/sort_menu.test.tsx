import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { orvenaTheme } from '../../core/theme';
import { paperIcon } from '../../widgets/icons';
import { SortMenu } from './filters';

// The test renderer's views measure nothing; the menu waits for a measured anchor and menu before
// it opens, as it does on a phone.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

beforeEach(() => {
  jest.useFakeTimers();
  nativeMethods.measureInWindow.mockImplementation((done: (x: number, y: number, w: number, h: number) => void) =>
    done(300, 40, 48, 48),
  );
});
afterEach(() => {
  nativeMethods.measureInWindow.mockReset();
  jest.useRealTimers();
});

function showMenu(onChoose: (sort: string) => void = () => undefined) {
  return render(
    <PaperProvider theme={orvenaTheme()} settings={{ icon: paperIcon }}>
      <SortMenu sort="name" searching={false} onChoose={onChoose} />
    </PaperProvider>,
  );
}

/** Lets the clock run `ms`, a frame at a time, with the promises each frame starts. */
async function wait(ms: number) {
  for (let t = 0; t < ms; t += 16) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(16, ms - t));
    });
  }
}
const entries = () => screen.queryAllByText('Menor precio');
const ordenar = () => fireEvent.press(screen.getAllByLabelText('Ordenar')[0]);
/** A tap beside the menu: on its overlay while it is drawn, on nothing before. */
const closeOutside = () =>
  screen.queryAllByLabelText('Cerrar menú', { includeHiddenElements: true }).forEach((o) => fireEvent.press(o));

describe('the sort menu', () => {
  // Each row: how the menu is closed, and the pauses in ms between the taps of a sequence that
  // alternates "Ordenar" and closing it, ending on "Ordenar". However fast, the last tap opens it.
  test.each([
    ['an entry chosen, then Ordenar at once', 'entry', [300, 0]],
    ['an entry chosen, then Ordenar while it fades out', 'entry', [300, 60]],
    ['dismissed outside, then Ordenar while it fades out', 'outside', [300, 100]],
    ['opened and closed before it was drawn, then Ordenar', 'outside', [0, 0]],
    ['a burst of taps', 'entry', [10, 20, 30, 40, 50, 60]],
  ] as const)('%s: it opens', async (_name, close, pauses) => {
    showMenu();
    ordenar();
    for (const [i, pause] of pauses.entries()) {
      await wait(pause);
      if (i % 2 === 1) ordenar();
      else if (close === 'entry' && entries().length > 0) fireEvent.press(screen.getByText('Nombre A–Z'));
      else closeOutside();
    }
    await wait(1_000);
    expect(entries()).toHaveLength(1);
  });

  test('an entry closes it and is handed on', async () => {
    const onChoose = jest.fn();
    showMenu(onChoose);
    ordenar();
    await wait(500);
    fireEvent.press(screen.getByText('Menor precio'));
    await wait(500);
    expect(onChoose).toHaveBeenCalledWith('price_asc');
    expect(entries()).toHaveLength(0);
  });
});
