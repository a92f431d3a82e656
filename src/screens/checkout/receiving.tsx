// "1. ¿Cómo lo recibe?": pickup or delivery, who receives it and where.
import { useRef } from 'react';
import { TextInput as NativeTextInput, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { moneyText } from '../../core/format';
import { palette, radii, space, textSize } from '../../core/theme';
import type { Customer, StoreInfo } from '../../data/models';
import { Icon } from '../../widgets/icons';
import { SaveAddressOption } from '../../widgets/save_address_option';
import { TextField } from '../../widgets/text_field';
import { themedStyles } from '../../widgets/themed_styles';
import type { CheckoutForm } from './form';
import { sectionStyles, Title } from './section';

/**
 * Asks how the order is received and collects the contact details that go with it. The values live
 * in the parent's form: each field sends a patch with its own key through `change`, while the
 * pickup or delivery choice goes out through `onFulfillment`. The address, its reference and the
 * option to save it are mounted only for a delivery. The keyboard's return key leads from name to
 * phone and, when delivering, on to the address.
 */
export function ReceivingSection({
  store,
  currency,
  customer,
  form,
  change,
  onFulfillment,
}: {
  store: StoreInfo;
  currency: string;
  /**
   * When null, its address and phone count as empty text, so the save option stays hidden until
   * the customer types one of them.
   */
  customer: Customer | null;
  form: CheckoutForm;
  /**
   * Takes only the fields that change; the receiver must merge them over the rest, as
   * `useCheckoutForm` does, or the other entries would be lost.
   */
  change: (patch: Partial<CheckoutForm>) => void;
  /**
   * Also called when the option already chosen is tapped, so the same value can arrive twice in a
   * row.
   */
  onFulfillment: (next: CheckoutForm['fulfillment']) => void;
}) {
  const phoneRef = useRef<NativeTextInput>(null);
  // Empty during a pickup, because the address field isn't mounted then; hence the optional call
  // where it is focused.
  const addressRef = useRef<NativeTextInput>(null);
  // Switching to pickup removes the address inputs but not their text, which stays in the form and
  // is back if delivery is chosen again. `orderDraftOf` sends null for both address and reference
  // in a pickup.
  const delivering = form.fulfillment === 'delivery';
  return (
    <>
      <Title text="1. ¿Cómo lo recibe?" />
      <Choice
        selected={!delivering}
        icon="storefront-outline"
        title="Recojo en la farmacia"
        subtitle={store.name + ' · ' + 'Sin costo'}
        onPress={() => onFulfillment('pickup')}
      />
      {store.delivery.enabled ? (
        <Choice
          selected={delivering}
          icon="moped"
          title="Envío a domicilio"
          subtitle={deliverySubtitle(store, currency)}
          onPress={() => onFulfillment('delivery')}
        />
      ) : null}

      <TextField
        label="Nombre de quien recibe"
        value={form.name}
        onChangeText={(name) => change({ name })}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => phoneRef.current?.focus()}
        style={sectionStyles.field}
      />
      <TextField
        ref={phoneRef}
        label="Teléfono"
        value={form.phone}
        onChangeText={(phone) => change({ phone })}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType={delivering ? 'next' : 'done'}
        submitBehavior={delivering ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => {
          // For a pickup the phone is the last field, so there is nothing to focus and
          // 'blurAndSubmit' closes the keyboard. For a delivery 'submit' keeps the focus until it
          // moves here, so the keyboard doesn't close in between.
          if (delivering) addressRef.current?.focus();
        }}
        style={sectionStyles.field}
      />
      {delivering ? (
        <>
          <TextField
            ref={addressRef}
            label="Dirección de entrega"
            value={form.address}
            onChangeText={(address) => change({ address })}
            autoCapitalize="sentences"
            autoComplete="street-address"
            textContentType="fullStreetAddress"
            multiline
            numberOfLines={2}
            style={sectionStyles.field}
          />
          <TextField
            label="Punto de referencia (opcional)"
            value={form.reference}
            onChangeText={(reference) => change({ reference })}
            autoCapitalize="sentences"
            autoComplete="off"
            textContentType="none"
            returnKeyType="done"
            style={sectionStyles.field}
          />
          <SaveAddressOption
            checked={form.saveAddress}
            onChange={(saveAddress) => change({ saveAddress })}
            // Nothing to save when the profile already has this address and phone.
            hidden={
              form.address.trim() === (customer?.address ?? '').trim() &&
              form.phone.trim() === (customer?.phone ?? '').trim()
            }
          />
        </>
      ) : null}
    </>
  );
}

/**
 * Puts together area, fee and free threshold: an area "Centro", a fee of 5 and a threshold of 50
 * give "Centro · Costo 5, gratis desde 50", with the amounts as `moneyText` writes them.
 */
function deliverySubtitle(store: StoreInfo, currency: string): string {
  let cost = 'Costo ' + moneyText(currency, store.delivery.fee);
  // Only a missing threshold drops this part; a threshold of 0 is still written out.
  if (store.delivery.free_from != null) cost += ', gratis desde ' + moneyText(currency, store.delivery.free_from);
  // An empty area is left out together with its dot, so the line never starts with a separator.
  return store.delivery.area ? store.delivery.area + ' · ' + cost : cost;
}

/**
 * One row of the pickup or delivery choice. It holds no selection of its own: the caller must pass
 * `selected` to exactly one row, and the whole row takes the tap, not just the radio icon.
 */
function Choice({
  selected,
  icon,
  title,
  subtitle,
  onPress,
}: {
  selected: boolean;
  icon: string;
  title: string;
  /**
   * Read aloud after the title as part of one label, so cost and area are heard along with the
   * choice.
   */
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={title + '. ' + subtitle}
      style={[styles.choice, selected ? styles.choiceSelected : null]}
    >
      <Icon name={icon} size={28} color={palette.successDark} />
      <View style={[sectionStyles.flex, styles.choiceText]}>
        <Text style={styles.choiceTitle}>{title}</Text>
        <Text style={styles.choiceSubtitle}>{subtitle}</Text>
      </View>
      <Icon
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={selected ? palette.primary : palette.borderStrong}
      />
    </Pressable>
  );
}

/**
 * The chosen row's padding is a fixed 13 while the plain row uses `space.ml`. Border plus padding
 * is 2 + 13 = 15 when chosen and must equal 1 + `space.ml` otherwise, so a change to that spacing
 * needs a change here as well.
 */
const styles = themedStyles(() => ({
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
    padding: space.ml,
    marginBottom: space.sm,
    minHeight: 64,
  },
  // The thicker border takes its pixel from the padding: nothing moves when the choice changes.
  choiceSelected: { backgroundColor: palette.successPale, borderColor: palette.primary, borderWidth: 2, padding: 13 },
  choiceText: { marginHorizontal: space.m },
  choiceTitle: { fontSize: textSize.calloutPlus, fontWeight: '800' },
  choiceSubtitle: { color: palette.textMuted, fontSize: textSize.small },
}));
