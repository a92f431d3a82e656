/**
 * Pull-to-refresh that works on Android, iOS and the web (see `usePullRefresh`).
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { palette } from '../core/theme';

/** How far, in pixels, a list must be pulled down from its top to refresh on the web. */
export const PULL_TRIGGER = 70;

/**
 * Pull-to-refresh for a scrolling list: `refreshing`/`onRefresh` feed a RefreshControl on
 * Android and iOS. The browser has no pull gesture of its own for an inner scroll area, so on
 * the web the list's scroll node (given through `scrollRef`) listens to touches: pulling down
 * from the top by more than PULL_TRIGGER pixels refreshes, and `indicator` (put at the top of
 * the list) shows the pull and the spinner. The spinner always stops, whatever `refresh` does.
 */
export function usePullRefresh(refresh: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const mounted = useRef(true);
  const busy = useRef(false);
  const refreshRef = useRef(refresh);
  const detach = useRef<(() => void) | null>(null);

  useEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      detach.current?.();
    };
  }, []);

  const onRefresh = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      await refreshRef.current();
    } catch {
      // The list shows the failure itself; the spinner only has to stop.
    } finally {
      busy.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, []);

  const scrollRef = useCallback(
    (list: unknown) => {
      detach.current?.();
      detach.current = null;
      if (Platform.OS !== 'web' || !list) return;
      const holder = list as { getScrollableNode?: () => unknown };
      const node = (holder.getScrollableNode?.() ?? list) as HTMLElement;
      if (typeof node?.addEventListener !== 'function') return;
      let startY: number | null = null;
      let distance = 0;
      const start = (e: TouchEvent) => {
        startY = !busy.current && node.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
        distance = 0;
      };
      const move = (e: TouchEvent) => {
        if (startY === null) return;
        distance = node.scrollTop > 0 ? 0 : Math.max(0, e.touches[0].clientY - startY);
        setPull(Math.min(distance, 2 * PULL_TRIGGER));
      };
      const end = () => {
        const pulled = startY !== null && distance >= PULL_TRIGGER;
        startY = null;
        distance = 0;
        setPull(0);
        if (pulled) void onRefresh();
      };
      node.addEventListener('touchstart', start, { passive: true });
      node.addEventListener('touchmove', move, { passive: true });
      node.addEventListener('touchend', end);
      node.addEventListener('touchcancel', end);
      detach.current = () => {
        node.removeEventListener('touchstart', start);
        node.removeEventListener('touchmove', move);
        node.removeEventListener('touchend', end);
        node.removeEventListener('touchcancel', end);
      };
    },
    [onRefresh],
  );

  const height = refreshing ? 56 : Math.min(pull / 2, PULL_TRIGGER);
  const indicator =
    Platform.OS === 'web' && height > 0 ? (
      <View style={[pullStyles.indicator, { height }]} accessibilityLabel="Actualizando">
        <ActivityIndicator color={palette.primary} animating />
      </View>
    ) : null;

  return { refreshing, onRefresh, scrollRef, indicator };
}

const pullStyles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
