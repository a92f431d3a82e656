/**
 * A product's price (`PriceText`): the offer price in the offer colour with the list price struck
 * through after it, and a note while the app shows its last copies.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { moneyText } from '../core/format';
import { palette, space, textSize } from '../core/theme';
import { UNCONFIRMED_PRICE } from '../state/connection';
import { useConnection, useCurrency } from '../state/hooks';
import { plainText, styleOnce } from './common';
import { themedStyles } from './themed_styles';

/** True when the offer price is really an offer: present and below the list price. */
export function isOffer(price: number, offerPrice: number | null | undefined): offerPrice is number {
  return offerPrice !== null && offerPrice !== undefined && price > offerPrice;
}

/** The price, or the offer price in the offer colour with the list price struck through after it. */
export function PriceText({ price, offerPrice, size }: { price: number; offerPrice?: number | null; size: number }) {
  const currency = useCurrency();
  // Read while the app shows its last copies: the amount may have changed since.
  const { readingCopies } = useConnection();
  const offer = isOffer(price, offerPrice);
  return (
    <View style={styles.priceRow}>
      <Text
        style={[plainText.text, styles.price, sized(size), offer ? styles.offerPrice : styles.listedPrice]}
        testID="price"
      >
        {moneyText(currency, offer ? offerPrice : price)}
      </Text>
      {offer ? (
        <Text style={[plainText.text, styles.listPrice, sized(size * 0.72)]} testID="list-price">
          {moneyText(currency, price)}
        </Text>
      ) : null}
      {readingCopies ? (
        <Text style={[plainText.text, styles.unconfirmed]} testID="price-unconfirmed">
          {UNCONFIRMED_PRICE}
        </Text>
      ) : null}
    </View>
  );
}

const sized = (fontSize: number) => styleOnce(`fontSize ${fontSize}`, () => ({ fontSize }));

const styles = themedStyles(() => ({
  priceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: space.xs },
  price: { fontWeight: '800' },
  offerPrice: { color: palette.offer },
  listedPrice: { color: palette.successDark },
  // Muted as every secondary line (black at 45 % read at 3.4:1 on the card).
  listPrice: { color: palette.textMuted, textDecorationLine: 'line-through' },
  unconfirmed: { color: palette.textMuted, fontSize: textSize.caption, flexBasis: '100%' },
}));
