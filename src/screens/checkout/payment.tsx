// "2. ¿Cómo paga?": the store's payment methods and, for a transfer, its details and proof.
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, radii, space, textSize } from '../../core/theme';
import type { StoreInfo } from '../../data/models';
import type { CheckoutAttachment } from '../../state/checkout_memory';
import { AttachmentField } from '../../widgets/attachment_field';
import { Icon } from '../../widgets/icons';
import { themedStyles } from '../../widgets/themed_styles';
import { paymentChipLabel, paymentMethod } from './rules';
import { SectionCard, sectionStyles, theme, Title } from './section';

/**
 * Draws the payment step as a row of chips, one for each code in the store's list and in its
 * order, and below them a card with account details and the proof when the choice is 'transfer'.
 * It keeps no state: the chosen code and the proof come in as props, taps go out through the
 * callbacks, and the chips change only when the parent passes a new `payment`.
 */
export function PaymentSection({
  store,
  payment,
  delivering,
  onPayment,
  proof,
  uploading,
  onAttachProof,
  onRemoveProof,
}: {
  store: StoreInfo;
  /**
   * Null until a method is picked: no chip is marked then, and `checkoutProblem` stops the order.
   */
  payment: string | null;
  /**
   * Changes only the wording: 'cash' reads "Efectivo al recibir" for a delivery and "Efectivo al
   * recoger" for a pickup, while 'transfer' reads the same in both.
   */
  delivering: boolean;
  /**
   * Also called when the chosen chip is tapped again, with the same code; a tap never clears the
   * choice.
   */
  onPayment: (code: string) => void;
  /**
   * Switching to another method hides the card without calling `onRemoveProof`, so a proof the
   * parent still holds shows again on return. `orderDraftOf` sends its path only for 'transfer'.
   */
  proof: CheckoutAttachment | null;
  uploading: boolean;
  onAttachProof: () => void;
  onRemoveProof: () => void;
}) {
  return (
    <>
      <Title text="2. ¿Cómo paga?" />
      <View style={styles.chips}>
        {store.payment_methods.map((code) => (
          <PaymentChip
            key={code}
            selected={payment === code}
            icon={paymentMethod(code).icon}
            label={paymentChipLabel(code, delivering)}
            onPress={() => onPayment(code)}
          />
        ))}
      </View>

      {payment === 'transfer' ? (
        <SectionCard>
          <Text style={styles.cardHeading}>Datos para transferir</Text>
          <Text selectable style={sectionStyles.paragraph}>
            {store.transfer_instructions ?? 'La farmacia le enviará los datos de la cuenta al confirmar su pedido.'}
          </Text>
          <AttachmentField
            done={proof != null}
            uri={proof?.uri ?? null}
            busy={uploading}
            label="Adjuntar comprobante (opcional)"
            doneLabel="Comprobante adjunto"
            what="el comprobante"
            onPress={onAttachProof}
            onRemove={onRemoveProof}
          />
        </SectionCard>
      ) : null}
    </>
  );
}

/** One payment method: a choice among the store's methods (a radio for screen readers). */
function PaymentChip({
  selected,
  icon,
  label,
  onPress,
}: {
  selected: boolean;
  icon: string;
  label: string;
  onPress: () => void;
}) {
  // The pressed tint is left out for a selected chip: it comes later in the style list, so it
  // would replace the selected background under the white icon.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.chipSelected : null,
        pressed && !selected ? styles.chipPressed : null,
      ]}
    >
      <Icon name={icon} size={18} color={selected ? palette.white : palette.primary} />
      <Text
        style={[selected ? theme.components.chip.selectedTextStyle : theme.components.chip.textStyle, styles.chipText]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `chipSelected` changes colours but not the border width, so chips don't shift or wrap
 * differently when the choice moves.
 */
const styles = themedStyles(() => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  chip: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.ml,
    borderRadius: radii.m,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: palette.card,
  },
  chipSelected: { backgroundColor: palette.primary, borderColor: palette.primary },
  chipPressed: { backgroundColor: palette.surfaceSunken },
  chipText: { marginLeft: space.s, fontWeight: '700' },
  cardHeading: { fontWeight: '800', fontSize: textSize.title, marginBottom: space.xs },
}));
