/**
 * The floating round button, with the props the app uses: Android and iOS take the toolkit's FAB;
 * the web build takes fab.web.tsx beside this file, the same button from its own module (the
 * toolkit's FAB module also carries the speed-dial group, FAB.Group, which the app never uses).
 */
import type { ComponentProps, ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { FAB as PaperFAB } from 'react-native-paper';

export interface FabProps {
  icon: string;
  accessibilityLabel: string;
  onPress: () => void;
  color?: string;
  customSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** Compiles only when every prop of the app's type is one the toolkit takes, with its type. */
type Narrower<App extends Library, Library> = App;
export type FabPropsChecked = Narrower<FabProps, ComponentProps<typeof PaperFAB>>;

export const FAB = PaperFAB as unknown as ComponentType<FabProps>;
