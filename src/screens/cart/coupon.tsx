// The priced cart's coupon: the field and "Aplicar", or the accepted code with "Quitar", and the
// reason a code was refused.
import type React from 'react';
import { useCallback, useRef, useState } from 'react';
import { TextInput as NativeTextInput, View } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';

import { palette, space, textSize } from '../../core/theme';
import type { Quote } from '../../data/models';
import type { Container } from '../../state/container';
import { Icon } from '../../widgets/icons';
import { showMessage, type useScreen } from '../../widgets/screen_frame';
import { themedStyles } from '../../widgets/themed_styles';
import { cardSheet, cartStyles, theme } from './styles';

/** The coupon field: its text, and applying or removing the code (the field empties once applied). */
export function useCouponEntry(container: Container, screen: ReturnType<typeof useScreen>) {
  // Holds the code untrimmed, as it goes to applyCoupon; CouponCard has already turned it to
  // capitals.
  const [text, setText] = useState('');
  const [applying, setApplying] = useState(false);
  // CouponCard attaches this to its input, which is mounted only while no code is accepted, so
  // current can be null.
  const field = useRef<NativeTextInput>(null);

  // Sends the text of the render that created this callback, which is why text is among the
  // dependencies and each keystroke yields a new function.
  const apply = useCallback(async () => {
    // Spaces alone count as empty: nothing is sent and the field keeps its focus. Taking a code
    // off goes through remove, which passes null.
    if (text.trim() === '') return;
    field.current?.blur();
    setApplying(true);
    let result: string | null;
    try {
      result = await container.cart.applyCoupon(text);
    } finally {
      // Runs on failure too, so "Aplicar" is enabled again even if applyCoupon throws; the error
      // then goes on to the caller and the steps below are skipped. The screen may have closed
      // during the wait, hence the check.
      if (screen.isMounted()) setApplying(false);
    }
    if (!screen.isMounted()) return;
    // A null result alone does not prove the code was accepted: the quote must carry a code as
    // well. It is read from the store after the wait, because a value captured at render would
    // predate the request. Otherwise the typed text stays, ready to be corrected.
    if (result == null && container.cart.getState().quote?.coupon.code != null) {
      setText('');
      showMessage(screen, 'Cupón aplicado');
    }
  }, [container, text, screen]);

  // Serves both "Quitar" buttons, beside an accepted code and beside a refusal. It leaves the
  // typed text alone and does not set applying.
  const remove = useCallback(() => {
    void container.cart.applyCoupon(null);
  }, [container]);

  return { text, setText, applying, field, apply, remove };
}

/** The coupon field's state and actions, kept by the screen while the cart's views change. */
export type CouponEntry = ReturnType<typeof useCouponEntry>;

/**
 * Keeps no state of its own: the quote picks the view and the typed text comes from
 * useCouponEntry. An accepted code replaces the field, and coupon_error appears only while there
 * is none. PricedCart sets narrow when the width is under 300 times the font scale: at scale 1.3
 * the limit is 390, so a 360 wide window gets the short hint.
 */
export function CouponCard({
  quote,
  text,
  onChangeText,
  applying,
  onApply,
  onRemove,
  fieldRef,
  narrow,
}: {
  /** A narrow window (large text, a zoomed page): room for a short hint only. */
  narrow: boolean;
  quote: Quote;
  text: string;
  onChangeText: (text: string) => void;
  applying: boolean;
  onApply: () => void;
  onRemove: () => void;
  fieldRef: React.RefObject<NativeTextInput | null>;
}) {
  // Comes from the quote, never from the typed text, so the card changes only when a new quote
  // arrives.
  const accepted = quote.coupon.code;
  return (
    <Card {...theme.components.card} style={[cardSheet.card, cartStyles.card]}>
      <Card.Content>
        <Text style={styles.cardTitle}>Cupón</Text>
        {accepted != null ? (
          <View style={styles.couponRow}>
            <Icon name="check-circle" size={22} color={palette.success} />
            <View style={[cartStyles.flex, styles.couponText]}>
              <Text style={styles.couponCode}>{accepted}</Text>
              {quote.coupon.name ? <Text style={styles.couponName}>{quote.coupon.name}</Text> : null}
            </View>
            <Button onPress={onRemove} style={cartStyles.minTarget}>
              Quitar
            </Button>
          </View>
        ) : (
          <>
            <View style={[styles.couponRow, styles.couponEntry]}>
              <TextInput
                ref={fieldRef}
                {...theme.components.textInput}
                dense
                style={[theme.components.textInput.style, styles.couponField]}
                value={text}
                // Codes are capitals: shown so while typing (the web ignores autoCapitalize).
                onChangeText={(typed) => onChangeText(typed.toUpperCase())}
                placeholder={narrow ? 'Código' : 'Código del cupón'}
                accessibilityLabel="Código del cupón"
                autoCapitalize="characters"
                autoCorrect={false}
                autoComplete="off"
                textContentType="none"
                returnKeyType="go"
                onSubmitEditing={onApply}
                submitBehavior="blurAndSubmit"
              />
              <Button
                mode="contained-tonal"
                labelStyle={theme.components.tonalButton.labelStyle}
                disabled={applying}
                onPress={onApply}
                style={styles.applyButton}
                contentStyle={cartStyles.minTarget}
              >
                Aplicar
              </Button>
            </View>
            {quote.coupon_error != null ? (
              <View style={styles.couponRow}>
                <Text testID="coupon-error" style={[cartStyles.flex, styles.couponError]}>
                  {quote.coupon_error}
                </Text>
                <Button onPress={onRemove} style={cartStyles.minTarget}>
                  Quitar
                </Button>
              </View>
            ) : null}
          </>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * The field's basis of 200 decides when the entry row wraps: in a row 260 wide, a button taking 90
 * with its margin would need 290, so it drops below and the field grows to the full width.
 */
const styles = themedStyles(() => ({
  cardTitle: { fontWeight: '800', fontSize: textSize.title, marginBottom: space.s },
  couponRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.xxs },
  // On a small phone (or with large text) the button goes under the field rather than cut its hint.
  couponEntry: { flexWrap: 'wrap', rowGap: space.s },
  couponField: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  couponText: { marginLeft: space.sm },
  couponCode: { fontWeight: '800' },
  couponName: { color: palette.textMuted, fontSize: textSize.small },
  couponError: { color: palette.error, fontWeight: '600' },
  applyButton: { marginLeft: space.s },
}));
