import { Modal, Pressable, Text, View } from "react-native";

import { useBackPress } from "../../ui/back-press";
import { nativeClasses } from "./native-classes";

export type ActionSheetAction = {
  key: string;
  label: string;
  icon?: string;
  destructive?: boolean;
  onPress: () => void;
};

export type ActionSheetProps = {
  visible: boolean;
  onClose: () => void;
  title: string;
  message: string;
  actions: ActionSheetAction[];
  cancelLabel: string;
};

export function ActionSheet({ visible, onClose, title, message, actions, cancelLabel }: ActionSheetProps) {
  useBackPress(onClose, visible);
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose} aria-label={title}>
      <View style={[nativeClasses("flex-1 bg-[#00000044]"), { justifyContent: "flex-end", padding: 20 }]}>
        <View style={[nativeClasses("bg-surface"), { padding: 20, borderRadius: 16, gap: 16 }]}>
          <Text style={nativeClasses("text-[15px] font-semibold text-ink")}>{title}</Text>
          <Text style={nativeClasses("text-[13px] text-muted")}>{message}</Text>
          {actions.map((action) => (
            <Pressable
              key={action.key}
              accessibilityRole="button"
              onPress={() => {
                action.onPress();
                onClose();
              }}
            >
              <Text style={nativeClasses("text-[15px] font-medium text-ink")}>{action.label}</Text>
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" onPress={onClose}>
            <Text style={nativeClasses("text-[15px] font-medium text-muted")}>{cancelLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
