// The styles the account's pages share: the page's padding and a list item's lines.
import { palette, space, textSize } from '../../core/theme';
import { themedStyles } from '../../widgets/themed_styles';

export const pageStyles = themedStyles(() => ({
  page: { padding: space.l, gap: space.m, paddingBottom: space.xxxl },
  itemText: { flex: 1 },
  itemTitle: { fontWeight: '700' },
  itemSubtitle: { color: palette.textSlate, fontSize: textSize.small, marginTop: space.hair },
}));
