// What the cart's parts share: the theme, the card without its margin, the list's spacing and its
// pull-to-refresh.
import { orvenaTheme, palette, space } from '../../core/theme';
import type { usePullRefresh } from '../../widgets/pull_refresh';
import { themedStyles } from '../../widgets/themed_styles';

export const theme = orvenaTheme();

// The preset's `margin: 0` would win over a `marginTop` on the web: leave the margin to the screen.
/** The theme's card without its margin. */
export const cardSheet = themedStyles(() => {
  const { margin: _margin, ...card } = theme.components.card.style;
  return { card };
});

export const cartStyles = themedStyles(() => ({
  flex: { flex: 1 },
  list: { paddingHorizontal: space.l, paddingBottom: space.xxl },
  progress: { height: 2, overflow: 'hidden' },
  card: { marginTop: space.m, backgroundColor: palette.card },
  minTarget: { minHeight: 44, justifyContent: 'center' },
}));

/** The list's pull-to-refresh, which asks for a price again; the priced and unpriced lists share it. */
export type CartPull = Pick<ReturnType<typeof usePullRefresh>, 'refreshing' | 'onRefresh' | 'scrollRef' | 'indicator'>;
