// The photos of the checkout (the prescription, a transfer's proof): where each comes from, its
// upload, and the prescription's section.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette, radii, space, textSize } from '../../core/theme';
import { ApiException } from '../../data/api';
import { pickPhoto, preparePhoto, type PhotoSource } from '../../platform/photos';
import type { CheckoutAttachment } from '../../state/checkout_memory';
import { useContainer } from '../../state/hooks';
import { AttachmentField } from '../../widgets/attachment_field';
import { useDialogAction } from '../../widgets/dialog';
import { Icon } from '../../widgets/icons';
import { showMessage, useScreen } from '../../widgets/screen_frame';
import { TextField } from '../../widgets/text_field';
import { themedStyles } from '../../widgets/themed_styles';
import { SectionCard, sectionStyles, Title } from './section';

/**
 * Shown when `pickPhoto` throws anything but an ApiException, which brings its own message.
 * Backing out of the picker without a photo shows nothing.
 */
export const PHOTO_FAILED = 'No se pudo abrir la cámara o la galería. Revise los permisos de la app.';
/** The file chosen could not be read as a picture (a PDF, a document, a damaged photo). */
export const PHOTO_UNREADABLE = 'El archivo elegido no es una foto. Elija una foto de la receta o del comprobante.';

/**
 * Sent with the upload and handed back through `onAttached`, so one use of the hook can serve both
 * photos and the caller can tell them apart.
 */
export type UploadKind = 'prescription' | 'proof';

/**
 * Attaching a photo: asks where it comes from, picks it, uploads it, and hands the stored
 * attachment to `onAttached`. One upload at a time; a failure is said in the screen's bar.
 */
export function useAttachments(onAttached: (kind: UploadKind, attachment: CheckoutAttachment) => void): {
  /**
   * True from the moment a photo has been picked until its upload ends, well or badly; it stays
   * false while the sheet or the picker is open.
   */
  uploading: boolean;
  /**
   * Resolves the same way on success, cancel or failure: a stored photo is reported only through
   * `onAttached`, and errors are caught inside.
   */
  attach: (kind: UploadKind) => Promise<void>;
  /** The sheet that asks for the photo's source: rendered once by the screen. */
  sheet: ReactElement;
} {
  const container = useContainer();
  const screen = useScreen();
  const [uploading, setUploading] = useState(false);
  // Holds the resolver of the promise that `chooseSource` is waiting on. Non-null therefore means
  // two things at once: the sheet is open, and someone awaits its answer.
  const [sheet, setSheet] = useState<((source: PhotoSource | null) => void) | null>(null);
  // Mirrors `uploading` for `attach` to read: a ref changes at once, while the state seen by an
  // existing callback stays that of its render.
  const uploadingRef = useRef(false);
  // Carries the picked photo's own uri across to `attach`, since `pickAndUpload` returns only the
  // path given by the server.
  const pickedUri = useRef<string | null>(null);

  // Turns the sheet into something that can be awaited. The resolver is wrapped in an arrow
  // because React calls a function passed to a state setter as an updater; passed bare, `resolve`
  // would be run with the old state instead of being stored.
  const chooseSource = useCallback(() => new Promise<PhotoSource | null>((resolve) => setSheet(() => resolve)), []);

  const closeSheet = useCallback(
    (source: PhotoSource | null) => {
      // Answers the waiting `pickAndUpload`, with null for "no source", before the resolver is
      // dropped. With no sheet open the call does nothing.
      sheet?.(source);
      setSheet(null);
    },
    [sheet],
  );

  const pickAndUpload = useCallback(
    async (kind: UploadKind): Promise<string | null> => {
      const source = await chooseSource();
      // The sheet can stay open for long, so the screen may be gone by the time it is answered.
      // Neither flag has been raised yet, so there is nothing to undo here.
      if (source == null || !screen.isMounted()) return null;
      // Every way out after the picker was called goes through here. The ref is lowered even when
      // the screen is gone; the state is touched only while it is mounted.
      const endUpload = () => {
        uploadingRef.current = false;
        if (screen.isMounted()) setUploading(false);
      };
      // Where it failed says what to tell: the picker (permissions), or the file picked.
      let picking = true;
      try {
        const picked = await pickPhoto(source);
        picking = false;
        // Written for a cancelled pick too, so the uri of an earlier photo does not linger.
        pickedUri.current = picked?.uri ?? null;
        if (picked == null) {
          endUpload();
          return null;
        }
        // Raised before the first await that follows the pick, so a later `attach` is turned away
        // while the photo is prepared and sent.
        uploadingRef.current = true;
        if (screen.isMounted()) setUploading(true);
        const photo = await preparePhoto(picked);
        const path = await container.api.upload(photo.bytes, photo.fileName, kind);
        // Lowered before the path is returned, so the upload already counts as over when `attach`
        // calls `onAttached`.
        endUpload();
        return path;
      } catch (e) {
        if (screen.isMounted()) {
          // An ApiException keeps its own text at either stage; for other errors `picking`
          // decides. A picker that throws leaves it true and gives PHOTO_FAILED, while
          // `preparePhoto` throwing finds it false and gives PHOTO_UNREADABLE.
          const text = e instanceof ApiException ? e.message : picking ? PHOTO_FAILED : PHOTO_UNREADABLE;
          showMessage(screen, text, { error: true });
        }
        // Without this a failed upload would leave the ref raised, and `attach` would ignore later
        // taps. After a failure in the picker the flags were not raised, and lowering them changes
        // nothing.
        endUpload();
        return null;
      }
    },
    [chooseSource, container, screen],
  );

  const attach = useCallback(
    async (kind: UploadKind) => {
      if (uploadingRef.current) return;
      const path = await pickAndUpload(kind);
      // Cancelled and failed attempts come back as null and end here; a photo stored after the
      // screen has gone is not handed on either.
      if (!path || !screen.isMounted()) return;
      onAttached(kind, { path, uri: pickedUri.current });
    },
    [onAttached, pickAndUpload, screen],
  );

  return { uploading, attach, sheet: <SourceSheet visible={sheet != null} onClose={closeSheet} /> };
}

/** "Receta médica": the prescription's photo and, optionally, who prescribed it. */
export function PrescriptionSection({
  prescription,
  uploading,
  onAttach,
  onRemove,
  doctor,
  onDoctor,
}: {
  /**
   * Null means nothing is attached yet. The field's `done` follows the attachment and not its uri,
   * so one whose uri is null still counts as attached.
   */
  prescription: CheckoutAttachment | null;
  uploading: boolean;
  onAttach: () => void;
  onRemove: () => void;
  doctor: string;
  onDoctor: (text: string) => void;
}) {
  return (
    <>
      <Title text="Receta médica" />
      <SectionCard underTitle>
        <Text style={sectionStyles.paragraph}>
          Su pedido lleva un medicamento que se despacha con receta. Tómele una foto clara.
        </Text>
        <AttachmentField
          done={prescription != null}
          uri={prescription?.uri ?? null}
          busy={uploading}
          label="Adjuntar foto de la receta"
          doneLabel="Receta adjunta"
          what="la receta"
          onPress={onAttach}
          onRemove={onRemove}
        />
        <TextField
          label="Médico que recetó (opcional)"
          value={doctor}
          onChangeText={onDoctor}
          autoCapitalize="words"
          autoComplete="off"
          textContentType="none"
          returnKeyType="done"
          style={sectionStyles.field}
        />
      </SectionCard>
    </>
  );
}

/** The bottom sheet that asks where the photo comes from. */
function SourceSheet({ visible, onClose }: { visible: boolean; onClose: (source: PhotoSource | null) => void }) {
  // One answer per opening, whatever the taps while the sheet slides away.
  const once = useDialogAction(visible);
  // The scrim, the system's back request and both rows all leave through this one wrapped
  // callback; the first two answer null, the rows their source.
  const close = once(onClose);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => close(null)}>
      <Pressable
        style={styles.scrim}
        onPress={() => close(null)}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
      />
      <SafeAreaView edges={['bottom']} style={styles.sheet}>
        <View style={styles.sheetHandle} />
        <Pressable style={styles.sheetRow} onPress={() => close('camera')} accessibilityRole="button">
          <Icon name="camera-outline" size={24} color={palette.successDark} />
          <Text style={styles.sheetText}>Tomar una foto</Text>
        </Pressable>
        <Pressable style={styles.sheetRow} onPress={() => close('gallery')} accessibilityRole="button">
          <Icon name="image-multiple-outline" size={24} color={palette.successDark} />
          <Text style={styles.sheetText}>Elegir de la galería</Text>
        </Pressable>
        <View style={styles.sheetSpace} />
      </SafeAreaView>
    </Modal>
  );
}

const styles = themedStyles(() => ({
  scrim: { flex: 1, backgroundColor: palette.scrim },
  sheet: {
    backgroundColor: palette.card,
    borderTopLeftRadius: radii.panel,
    borderTopRightRadius: radii.panel,
    paddingTop: space.s,
  },
  sheetHandle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: radii.xxs,
    backgroundColor: palette.borderStrong,
    marginBottom: space.s,
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: space.xl },
  sheetText: { marginLeft: space.l, fontSize: textSize.title },
  sheetSpace: { height: 12 },
}));
