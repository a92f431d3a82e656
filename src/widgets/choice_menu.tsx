// A menu of choices below its anchor, the chosen one checked (the catalogue's order). The web app
// fetches it after its first load (widgets/deferred); until then the anchor is drawn alone.
import React from 'react';
import { Platform, View } from 'react-native';
import { Menu } from 'react-native-paper';

export interface ChoiceMenuProps {
  visible: boolean;
  onDismiss: () => void;
  anchor: React.ReactNode;
  /** The menu's name, for a screen reader. */
  label: string;
  options: readonly { value: string; label: string; selected: boolean }[];
  onChoose: (value: string) => void;
}

export function ChoiceMenu({ visible, onDismiss, anchor, label, options, onChoose }: ChoiceMenuProps) {
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      anchorPosition="bottom"
      anchor={anchor}
      overlayAccessibilityLabel="Cerrar menú"
    >
      {/* The entries' container, for a screen reader to know them as one menu. */}
      <View role="menu" accessibilityLabel={label}>
        {options.map((o) => (
          <Menu.Item
            key={o.value}
            title={o.label}
            leadingIcon={o.selected ? 'check' : blankIcon}
            accessibilityState={{ selected: o.selected }}
            // The browser gets no selected state from a menu entry: the chosen one says so in its name.
            accessibilityLabel={Platform.OS === 'web' && o.selected ? `${o.label}, seleccionado` : undefined}
            onPress={() => onChoose(o.value)}
          />
        ))}
      </View>
    </Menu>
  );
}

/** Keeps the entries' labels aligned with the one that carries the check. */
function blankIcon({ size }: { size: number }) {
  return <View style={{ width: size, height: size }} />;
}
