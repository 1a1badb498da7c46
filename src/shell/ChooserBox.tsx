import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { Icon } from '../platform/Icon';
import { dialogName } from './dialogName';

export type ChooserOption = {
  icon: string;
  label: string;
  onPress: () => void;
};

/** Each chooser keeps its own proportions; the box only supplies the dimmed backdrop. */
export type ChooserBoxStyles = {
  box: StyleProp<ViewStyle>;
  close: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  row: StyleProp<ViewStyle>;
  rowText: StyleProp<TextStyle>;
};

export type ChooserBoxProps = {
  visible: boolean;
  title: string;
  options: readonly ChooserOption[];
  onClose: () => void;
  styles: ChooserBoxStyles;
};

/** A small modal box with a close cross, a title and one row per choice. */
export function ChooserBox({ visible, title, options, onClose, styles }: ChooserBoxProps) {
  const { t } = useTexts();
  return (
    <Modal {...dialogName(title)} visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={base.backdrop}>
        <View style={styles.box}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('common.close')} hitSlop={10} style={styles.close} onPress={onClose}>
            <Icon name="times" size={20} color="#555" />
          </Pressable>
          <Text style={styles.title}>{title}</Text>
          {options.map((option) => (
            <Pressable key={option.label} accessibilityRole="button" style={styles.row} onPress={option.onPress}>
              <Icon name={option.icon} size={22} color="#333" />
              <Text style={styles.rowText}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const base = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
});
