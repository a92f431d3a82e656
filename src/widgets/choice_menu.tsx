// A menu of choices below its anchor, the chosen one checked (the catalogue's order). The web app
// fetches it after its first load (widgets/deferred); until then the anchor is drawn alone.
import React from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

export interface ChoiceMenuProps {
  visible: boolean;
  onDismiss: () => void;
  anchor: React.ReactNode;
  options: readonly { value: string; label: string }[];
  selected: string;
  onChoose: (value: string) => void;
}

export function ChoiceMenu({ visible, onDismiss, anchor, options, selected, onChoose }: ChoiceMenuProps) {
  return (
    <Menu visible={visible} onDismiss={onDismiss} anchorPosition="bottom" anchor={anchor} overlayAccessibilityLabel="Cerrar menú">
      {options.map((o) => (
        <Menu.Item
          key={o.value}
          title={o.label}
          leadingIcon={o.value === selected ? 'check' : blankIcon}
          accessibilityState={{ selected: o.value === selected }}
          onPress={() => onChoose(o.value)}
        />
      ))}
    </Menu>
  );
}

/** Keeps the entries' labels aligned with the one that carries the check. */
function blankIcon({ size }: { size: number }) {
  return <View style={{ width: size, height: size }} />;
}
