/** The app's text entry: the toolkit's field in the theme's look, named by its label. */
import type { Ref } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { orvenaTheme } from '../core/theme';

const theme = orvenaTheme();

/**
 * A text entry whose label is also what screen readers say. Every other prop (and `ref`) goes to
 * the toolkit's `TextInput`, after the theme's preset.
 */
export function TextField({
  label,
  ...input
}: Omit<TextInputProps, 'label' | 'accessibilityLabel'> & { label: string; ref?: Ref<NativeTextInput> }) {
  return <TextInput {...theme.components.textInput} label={label} accessibilityLabel={label} {...input} />;
}
