// The loyalty balance and its movements.
import React, { useCallback } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { moneyText, number, shortDate, toLocal } from '../../core/format';
import { orvenaTheme, palette, space, textSize } from '../../core/theme';
import type { PointsMovement, PointsSummary } from '../../data/models';
import { useContainer, useCurrency } from '../../state/hooks';
import { invalidatePoints, usePointsQuery } from '../../state/queries/points';
import { useStoreInfo } from '../../state/queries/store';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { AsyncView } from '../../widgets/status_views';
import { themedStyles } from '../../widgets/themed_styles';
import { pageStyles } from './page_styles';

const theme = orvenaTheme();

/** "+5", "0", "-3". */
export function pointsText(points: number): string {
  // Only the plus sign is added here; a negative number brings its own minus from the formatter,
  // and zero stays bare. So 1500 gives "+1,500", 0 gives "0" and -3 gives "-3".
  return `${points > 0 ? '+' : ''}${number(points)}`;
}

/** A movement's second line: its date, then its notes after " · ". */
export function movementSubtitle(m: PointsMovement): string {
  // A movement's date is shown in the phone's own time zone.
  const date = shortDate(m.date && toLocal(m.date));
  // Only null notes are left out. A movement without a date has an empty date text, so with the
  // notes "Promoción" the line becomes " · Promoción", separator first.
  return m.notes !== null ? `${date} · ${m.notes}` : date;
}

/** The balance, the programme's rule and the movements, pulled down to refresh. */
export function Points() {
  const container = useContainer();
  const points = usePointsQuery();
  // May be null while the store's information is not at hand. The rule needs its loyalty figures
  // and is then left out, while the balance and the movements are shown all the same.
  const store = useStoreInfo();
  const currency = useCurrency();
  // One function serves both the retry button and the pull gesture. It is memoised on the
  // container, so usePullRefresh gets the same function from one render to the next.
  const refresh = useCallback(() => invalidatePoints(container.queryClient), [container]);
  // The hook's result has to be wired in three places below: the scroll view's ref, its refresh
  // control and the indicator drawn above the balance card. Leaving one out breaks the link
  // between the gesture and what is shown.
  const pull = usePullRefresh(refresh);

  // The summary exists only inside the data callback, so nothing here has to handle a missing one.
  // Movements are keyed by position, and the divider goes before each row but the first, so none
  // trails the last. Points below zero take the error colour; zero counts with the gains and takes
  // the primary one. The rows are mapped inside a ScrollView, so all of them are rendered at once,
  // unlike the coupons' FlatList.
  return (
    <AsyncView
      query={points}
      onRetry={() => void refresh()}
      data={(summary: PointsSummary) => (
        <ScrollView
          ref={pull.scrollRef}
          contentContainerStyle={pageStyles.page}
          refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        >
          {pull.indicator}
          <Card {...theme.components.card}>
            <Card.Content style={styles.balanceContent}>
              <Text style={[styles.points, { color: palette.points }]}>{`⭐ ${number(summary.balance)} puntos`}</Text>
              <Text>{`Valen ${moneyText(currency, summary.value)}`}</Text>
              {store !== null && store.loyalty.enabled ? (
                <Text style={styles.rule}>
                  {`Gana 1 punto por cada ${moneyText(currency, store.loyalty.earn_per)} de compra. Cada punto vale ${moneyText(
                    currency,
                    store.loyalty.point_value,
                  )} y puede canjear desde ${number(store.loyalty.min_redeem)} puntos al hacer un pedido o en la caja.`}
                </Text>
              ) : null}
            </Card.Content>
          </Card>
          <Text variant="titleLarge" style={styles.heading}>
            Movimientos
          </Text>
          {summary.transactions.length === 0 ? (
            <Text style={styles.noMovements}>Aún no hay movimientos.</Text>
          ) : (
            <Card {...theme.components.card}>
              {summary.transactions.map((m, i) => (
                <React.Fragment key={i}>
                  {i > 0 ? <Divider /> : null}
                  <View style={styles.movement}>
                    <View style={pageStyles.itemText}>
                      <Text style={pageStyles.itemTitle}>{m.label}</Text>
                      <Text style={pageStyles.itemSubtitle}>{movementSubtitle(m)}</Text>
                    </View>
                    <Text style={[styles.movementPoints, { color: m.points < 0 ? palette.error : palette.primary }]}>
                      {pointsText(m.points)}
                    </Text>
                  </View>
                </React.Fragment>
              ))}
            </Card>
          )}
        </ScrollView>
      )}
    />
  );
}

/**
 * The white of the points style is a base that does not show: the balance text lists
 * palette.points after it, and in a style array the later entry wins. The movementPoints style
 * names no colour because that depends on the row's sign.
 */
const styles = themedStyles(() => ({
  points: { color: palette.white, fontSize: textSize.hero, fontWeight: '800' },
  balanceContent: { gap: space.xxs },
  rule: { color: palette.textSlate, marginTop: space.xs, lineHeight: 20 },
  heading: { fontWeight: '700', marginTop: space.s },
  noMovements: { textAlign: 'center', color: palette.textSlate, marginTop: space.m },
  movement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingHorizontal: space.l,
    paddingVertical: space.m,
  },
  movementPoints: { fontSize: textSize.title, fontWeight: '800' },
}));
