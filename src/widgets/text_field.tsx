/** The app's text entry: the toolkit's field in the theme's look, named by its label. */
import type { Ref } from 'react';
import { Platform, type TextInput as NativeTextInput, type TextStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { orvenaTheme } from '../core/theme';

const theme = orvenaTheme();

/**
 * A field of several lines grows with its text on the phones by itself; in the browser its box
 * keeps the rows it was given and scrolls a third line out of sight, so there it is sized by its
 * content (at least the rows asked for).
 */
export const GROWING_FIELD: TextStyle | null =
  Platform.OS === 'web' ? ({ fieldSizing: 'content', minHeight: 56 } as unknown as TextStyle) : null;

/**
 * A text entry whose label is also what screen readers say. Every other prop (and `ref`) goes to
 * the toolkit's `TextInput`, after the theme's preset.
 */
export function TextField({
  label,
  ...input
}: Omit<TextInputProps, 'label' | 'accessibilityLabel'> & { label: string; ref?: Ref<NativeTextInput> }) {
  return (
    <TextInput
      {...theme.components.textInput}
      label={label}
      accessibilityLabel={label}
      {...input}
      contentStyle={[input.multiline ? GROWING_FIELD : null, input.contentStyle]}
    />
  );
}
