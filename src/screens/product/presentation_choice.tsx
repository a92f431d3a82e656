/*
 * Lets the customer pick the unit or one of the product's presentations, as a group of radio
 * buttons with prices. It holds no state: the parent passes in the chosen id, and a press reports
 * the new id back, which returns as a prop on the next render. Null stands for the unit
 * throughout.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { money } from '../../core/format';
import { palette, radii, space, textSize } from '../../core/theme';
import type { Product } from '../../data/models';
import { useCurrency } from '../../state/hooks';
import { themedStyles } from '../../widgets/themed_styles';

/** "¿Cómo lo lleva?": the unit or one of the presentations, with their prices. */
export function PresentationChoice({
  product,
  chosen,
  onChoose,
}: {
  product: Product;
  /**
   * Null selects the unit. An id that none of the presentations has would leave every option
   * unselected, so the caller has to pass one that exists.
   */
  chosen: number | null;
  /**
   * Called on each press, also on the option already selected.
   */
  onChoose: (presentationId: number | null) => void;
}) {
  // The unit comes first and shows the regular price; an offer price does not appear here. Its
  // name falls back to "Unidad" only when the product's unit is null or undefined, not when it is
  // an empty text.
  const currency = useCurrency();
  return (
    <View style={styles.block}>
      <Text style={styles.blockTitle}>¿Cómo lo lleva?</Text>
      <View style={styles.options} accessibilityRole="radiogroup">
        <Option
          label={product.unit ?? 'Unidad'}
          price={money(currency, product.price)}
          selected={chosen === null}
          onPress={() => onChoose(null)}
        />
        {product.presentations.map((p) => (
          <Option
            key={p.id}
            label={p.name}
            price={money(currency, p.price)}
            selected={chosen === p.id}
            onPress={() => onChoose(p.id)}
          />
        ))}
      </View>
    </View>
  );
}

/** One way of taking the product: its name and price, selected or not. */
export function Option(props: { label: string; price: string; selected: boolean; onPress: () => void }) {
  // The label and price are joined into one accessible name, such as "Caja x6, L 540.00", so a
  // screen reader says both for a single radio.
  const { label, price, selected, onPress } = props;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`${label}, ${price}`}
      style={({ pressed }) => [
        styles.option,
        selected ? styles.optionSelected : styles.optionIdle,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.optionLabel, { color: selected ? palette.white : palette.text }]}>{label}</Text>
      <Text style={[styles.optionPrice, { color: selected ? palette.white : palette.textMuted }]}>{price}</Text>
    </Pressable>
  );
}

/**
 * Both states keep the same border width and change only colours, so selecting an option does not
 * shift the ones beside it. Options wrap to another row when they don't fit.
 */
const styles = themedStyles(() => ({
  pressed: { opacity: 0.8 },
  block: { marginTop: space.s },
  blockTitle: { fontWeight: '700', fontSize: textSize.title, color: palette.text, marginBottom: space.s },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  option: {
    minHeight: 48,
    minWidth: 96,
    borderRadius: radii.tile,
    borderWidth: 1,
    paddingHorizontal: space.ml,
    paddingVertical: space.s,
    justifyContent: 'center',
  },
  optionSelected: { backgroundColor: palette.primary, borderColor: palette.primary },
  optionIdle: { backgroundColor: palette.card, borderColor: palette.border },
  optionLabel: { fontWeight: '800', fontSize: textSize.body },
  optionPrice: { fontSize: textSize.footnote, marginTop: space.hair },
}));
