/**
 * The web build's stand-in for the navigation library's frame-size module (`useFrameSize`,
 * `FrameSizeProvider` of @react-navigation/elements; metro.config.js resolves the library's own
 * imports of it here on the web). It behaves as the library's, but for one thing: the library
 * measures its box with getBoundingClientRect while the frame is being committed, which makes the
 * browser lay out the whole new page inside that task (a long task at start-up, when the frame and
 * its five tabs are first drawn). Here the first size comes from the ResizeObserver, which reports
 * it after the browser's own layout and before the page is painted; until then the provider's
 * initial frame (the window) stands, which is the box's size in this app.
 */
import React, { useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

interface Frame {
  width: number;
  height: number;
}

interface FrameContextValue {
  getCurrent: () => Frame;
  subscribe: (listener: () => void) => () => void;
  subscribeThrottled: (listener: () => void) => () => void;
}

// The library keeps its contexts by name in this global map, so that its modules and this one
// share the same context object whichever is loaded first.
const CONTEXTS = '__react_navigation__elements_contexts';
const registry = ((globalThis as Record<string, unknown>)[CONTEXTS] ??= new Map()) as Map<
  string,
  React.Context<unknown>
>;

function frameContext(): React.Context<FrameContextValue | undefined> {
  let context = registry.get('FrameContext');
  if (!context) {
    context = React.createContext<unknown>(undefined);
    context.displayName = 'FrameContext';
    registry.set('FrameContext', context);
  }
  return context as React.Context<FrameContextValue | undefined>;
}

/** A value selected from the frame; the view re-renders when the selection changes. */
export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const context = React.useContext(frameContext());
  if (context == null) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  const subscribe = throttle ? context.subscribeThrottled : context.subscribe;
  const memo = useRef<{ frame: Frame; value: T } | null>(null);
  const read = (): T => {
    const frame = context.getCurrent();
    const last = memo.current;
    if (last && last.frame === frame) return last.value;
    const value = selector(frame);
    const kept = last && Object.is(last.value, value) ? last.value : value;
    memo.current = { frame, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, read, read);
}

export function FrameSizeProvider({
  initialFrame,
  render,
}: {
  initialFrame: Frame;
  render: (props: {
    ref: React.RefObject<React.ComponentRef<typeof View> | null>;
    onLayout: (event: LayoutChangeEvent) => void;
  }) => React.ReactNode;
}) {
  const frameRef = useRef<Frame>({ width: initialFrame.width, height: initialFrame.height });
  const listeners = useRef(new Set<() => void>());
  const getCurrent = useCallback(() => frameRef.current, []);
  const subscribe = useCallback((listener: () => void) => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  }, []);
  const subscribeThrottled = useCallback(
    (listener: () => void) => {
      // At most one call per 100 ms: the first at once, the last at the end.
      const delay = 100;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let updated = false;
      let waiting = false;
      const throttled = () => {
        clearTimeout(timer);
        updated = true;
        if (waiting) {
          timer = setTimeout(() => {
            if (updated) {
              updated = false;
              listener();
            }
          }, delay);
        } else {
          waiting = true;
          setTimeout(() => {
            waiting = false;
          }, delay);
          updated = false;
          listener();
        }
      };
      const unsubscribe = subscribe(throttled);
      return () => {
        unsubscribe();
        clearTimeout(timer);
      };
    },
    [subscribe],
  );
  const context = useMemo(
    () => ({ getCurrent, subscribe, subscribeThrottled }),
    [getCurrent, subscribe, subscribeThrottled],
  );
  const onChange = useCallback((frame: Frame) => {
    if (frameRef.current.height === frame.height && frameRef.current.width === frame.width) return;
    frameRef.current = { width: frame.width, height: frame.height };
    for (const listener of listeners.current) listener();
  }, []);
  const viewRef = useRef<React.ComponentRef<typeof View> | null>(null);
  const onLayout = (event: LayoutChangeEvent) => onChange(event.nativeEvent.layout);
  const Provider = frameContext().Provider;
  return (
    <Provider value={context}>
      <FrameSizeListener onChange={onChange} />
      {render({ ref: viewRef, onLayout })}
    </Provider>
  );
}

/** A box over the provider's area whose size a ResizeObserver reports (the first time after layout). */
function FrameSizeListener({ onChange }: { onChange: (frame: Frame) => void }) {
  const elementRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (element == null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return React.createElement('div', { ref: elementRef, style: LISTENER_STYLE });
}

const LISTENER_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;
