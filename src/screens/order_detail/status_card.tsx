import React from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { dateTime } from '../../core/format';
import { orvenaTheme, palette, radii, space, statusColor, textSize } from '../../core/theme';
import type { Order, OrderStep } from '../../data/models';
import { Icon } from '../../widgets/icons';
import { themedStyles } from '../../widgets/themed_styles';

const theme = orvenaTheme();

/** Where the order is: its status, why it was cancelled, its steps and when it was placed. */
export function StatusCard({ order }: { order: Order }) {
  const color = statusColor(order.status);
  return (
    <Card {...theme.components.card}>
      <Card.Content style={styles.cardContent}>
        <Text style={[styles.statusTitle, { color }]}>{order.isCancelled ? 'Cancelado' : order.status_label}</Text>
        {order.status_text ? <Text style={styles.statusText}>{order.status_text}</Text> : null}
        {order.cancel_reason !== null ? <Text style={styles.reason}>{`Motivo: ${order.cancel_reason}`}</Text> : null}
        {!order.isCancelled && order.steps.length > 0 ? <Steps steps={order.steps} /> : null}
        <Text style={styles.created}>{dateTime(order.created_at)}</Text>
      </Card.Content>
    </Card>
  );
}

/** The width a step needs in a row for its label ("Preparando") at the normal text size. */
const STEP_ROOM = 64;

/**
 * The status steps in one row; the line between two steps is green when the later one is done.
 * Where the row has no room for their labels (large text, a narrow window) they are a list, one
 * step a line.
 */
const Steps = function Steps({ steps }: { steps: readonly OrderStep[] }) {
  const { width, fontScale } = useWindowDimensions();
  // The card's text column: the window less the screen's and the card's side margins.
  const listed = (width - 64) / Math.max(1, steps.length) < STEP_ROOM * fontScale;
  if (listed) {
    return (
      <View style={styles.stepList} role="list" accessibilityLabel="Estado del pedido">
        {steps.map((step, i) => (
          <View
            key={i}
            style={styles.stepLine}
            testID={`order-step-${i}`}
            role="listitem"
            accessible
            accessibilityLabel={`${step.label}: ${step.done ? 'hecho' : 'pendiente'}`}
          >
            <StepCircle step={step} index={i} />
            <Text style={[styles.stepLineLabel, { color: step.done ? palette.successDark : palette.textSlate }]}>
              {step.label}
            </Text>
          </View>
        ))}
      </View>
    );
  }
  return (
    <View style={styles.steps} role="list" accessibilityLabel="Estado del pedido">
      {steps.map((step, i) => {
        const left = i === 0 ? 'transparent' : step.done ? palette.success : palette.border;
        const right = i === steps.length - 1 ? 'transparent' : steps[i + 1].done ? palette.success : palette.border;
        return (
          <View
            key={i}
            style={styles.step}
            testID={`order-step-${i}`}
            role="listitem"
            accessible
            accessibilityLabel={`${step.label}: ${step.done ? 'hecho' : 'pendiente'}`}
          >
            <View style={styles.stepRow}>
              <View style={[styles.connector, { backgroundColor: left }]} testID={`order-step-${i}-left`} />
              <StepCircle step={step} index={i} />
              <View style={[styles.connector, { backgroundColor: right }]} testID={`order-step-${i}-right`} />
            </View>
            <Text style={[styles.stepLabel, { color: step.done ? palette.successDark : palette.textSlate }]}>
              {step.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
};

/** A step's circle: a check when it is done, its number otherwise. */
function StepCircle({ step, index }: { step: OrderStep; index: number }) {
  return (
    <View style={[styles.circle, { backgroundColor: step.done ? palette.success : palette.surfaceSunken }]}>
      {step.done ? (
        <Icon name="check" size={18} color={palette.white} />
      ) : (
        <Text style={styles.stepNumber}>{index + 1}</Text>
      )}
    </View>
  );
}

const styles = themedStyles(() => ({
  cardContent: { gap: space.xs },
  statusTitle: { fontSize: textSize.headline, fontWeight: '700' },
  statusText: { fontSize: textSize.body },
  reason: { color: palette.error, fontWeight: '600' },
  created: { fontSize: textSize.caption, color: palette.textSlate, marginTop: space.xxs },
  steps: { flexDirection: 'row', marginTop: space.sm },
  stepList: { marginTop: space.sm, gap: space.xs },
  stepLine: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  stepLineLabel: { flex: 1, fontWeight: '700' },
  step: { flex: 1, alignItems: 'center' },
  stepRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  connector: { flex: 1, height: 3 },
  circle: { width: 30, height: 30, borderRadius: radii.round, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { color: palette.notice, fontWeight: '800' },
  stepLabel: {
    fontSize: textSize.tiny,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: space.xxs,
    paddingHorizontal: space.hair,
  },
}));
