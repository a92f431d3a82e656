/**
 * Stands in for the MaterialCommunityIcons font component that a few Paper components (app bar
 * back action, chips, check boxes, message bar, search bar) load by module name: the bundler
 * resolves that module here (metro.config.js), so those icons are drawn from the same SVG paths
 * as every other icon and no font is ever loaded.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon } from '../widgets/icons';

interface FontIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function MaterialCommunityIcons({ name, size = 24, color, style, testID }: FontIconProps) {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const { transform } = flat;
  return <Icon name={name} size={size} color={color} testID={testID} style={{ transform } as ViewStyle} />;
}

export default MaterialCommunityIcons;
