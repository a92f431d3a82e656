// "Pagar con puntos": how many of the customer's points this order uses.
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { minusMoneyText, moneyText, number } from '../../core/format';
import { palette } from '../../core/theme';
import type { Quote } from '../../data/models';
import { themedStyles } from '../../widgets/themed_styles';
import { sliderStep, snapPoints } from './rules';
import { SectionCard, sectionStyles, Title } from './section';

/** A darker amber for the points button's label, which is read on white (4.5:1 and more). */

export function PointsSection({
  quote,
  currency,
  minRedeem,
  points,
  valueOfPoints,
  onPoints,
}: {
  /**
   * Its redeemable points are the slider's upper end, and its redeemable value is what that whole
   * amount is worth.
   */
  quote: Quote;
  currency: string;
  /**
   * Passed to `snapPoints`: with a minimum of 100 and a maximum of 500, 40 lands on 0 and 60 on
   * 100. If the maximum is only 80, 60 lands on 80.
   */
  minRedeem: number;
  /** The points chosen, at most the quote's redeemable points. */
  points: number;
  /**
   * The worth of `points`, worked out by the parent; it must belong to the same number, as both
   * are shown in one line.
   */
  valueOfPoints: number;
  /**
   * Called repeatedly during a drag, once more on release, and by the button, which passes either
   * 0 or the maximum.
   */
  onPoints: (points: number) => void;
}) {
  // Used as the slider's key: a new number makes React mount a fresh slider that starts from
  // `points`. Passing `value` alone may not move the thumb, because the drag may have already
  // stored the same snapped number, leaving the prop unchanged.
  const [sliderKey, setSliderKey] = useState(0);
  const redeemMax = quote.redeemable_points;
  return (
    <>
      <Title text="Pagar con puntos" />
      <SectionCard underTitle>
        <Text style={sectionStyles.paragraph}>
          {'Puede usar hasta ' +
            number(redeemMax) +
            ' puntos en este pedido (' +
            moneyText(currency, quote.redeemable_value) +
            ').'}
        </Text>
        <Slider
          key={sliderKey}
          style={styles.slider}
          minimumValue={0}
          maximumValue={redeemMax}
          step={sliderStep(redeemMax)}
          value={points}
          onValueChange={(v) => onPoints(snapPoints(v, minRedeem, redeemMax))}
          onSlidingComplete={(v) => {
            // Rounding counts as snapping too: with a maximum of 500 the step is 2.5, so a release
            // at 102.5 gives 103 and the slider is mounted again.
            const snapped = snapPoints(v, minRedeem, redeemMax);
            // The parent has to keep this value, since the slider mounted again below reads its
            // position from `points`.
            onPoints(snapped);
            // Put the thumb where the points landed when they snapped.
            if (snapped !== v) setSliderKey((k) => k + 1);
          }}
          minimumTrackTintColor={palette.points}
          thumbTintColor={palette.points}
          maximumTrackTintColor={palette.border}
          accessibilityLabel="Puntos a usar"
          aria-valuemin={0}
          aria-valuemax={redeemMax}
          aria-valuenow={points}
          aria-valuetext={number(points) + ' puntos'}
        />
        <View style={styles.pointsRow}>
          <Text style={styles.pointsText}>
            {points !== 0
              ? '⭐ ' + number(points) + ' puntos = ' + minusMoneyText(currency, valueOfPoints)
              : 'Sin usar puntos'}
          </Text>
          <Button
            onPress={() => onPoints(points === redeemMax ? 0 : redeemMax)}
            contentStyle={styles.minTarget}
            textColor={palette.pointsText}
          >
            {points === redeemMax ? 'No usar' : 'Usar todos'}
          </Button>
        </View>
      </SectionCard>
    </>
  );
}

/**
 * The text takes the free width of the row, so the button stays at the right edge as the wording
 * grows or shrinks.
 */
const styles = themedStyles(() => ({
  minTarget: { minHeight: 44 },
  slider: { width: '100%', height: 44 },
  pointsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pointsText: { flex: 1, color: palette.pointsText, fontWeight: '800' },
}));
