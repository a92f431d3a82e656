// What a screen shows instead of its content: an empty state, a failure with "Reintentar", the
// progress of a first load, the switch between them for a query, and the sign-in invitation.
import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { orvenaTheme, palette, radii, space, textSize } from '../core/theme';
import { ApiException, UNEXPECTED_ERROR } from '../data/api';
import { push } from '../navigation/navigation';
import type { UseQueryResult } from '../state/query';
import { Icon, type IconName } from './icons';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: IconName | (string & {});
  title: string;
  message?: string | null;
  action?: ReactNode;
}) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle}>
        <Icon name={icon} size={42} color={palette.successDark} />
      </View>
      <Text variant="titleLarge" style={styles.emptyTitle} role="heading">
        {title}
      </Text>
      {message ? <Text style={styles.emptyMessage}>{message}</Text> : null}
      {action ? <View style={styles.emptyAction}>{action}</View> : null}
    </View>
  );
}

export { UNEXPECTED_ERROR };

export function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : UNEXPECTED_ERROR;
}

export function ErrorRetry({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <EmptyState
      icon="wifi-off"
      title="No se pudo cargar"
      message={errorMessage(error)}
      action={
        <Button mode="contained" icon="refresh" onPress={onRetry} {...theme.components.filledButton}>
          Reintentar
        </Button>
      }
    />
  );
}

/** A circular progress indicator centred in the available space. */
export function CenteredProgress({ testID = 'loading' }: { testID?: string }) {
  return (
    <View style={styles.centered} testID={testID}>
      <ActivityIndicator accessibilityLabel="Cargando" />
    </View>
  );
}

/**
 * The view of a query of the server's data: a progress indicator on the first load (and during
 * its automatic retries), the result through `data`, or `ErrorRetry`. While a refetch runs the
 * previous result stays on screen, and so does a previous error when the query's hook keeps it
 * (`useQueryKeepingError`, which every query hook but the store's is built on).
 */
export function AsyncView<T>({
  query,
  onRetry,
  data,
}: {
  query: UseQueryResult<T, Error>;
  onRetry: () => void;
  data: (value: T) => ReactNode;
}) {
  switch (query.status) {
    case 'pending':
      return <CenteredProgress />;
    case 'error':
      return <ErrorRetry error={query.error} onRetry={onRetry} />;
    default:
      return <>{data(query.data)}</>;
  }
}

/** What the account's screens say to a customer who is not signed in. */
export const ACCOUNT_PROMPT = 'Con su cuenta acumula puntos, usa cupones y sigue sus pedidos.';

/** Shown instead of a screen's content when it needs a signed-in customer. */
export function SignInPrompt({ message }: { message: string }) {
  return (
    <EmptyState
      icon="account-outline"
      title="Entre a su cuenta"
      message={message}
      action={
        <Button mode="contained" onPress={() => push('Auth')} {...theme.components.filledButton}>
          Entrar o crear cuenta
        </Button>
      }
    />
  );
}

const styles = themedStyles(() => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  emptyCircle: {
    width: 88,
    height: 88,
    borderRadius: radii.round,
    backgroundColor: palette.successPale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.l,
  },
  emptyTitle: { textAlign: 'center' },
  emptyMessage: {
    marginTop: space.s,
    textAlign: 'center',
    color: palette.textSubtle,
    fontSize: textSize.body,
    lineHeight: textSize.body * 1.35,
  },
  emptyAction: { marginTop: space.xl },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
}));
