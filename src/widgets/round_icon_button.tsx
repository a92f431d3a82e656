// A round icon button with a thumb-sized target, and the tooltip of its label.
import React, { useEffect, useState } from 'react';
import { Dimensions, Platform, Pressable, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { orvenaTheme } from '../core/theme';
import { Icon, iconPath, type IconName } from './icons';
import { styleOnce } from './style_once';
import Svg, { Path } from './svg';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

/** The smallest box a finger can hit: the pressable box of every round button below. */
const TARGET = 44;

/**
 * A round icon button drawn `size` across whose pressable box is at least 44 × 44 around the
 * drawing. The box reaches past the drawing by negative margins, so the layout around keeps the
 * drawn size; a touch margin (hitSlop) would do nothing in the browser. The disabled look is the
 * toolkit's. Its label shows as a tooltip: after a hover of half a second in the browser, on a long
 * press on the phones, and goes 1.5 s after the pointer or the finger has left.
 */
export function RoundIconButton({
  icon,
  label,
  size,
  iconSize,
  onPress,
  disabled = false,
  containerColor,
  iconColor,
  testID,
}: {
  icon: IconName;
  /** The button's name for screen readers, and its tooltip. */
  label: string;
  size: number;
  iconSize: number;
  onPress: () => void;
  disabled?: boolean;
  containerColor: string;
  iconColor: string;
  testID?: string;
}) {
  const box = Math.max(size, TARGET);
  const { shown: tipShown, attach, hide: hideTip, measure, handlers: tipHandlers } = useTip();
  const fill = disabled ? theme.colors.surfaceDisabled : containerColor;
  const symbolColor = disabled ? theme.colors.onSurfaceDisabled : iconColor;
  const drawn = Platform.OS === 'web' ? iconPath(icon) : null;
  return (
    <Pressable
      ref={attach}
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      testID={testID}
      style={[
        styles.roundTarget,
        styleOnce(`roundTarget ${size} ${box}`, () => ({
          width: box,
          height: box,
          borderRadius: box / 2,
          margin: (size - box) / 2,
        })),
      ]}
      {...tipHandlers}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.roundDrawing,
            styleOnce(`roundDrawing ${size}`, () => ({ width: size, height: size, borderRadius: size / 2 })),
            styleOnce(`fill ${fill}`, () => ({ backgroundColor: fill })),
            pressed ? styles.roundPressed : null,
          ]}
        >
          {/* In the browser the symbol is drawn by itself, without the icon's box around it. */}
          {drawn !== null ? (
            <Svg width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden focusable={false}>
              <Path d={drawn} fill={symbolColor} />
            </Svg>
          ) : (
            <Icon name={icon} size={iconSize} color={symbolColor} />
          )}
          {tipShown ? <TipBubble label={label} measureAnchor={measure} onGone={hideTip} /> : null}
        </View>
      )}
    </Pressable>
  );
}

/** Where a control is on the page, and how large. */
export interface Anchor {
  pageX: number;
  pageY: number;
  width: number;
  height: number;
}

/** The toolkit's tooltip timings: shown after 500 ms, gone 1,500 ms after the end of the hover or press. */
const TIP_SHOW_MS = 500;
const TIP_HIDE_MS = 1500;

/**
 * The tooltip of a control: nothing is drawn or listened to until it shows (the toolkit's Tooltip
 * wraps its control in a second focusable pressable and a window listener for as long as it is on
 * screen, which every product card paid for).
 */
function useTip() {
  const [shown, setShown] = useState(false);
  // Made once per control; the timer and the node live in the closure.
  const [handle] = useState(() => {
    let node: View | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const clear = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const later = (action: () => void, ms: number) => {
      clear();
      timer = setTimeout(action, ms);
    };
    const show = () => {
      clear();
      setShown(true);
    };
    const hide = () => {
      clear();
      setShown(false);
    };
    const leave = () => later(hide, TIP_HIDE_MS);
    return {
      attach: (next: View | null) => {
        node = next;
        if (next === null) clear();
      },
      hide,
      /** Where the control is now (the tooltip measures it once it has its own size). */
      measure: (done: (anchor: Anchor) => void) =>
        node?.measure((_x, _y, width, height, pageX, pageY) => done({ pageX, pageY, width, height })),
      handlers:
        Platform.OS === 'web'
          ? { onHoverIn: () => later(show, TIP_SHOW_MS), onHoverOut: leave }
          : { onLongPress: show, onPressOut: leave, delayLongPress: TIP_SHOW_MS },
    };
  });
  return { shown, ...handle };
}

/**
 * Where a tooltip of `tip`'s size goes: under its control and centred on it, kept inside the
 * window's width, and above the control when there is no room under it (as the toolkit places it).
 */
export function tipPosition(
  anchor: Anchor,
  tip: { width: number; height: number },
  window: { width: number; height: number },
) {
  const centred = anchor.width > 0 ? anchor.pageX + (anchor.width - tip.width) / 2 : anchor.pageX;
  const left =
    centred < 0 ? anchor.pageX : centred + tip.width > window.width ? anchor.pageX + anchor.width - tip.width : centred;
  const under = anchor.pageY + anchor.height;
  const top = under + tip.height > window.height ? anchor.pageY - tip.height : under;
  return { left, top };
}

/**
 * The tooltip itself, as the toolkit draws it, over everything: drawn unseen first, then placed by
 * its size and its control's; gone when the window changes size.
 */
function TipBubble({
  label,
  measureAnchor,
  onGone,
}: {
  label: string;
  measureAnchor: (done: (anchor: Anchor) => void) => void;
  onGone: () => void;
}) {
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', onGone);
    return () => subscription.remove();
  }, [onGone]);
  return (
    <Portal>
      <View
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          measureAnchor((anchor) => setPlace(tipPosition(anchor, { width, height }, Dimensions.get('window'))));
        }}
        style={[styles.tip, place ?? styles.tipUnmeasured]}
        testID="tooltip-container"
      >
        <Text
          accessibilityLiveRegion="polite"
          numberOfLines={1}
          selectable={false}
          variant="labelLarge"
          style={styles.tipText}
        >
          {label}
        </Text>
      </View>
    </Portal>
  );
}

const styles = themedStyles(() => ({
  roundTarget: { alignItems: 'center', justifyContent: 'center' },
  roundDrawing: { alignItems: 'center', justifyContent: 'center' },
  roundPressed: { opacity: 0.8 },
  // The toolkit's tooltip: a dark rounded label over the screen, measured before it shows.
  tip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
    backgroundColor: theme.colors.onSurface,
    borderRadius: theme.roundness,
  },
  tipUnmeasured: { opacity: 0 },
  tipText: { color: theme.colors.surface },
}));
