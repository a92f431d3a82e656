// The page's returns are counted from start-up, so that a watcher drawn later knows of one it missed.
type Listener = () => void;

test('the web page counts its returns from watchForeground on, and only returns', () => {
  const listeners = new Set<Listener>();
  const page = { visibilityState: 'visible' };
  Object.assign(globalThis, {
    document: {
      get visibilityState() {
        return page.visibilityState;
      },
      addEventListener: (_type: string, l: Listener) => listeners.add(l),
      removeEventListener: (_type: string, l: Listener) => listeners.delete(l),
    },
  });
  const show = (state: 'hidden' | 'visible') => {
    page.visibilityState = state;
    for (const l of [...listeners]) l();
  };
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { foregroundReturns, watchForeground } = require('./foreground.web') as typeof import('./foreground.web');
    show('hidden');
    show('visible');
    expect(foregroundReturns()).toBe(0); // before the app started watching
    watchForeground();
    watchForeground(); // once is enough
    show('visible');
    expect(foregroundReturns()).toBe(0); // shown while shown is no return
    show('hidden');
    show('visible');
    show('hidden');
    show('visible');
    expect(foregroundReturns()).toBe(2);
  });
  delete (globalThis as { document?: unknown }).document;
});
