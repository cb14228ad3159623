import React from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colors } from './theme';

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface ModalDialogProps {
  readonly visible: boolean;
  /** A tap outside the dialog or the back action; the page decides what closing means. */
  readonly onDismiss: () => void;
  readonly actions: readonly DialogAction[];
  /** `blur` softens the page behind the dialog (a blur on the web, a deeper shade on phones). */
  readonly backdrop?: 'dim' | 'blur';
  /** Whether a tap outside the dialog calls `onDismiss`; on by default. */
  readonly dismissOnBackdrop?: boolean;
  readonly children: React.ReactNode;
}

/** A modal dialog without a title: the content, then its actions as text buttons at the end. */
export function ModalDialog({
  visible,
  onDismiss,
  actions,
  backdrop = 'dim',
  dismissOnBackdrop = true,
  children,
}: ModalDialogProps): React.JSX.Element {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.fill}>
        <Pressable
          testID="dialog-backdrop"
          style={[StyleSheet.absoluteFill, backdrop === 'blur' ? blurred : styles.dimmed]}
          onPress={dismissOnBackdrop ? onDismiss : undefined}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
        />
        <View style={styles.dialog} accessibilityViewIsModal>
          <View style={styles.content}>{children}</View>
          {actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.map((action) => (
                <Pressable
                  key={action.label}
                  onPress={action.onPress}
                  accessibilityRole="button"
                  accessibilityLabel={action.label.trim() || action.label}
                  style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
                >
                  <Text style={styles.actionText}>{action.label}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

// react-native-web understands backdropFilter; the phones' renderers do not, so they get a deeper shade.
const blurred = Platform.select<ViewStyle>({
  web: { backgroundColor: 'rgba(0, 0, 0, 0.3)', backdropFilter: 'blur(4px)' } as ViewStyle,
  default: { backgroundColor: 'rgba(0, 0, 0, 0.65)' },
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dimmed: { backgroundColor: colors.scrim },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 4,
    maxWidth: '100%',
    maxHeight: '100%',
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  content: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', padding: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center', borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(69, 116, 161, 0.12)' },
  actionText: { color: colors.brand, fontSize: 16, fontWeight: '500' },
});
