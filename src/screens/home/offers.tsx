import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { shortDate } from '../../core/format';
import { palette, radii, space, textSize } from '../../core/theme';
import type { Offer } from '../../data/models';
import { Pill, SectionTitle } from '../../widgets/labels';
import { themedStyles } from '../../widgets/themed_styles';

/** The bottom line of an offer card: its benefit and its last day, the parts that exist. */
export function offerFooter(offer: Offer): string {
  const parts: string[] = [];
  if (offer.benefit !== '') parts.push(offer.benefit);
  if (offer.until) parts.push(`hasta el ${shortDate(offer.until)}`);
  return parts.join(' · ');
}

/** How many offer cards of the row begin inside a window this wide. */
export function offersInView(windowWidth: number): number {
  return Math.max(1, Math.ceil((windowWidth - space.l) / (offerCardWidth(windowWidth) + space.sm)));
}

const OFFER_CARD_WIDTH = 264;

/** An offer card's width: 264, narrower in a narrow window so that the next card's edge shows. */
function offerCardWidth(windowWidth: number): number {
  return Math.max(120, Math.min(OFFER_CARD_WIDTH, windowWidth - space.l * 2 - space.xxxl));
}

/**
 * "Ofertas de hoy": the title with "Ver todas" and the row of offer cards. Until the rest of the
 * screen is drawn (`whole`), the row holds only the cards that begin inside the window; the
 * others, off to its right, come with the rest.
 */
export function OffersSection({
  offers,
  whole,
  onOpenAll,
  onOpen,
}: {
  offers: readonly Offer[];
  whole: boolean;
  onOpenAll: () => void;
  onOpen: (offer: Offer) => void;
}) {
  const { width: windowWidth } = useWindowDimensions();
  const shown = whole ? offers : offers.slice(0, offersInView(windowWidth));
  return (
    <>
      <View style={styles.padded}>
        <SectionTitle
          title="Ofertas de hoy"
          action={
            <Button compact contentStyle={styles.target} onPress={onOpenAll} accessibilityLabel="Ver todas las ofertas">
              Ver todas
            </Button>
          }
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.offerRow}
        style={styles.offerList}
      >
        {shown.map((offer) => (
          <OfferCard key={offer.id} offer={offer} width={offerCardWidth(windowWidth)} onPress={() => onOpen(offer)} />
        ))}
      </ScrollView>
    </>
  );
}

/** One offer: its season (or "Oferta"), its name and what it gives until when. */
function OfferCard({ offer, onPress, width }: { offer: Offer; onPress: () => void; width?: number }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Oferta: ${offer.name}`}
      style={({ pressed }) => [styles.offerCard, width != null ? { width } : null, pressed && styles.pressed]}
    >
      <View style={styles.offerPill}>
        <Pill label={offer.season ?? 'Oferta'} color={palette.offer} />
      </View>
      <Text style={styles.offerName} numberOfLines={2} ellipsizeMode="tail">
        {offer.name}
      </Text>
      <View style={styles.flex} />
      {/* The benefit and the last day, each on its line: neither is cut. */}
      <View style={styles.offerFooterRow} testID="offer-footer">
        {offer.benefit !== '' ? <Text style={[styles.offerFooter, styles.offerBenefit]}>{offer.benefit}</Text> : null}
        {offer.until ? <Text style={styles.offerFooter}>{`hasta el ${shortDate(offer.until)}`}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = themedStyles(() => ({
  flex: { flex: 1 },
  pressed: { opacity: 0.75 },
  padded: { paddingHorizontal: space.l },
  target: { minHeight: 44 },
  // At least the usual card; taller with large text or a two-line benefit.
  offerList: { minHeight: 124, marginTop: space.s, flexGrow: 0 },
  offerRow: { paddingHorizontal: space.l, gap: space.sm },
  offerCard: {
    width: OFFER_CARD_WIDTH,
    minHeight: 124,
    padding: space.ml,
    borderRadius: radii.card,
    backgroundColor: palette.offerFaint,
    borderWidth: 1,
    borderColor: palette.offerBorder,
  },
  offerPill: { flexDirection: 'row' },
  offerName: { marginTop: space.s, fontSize: textSize.callout, fontWeight: '800', color: palette.text, lineHeight: 20 },
  offerFooterRow: { marginTop: space.xs },
  offerFooter: { fontSize: textSize.footnote, color: palette.offerDark, fontWeight: '600', flexShrink: 0 },
  offerBenefit: { fontWeight: '800' },
}));
