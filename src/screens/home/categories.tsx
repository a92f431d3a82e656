/*
 * Draws the home's categories as a wrapping row of chips and hands the pressed category back
 * through `onOpen`. It fetches nothing and keeps no state, and the chips follow the order of the
 * array. An empty array still draws the title, so leaving the section out is up to the caller.
 */
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { orvenaTheme, palette, radii, space, textSize } from '../../core/theme';
import type { Category } from '../../data/models';
import { Icon } from '../../widgets/icons';
import { SectionTitle } from '../../widgets/labels';
import { themedStyles } from '../../widgets/themed_styles';

/**
 * Used here for the chip's border colour; the other colours come straight from `palette`.
 */
const theme = orvenaTheme();

/** "Categorías": one chip per category, each opening the catalogue inside it. */
export function CategoriesSection({
  categories,
  onOpen,
}: {
  /**
   * One chip per entry, without going into its `children`: a subcategory appears only if it is
   * itself in this array.
   */
  categories: readonly Category[];
  onOpen: (category: Category) => void;
}) {
  return (
    <>
      <SectionTitle title="Categorías" />
      <View style={styles.chips}>
        {categories.map((category) => (
          <_CategoryChip key={category.id} category={category} onPress={() => onOpen(category)} />
        ))}
      </View>
    </>
  );
}

function _CategoryChip({ category, onPress }: { category: Category; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <Icon name="chevron-right" size={18} color={palette.primary} />
      <Text style={styles.chipText}>{category.name}</Text>
    </Pressable>
  );
}

/**
 * The chip has a minimum height, not a fixed one, so large text makes it taller.
 */
const styles = themedStyles(() => ({
  pressed: { opacity: 0.75 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.s },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingLeft: space.s,
    paddingRight: space.ml,
    borderRadius: radii.tile,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: palette.card,
    gap: space.xxs,
  },
  chipText: { fontWeight: '600', color: palette.text, fontSize: textSize.body },
}));
