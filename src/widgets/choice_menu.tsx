// A menu of choices below its anchor, the chosen one checked (the catalogue's order). The web app
// fetches it after its first load (widgets/deferred); until then the anchor is drawn alone.
import React, { useState } from 'react';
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
  // `visible` is the one account of whether the menu is open. The toolkit's menu keeps its own
  // (drawn, shown, fading out) and loses step with `visible` when it turns on again before a fade
  // has ended: the menu then stays closed for good. So each opening gets a menu of its own; the
  // one closing before it is dropped, fade and all.
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings(openings + 1);
  }
  return (
    <Menu
      key={openings}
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
