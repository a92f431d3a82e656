// "Pedir de nuevo" on an order's detail: the order's items go to the cart. With an empty cart they
// simply become the cart; otherwise the customer chooses to replace the cart or add to it.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import { space } from '../core/theme';
import { CartLine, type Order } from '../data/models';
import { CART_TAB, goTab } from '../navigation/navigation';
import type { CartStore } from '../state/cart';
import { useContainer } from '../state/hooks';
import { Dialog } from './dialog';
import { useScreen } from './screen_frame';

/** The order's items as cart lines, in the order's order. */
export function linesOf(order: Order): CartLine[] {
  return order.items.map(
    (item) =>
      new CartLine({ product_id: item.product_id, presentation_id: item.presentation_id, quantity: item.quantity }),
  );
}

/** The cart's lines with `added` merged in: a line already there gets the new units on top. */
export function mergedLines(current: readonly CartLine[], added: readonly CartLine[]): CartLine[] {
  const out = [...current];
  for (const line of added) {
    if (line.quantity < 1) continue;
    const at = out.findIndex((l) => l.key === line.key);
    if (at >= 0) {
      const was = out[at];
      out[at] = new CartLine({
        product_id: was.product_id,
        presentation_id: was.presentation_id,
        quantity: was.quantity + line.quantity,
      });
    } else {
      out.push(line);
    }
  }
  return out;
}

export type ReorderChoice = 'replace' | 'add';

/** Puts the order's items in the cart: as the whole cart, or on top of what it holds. */
export function reorderInto(cart: CartStore, order: Order, choice: ReorderChoice): Promise<void> {
  const lines = linesOf(order);
  // The items name and picture the lines until the cart has been priced.
  return cart.replaceWith(choice === 'add' ? mergedLines(cart.getState().lines, lines) : lines, order.items);
}

/**
 * The detail's reorder action: `start(order)` fills the cart and shows it, first asking when the
 * cart already has lines; `dialog` is the question, to be placed in the screen.
 */
export function useReorder(): { start: (order: Order) => void; dialog: React.ReactNode } {
  const { cart } = useContainer();
  const screen = useScreen();
  const [asking, setAsking] = useState<Order | null>(null);
  // A choice runs once, however many times its button is tapped while the dialog fades out.
  const running = useRef(false);

  const run = async (order: Order, choice: ReorderChoice) => {
    if (running.current) return;
    running.current = true;
    setAsking(null);
    try {
      await reorderInto(cart, order, choice);
      if (screen.isMounted()) goTab(CART_TAB);
    } finally {
      running.current = false;
    }
  };

  const start = (order: Order) => {
    if (running.current) return;
    if (cart.getState().lines.length === 0) void run(order, 'replace');
    else setAsking(order);
  };

  const dialog = (
    <Portal>
      <Dialog visible={asking !== null} onDismiss={() => setAsking(null)} testID="reorder-dialog">
        <Dialog.Title>Su carrito ya tiene productos</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            ¿Quiere reemplazar lo que tiene en el carrito por este pedido, o agregar este pedido a su carrito?
          </Text>
        </Dialog.Content>
        <View style={styles.actions}>
          <Button mode="contained" onPress={() => asking && void run(asking, 'replace')} contentStyle={styles.button}>
            Reemplazar el carrito
          </Button>
          <Button mode="outlined" onPress={() => asking && void run(asking, 'add')} contentStyle={styles.button}>
            Agregar al carrito
          </Button>
          <Button onPress={() => setAsking(null)} contentStyle={styles.button}>
            Cancelar
          </Button>
        </View>
      </Dialog>
    </Portal>
  );

  return { start, dialog };
}

const styles = StyleSheet.create({
  // Stacked, so that the three choices fit a small phone and large text.
  actions: { paddingHorizontal: space.xxl, paddingBottom: space.xxl, gap: space.s },
  button: { minHeight: 44 },
});
