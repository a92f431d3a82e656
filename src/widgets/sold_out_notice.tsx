// The cart's notice of products that sold out and left the cart: each with "Avísenme cuando
// vuelva" (an alert the customer can set at once) and a way to close the notice.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { palette, radii, space, textSize, withAlpha } from '../core/theme';
import { useContainer } from '../state/hooks';
import { soldOutLinesOf } from '../state/sold_out_lines';
import { StockAlertButton } from './keep_actions';
import { themedStyles } from './themed_styles';

/**
 * Draws one notice for each line in the container's sold-out store and redraws when that list
 * changes. The product id serves as React key, test id and argument of `dismiss`, so it has to be
 * unique within the list. Closing a notice goes through the store; the component keeps no state of
 * its own.
 */
export function SoldOutNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  const container = useContainer();
  const lines = soldOutLinesOf(container);
  const list = useStore(lines);
  // An empty list leaves out the outer view too, so the caller's `style` takes up no room. The
  // return has to stay below the hooks, which must run on every render.
  if (list.length === 0) return null;
  return (
    <View style={[styles.list, style]}>
      {list.map((line) => (
        <View key={line.product_id} style={styles.notice} testID={`sold-out-${line.product_id}`}>
          <View style={styles.top}>
            <Text style={styles.text}>{`Se agotó y salió de su carrito: ${line.name}`}</Text>
            <IconButton
              icon="close"
              size={20}
              onPress={() => lines.dismiss(line.product_id)}
              accessibilityLabel={`Cerrar el aviso de ${line.name}`}
              style={styles.close}
            />
          </View>
          <StockAlertButton product={{ id: line.product_id, name: line.name }} />
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` makes a long name wrap beside the close button instead of pushing it out.
 */
const styles = themedStyles(() => ({
  list: { gap: space.s },
  notice: {
    backgroundColor: withAlpha(palette.error, 0.07),
    borderRadius: radii.tile,
    padding: space.ml,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.s },
  text: { flex: 1, color: palette.error, fontWeight: '600', fontSize: textSize.body },
  close: { margin: 0, width: 44, height: 44 },
}));
