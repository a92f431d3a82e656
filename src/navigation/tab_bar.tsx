/**
 * The frame's bottom bar: a destination for each tab, the cart's carrying the cart's count, the
 * label of each whole or, where five labels have no room, only the shown tab's.
 */
import { type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React, { useEffect, useRef } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { orvenaTheme, palette, radii, space, textSize } from '../core/theme';
import { selectCount } from '../state/cart';
import { useCart, useContainer, useTab } from '../state/hooks';
import { Icon, type IconName } from '../widgets/icons';
import { themedStyles } from '../widgets/themed_styles';
import { TAB_ROUTES } from './navigation';

const theme = orvenaTheme();
/** The navigation bar's look in the scheme on screen. */
const bar = () => theme.components.navigationBar;

/** What the bar shows of a tab. */
export interface BarTab {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

const CART_TAB = 2;

/** "1 producto en el carrito", "3 productos en el carrito". */
function cartCountLabel(count: number): string {
  return count === 1 ? '1 producto en el carrito' : `${count} productos en el carrito`;
}

/**
 * The bottom bar. It also keeps the tab navigator and the tab store in step: a change of the
 * store (the bar, `goTab`, a screen's `tab.go`) shows that tab; a change of the navigator
 * (the browser's back and forward buttons, Android's back button, an address) sets the store.
 */
export function NavigationBar({ state, navigation, tabs }: BottomTabBarProps & { tabs: readonly BarTab[] }) {
  const { tab } = useContainer();
  const selected = useTab();
  const count = useCart(selectCount);
  const insets = useSafeAreaInsets();
  const shown = state.index;
  const mounted = useRef(false);
  // A narrow window (a small phone, large text, a zoomed page) has no room for five labels: the
  // shown tab keeps its label, whole, and the others their icon (each is still named to a screen
  // reader).
  const { width, fontScale } = useWindowDimensions();
  const narrow = width / tabs.length < LABEL_ROOM * fontScale;

  // The navigator's tab wins on the first build (an address may have opened another tab).
  useEffect(() => {
    if (tab.getState() !== shown) tab.go(shown);
  }, [shown, tab]);

  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (navigation.getState().index !== selected) navigation.jumpTo(TAB_ROUTES[selected]);
  }, [selected, navigation]);

  return (
    <View style={[styles.bar, { height: bar().height + insets.bottom, paddingBottom: insets.bottom }]} role="tablist">
      {tabs.map((spec, index) => {
        const focused = index === shown;
        const badge = index === CART_TAB && count >= 1 ? count : null;
        const color = focused ? palette.successDark : palette.textSlate;
        return (
          <Pressable
            key={spec.label}
            role="tab"
            accessibilityRole="tab"
            aria-selected={focused}
            accessibilityState={{ selected: focused }}
            accessibilityLabel={badge !== null ? `${spec.label}, ${cartCountLabel(badge)}` : spec.label}
            testID={`tab-${TAB_ROUTES[index]}`}
            onPress={() => {
              const event = navigation.emit({
                type: 'tabPress',
                target: state.routes[index].key,
                canPreventDefault: true,
              });
              if (event.defaultPrevented) return;
              tab.go(index);
              if (navigation.getState().index !== index) navigation.navigate(TAB_ROUTES[index]);
            }}
            style={[styles.item, narrow && focused ? styles.itemWide : null]}
          >
            <View
              style={[styles.indicator, narrow ? styles.indicatorNarrow : null, focused ? styles.indicatorOn : null]}
            >
              <Icon name={focused ? spec.selectedIcon : spec.icon} size={24} color={color} />
              {badge !== null ? (
                <Badge size={16} style={styles.badge} testID="cart-badge">
                  {String(badge)}
                </Badge>
              ) : null}
            </View>
            {narrow && !focused ? null : (
              <Text style={focused ? styles.labelOn : styles.label} numberOfLines={narrow ? undefined : 1}>
                {spec.label}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The width a tab needs for its longest label ("Catálogo") at the normal text size. */
const LABEL_ROOM = 60;

const styles = themedStyles(() => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: bar().backgroundColor,
    elevation: bar().elevation,
    boxShadow: `0px -1px 3px ${palette.barShadow}`,
  },
  item: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A tab as wide as its label, the others sharing what is left.
  itemWide: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: space.s },
  indicator: {
    width: 64,
    maxWidth: '100%',
    height: 32,
    borderRadius: radii.control,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xxs,
  },
  indicatorNarrow: { width: '100%', maxWidth: 64, minWidth: 32 },
  indicatorOn: { backgroundColor: bar().indicatorColor },
  // Paper writes the count at half the badge's size (8): too small to read.
  badge: { position: 'absolute', top: 0, right: 12, fontSize: textSize.micro },
  label: bar().label,
  labelOn: bar().selectedLabel,
}));
