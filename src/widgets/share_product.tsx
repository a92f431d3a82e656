// "Compartir" on the product screen: the product's web address and name, through the phone's share
// sheet, the browser's Web Share, or, where neither exists, copied with a message saying so.
import React, { useRef } from 'react';

import type { Product } from '../data/models';
import { productAddress } from '../navigation/deep_links';
import { shareLink } from '../platform/share';
import { AppBarAction } from './app_bar';
import { showMessage, useScreen } from './screen_frame';

export const LINK_COPIED = 'Enlace copiado. Péguelo donde quiera compartirlo.';
export const SHARE_FAILED = 'No se pudo compartir el enlace.';

export function ShareProductAction({ product }: { product: Pick<Product, 'id' | 'name'> }) {
  const screen = useScreen();
  const busy = useRef(false);
  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const result = await shareLink({ url: productAddress(product.id), title: product.name });
      if (!screen.isMounted()) return;
      if (result === 'copied') showMessage(screen, LINK_COPIED);
      else if (result === 'failed') showMessage(screen, SHARE_FAILED, { error: true });
    } finally {
      busy.current = false;
    }
  };
  return (
    <AppBarAction
      icon="share-variant"
      accessibilityLabel="Compartir"
      onPress={() => void share()}
      testID="share-product"
    />
  );
}
