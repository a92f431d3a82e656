/**
 * The app's dialog: the toolkit's Material 3 dialog (same look, animation and dismissal), except
 * that the backdrop, which a screen reader offers as a button that closes the dialog, is named in
 * Spanish ("Cerrar") instead of the toolkit's English default. Use it as `Dialog` with
 * `Dialog.Title`, `Dialog.Content` and `Dialog.Actions`.
 *
 * A screen reader meets it as a dialog named by its title. Its actions go through `useDialogAction`,
 * so that a second tap while it fades out (or before it has closed) runs nothing.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Dialog as PaperDialog, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Props = Omit<React.ComponentProps<typeof PaperDialog>, 'theme'>;

/** What a screen reader says for the backdrop, which closes the dialog when dismissable. */
export const BACKDROP_LABEL = 'Cerrar';

function AppDialog({
  children,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  visible = false,
  style,
  testID,
}: Props) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  const items = React.Children.toArray(children).filter((child) => child != null && typeof child !== 'boolean');
  const title = items.find(
    (child): child is React.ReactElement<{ children?: React.ReactNode }> =>
      React.isValidElement(child) && child.type === PaperDialog.Title,
  );
  const label = title && typeof title.props.children === 'string' ? title.props.children : undefined;
  return (
    <Modal
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      visible={visible}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      <View role="dialog" aria-modal aria-label={label}>
        {items.map((child, i) =>
          // As the toolkit's dialog: the first child keeps 24 of space from the top edge.
          i === 0 && React.isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
            ? React.cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
            : child,
        )}
      </View>
    </Modal>
  );
}

/**
 * The actions of a dialog (or bottom sheet) shown while `visible`: `action(fn)` gives a handler
 * that runs `fn` for the first tap of the opening and ignores every later one, on that button or
 * another of the same dialog, until the dialog is opened again. A double tap, or a tap while the
 * dialog fades out, thus never sends a request twice.
 */
export function useDialogAction(
  visible: boolean,
): <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void {
  const used = useRef(false);
  useEffect(() => {
    if (visible) used.current = false;
  }, [visible]);
  return useCallback(
    <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (used.current) return;
        used.current = true;
        fn(...args);
      },
    [],
  );
}

export const Dialog = Object.assign(AppDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});

const styles = StyleSheet.create({
  container: {
    // The toolkit's: keeps the shadow from being clipped on Android.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
