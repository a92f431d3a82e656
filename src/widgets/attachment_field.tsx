// An attached photo of the checkout (prescription, transfer receipt): the button that attaches it
// and, once attached, its thumbnail (opened full screen when tapped), "cambiar" and "Quitar".
import React, { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { orvenaTheme, palette, radii, space } from '../core/theme';
import { Icon } from './icons';
import { Image } from './image';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

/**
 * Draws what the caller's props say and keeps no copy of the photo: a tap only calls `onPress` or
 * `onRemove`, and the view changes once the caller passes new `done`, `uri` and `busy`. The one
 * state held here is whether the full-screen viewer is open.
 */
export function AttachmentField({
  done,
  uri,
  busy,
  label,
  doneLabel,
  what,
  onPress,
  onRemove,
}: {
  /**
   * Decides the layout by itself: with `done` true and `uri` null the row still offers "Quitar",
   * without thumbnail or viewer.
   */
  done: boolean;
  /** The picture on this device, for the thumbnail (none: only the button says it is attached). */
  uri: string | null;
  /**
   * Disables both the attach and the remove button; the thumbnail can still be opened.
   */
  busy: boolean;
  label: string;
  /**
   * Passed without the suffix: "Receta adjunta" is shown as "Receta adjunta · cambiar".
   */
  doneLabel: string;
  /** What the photo is, for the spoken names ("la receta", "el comprobante"). */
  what: string;
  /**
   * Called for the first photo and for a replacement alike; `done` tells the caller which it is.
   */
  onPress: () => void;
  /**
   * Called at the first tap, with no question asked here.
   */
  onRemove: () => void;
}) {
  const [viewing, setViewing] = useState(false);
  // Busy wins over done, so replacing an attached photo also reads "Subiendo…"; the icon below
  // follows the same order.
  const text = busy ? 'Subiendo…' : done ? doneLabel + ' · cambiar' : label;
  // `style` comes after the spread and replaces the theme's own, which is why that one is repeated
  // first in the array.
  const button = (
    <Button
      mode="outlined"
      {...theme.components.outlinedButton}
      disabled={busy}
      onPress={onPress}
      style={[theme.components.outlinedButton.style, styles.attach]}
      icon={({ color }) =>
        busy ? (
          <ActivityIndicator size={18} />
        ) : done ? (
          <Icon name="check-circle" size={18} color={palette.primary} />
        ) : (
          <Icon name="camera-outline" size={18} color={color} />
        )
      }
    >
      {text}
    </Button>
  );
  if (!done) return button;
  return (
    <View>
      {button}
      <View style={styles.row}>
        {uri ? (
          <Pressable
            onPress={() => setViewing(true)}
            accessibilityRole="button"
            accessibilityLabel={`Ver la foto de ${what}`}
            style={styles.thumb}
            testID="attachment-thumbnail"
          >
            <Image source={{ uri }} contentFit="cover" style={StyleSheet.absoluteFill} alt="" />
          </Pressable>
        ) : null}
        <Button
          onPress={onRemove}
          disabled={busy}
          textColor={palette.error}
          contentStyle={styles.target}
          accessibilityLabel={`Quitar la foto de ${what}`}
        >
          Quitar
        </Button>
      </View>
      {uri ? (
        <Modal visible={viewing} animationType="fade" onRequestClose={() => setViewing(false)}>
          <SafeAreaView style={styles.viewer} testID="attachment-viewer">
            <Image
              source={{ uri }}
              contentFit="contain"
              style={styles.full}
              alt={`Foto de ${what}`}
              accessibilityLabel={`Foto de ${what}`}
            />
            <Button
              mode="contained"
              onPress={() => setViewing(false)}
              contentStyle={styles.target}
              style={styles.close}
            >
              Cerrar
            </Button>
          </SafeAreaView>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * `thumb` needs its fixed size because the picture inside is absolutely placed and gives it none;
 * `overflow` cuts the picture to the rounded corners. In the viewer, `full` takes the height that
 * the close button leaves.
 */
const styles = themedStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m, marginTop: space.s },
  thumb: { width: 72, height: 72, borderRadius: radii.m, overflow: 'hidden', backgroundColor: palette.border },
  attach: { marginVertical: space.xxs },
  target: { minHeight: 44 },
  viewer: { flex: 1, backgroundColor: palette.viewer, padding: space.l },
  full: { flex: 1 },
  close: { marginTop: space.m },
}));
