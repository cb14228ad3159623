import React, { useCallback, useId, useRef } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Backdrop } from './Backdrop';
import { colors, MAIN_ACTION_SIZE } from './theme';
import { useReducedMotion } from './useReducedMotion';
import { webOnly } from './webProps';

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface ModalDialogProps {
  readonly visible: boolean;
  /** A tap outside the dialog, the back action, or Escape in a browser; the page decides what closing means. */
  readonly onDismiss: () => void;
  readonly actions: readonly DialogAction[];
  /** `blur` softens the page behind the dialog (a blur on the web, a deeper shade on phones). */
  readonly backdrop?: 'dim' | 'blur';
  /** Whether a tap outside the dialog calls `onDismiss`; on by default. */
  readonly dismissOnBackdrop?: boolean;
  /**
   * Whether Escape in a browser calls `onDismiss`; on by default. A dialog whose only action
   * leads on, rather than closing or cancelling, turns it off.
   */
  readonly closesOnEscape?: boolean;
  /** What a screen reader calls the dialog; by default its content, read as its message. */
  readonly label?: string;
  /**
   * Where the keyboard starts: on the message, so that it is read first, or on the first
   * control of a dialog that is a small page of its own. The content scrolls when it is
   * taller than the screen unless it sizes itself.
   */
  readonly kind?: 'message' | 'panel';
  readonly children: React.ReactNode;
}

/** Windows narrower than this (a phone's browser zoomed in) give their dialogs slimmer margins. */
const NARROW_WINDOW = 320;

/**
 * What a dialog adds around its content at the sides: its margin to the window's edges and the
 * content's own padding. In a window narrower than 320 units both are slimmer, so that the
 * content keeps room for its words and fields.
 */
export function dialogFrame(windowWidth: number): { readonly margin: number; readonly sidePadding: number } {
  return windowWidth < NARROW_WINDOW ? { margin: 8, sidePadding: 8 } : { margin: 24, sidePadding: 24 };
}

/** A modal dialog without a title: the content, then its actions as text buttons at the end. */
export function ModalDialog({
  visible,
  onDismiss,
  actions,
  backdrop = 'dim',
  dismissOnBackdrop = true,
  closesOnEscape = true,
  label,
  kind = 'message',
  children,
}: ModalDialogProps): React.JSX.Element {
  const contentId = useId();
  const content = useRef<View>(null);
  const frame = dialogFrame(useWindowDimensions().width);
  // A device that asks for less motion gets the dialog at once, without its fade.
  const still = useReducedMotion();
  // Called once the dialog has faded in: the browser's focus trap then keeps the focus where
  // it is, on the message, instead of moving it to the first control.
  const focusMessage = useCallback(() => {
    if (Platform.OS === 'web' && kind === 'message') (content.current as unknown as HTMLElement | null)?.focus();
  }, [kind]);
  // Escape reaches a browser's dialog as a request to close; the phones' back action does too.
  const onRequestClose = Platform.OS === 'web' && !closesOnEscape ? undefined : onDismiss;
  const name = webOnly(label !== undefined ? { 'aria-label': label } : { 'aria-labelledby': contentId });
  const body = (
    <View
      ref={content}
      nativeID={contentId}
      style={[styles.content, { paddingHorizontal: frame.sidePadding }]}
      tabIndex={kind === 'message' ? -1 : undefined}
    >
      {children}
    </View>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType={still ? 'none' : 'fade'}
      onRequestClose={onRequestClose}
      onShow={focusMessage}
      statusBarTranslucent
      {...name}
    >
      <View style={[styles.fill, { padding: frame.margin }]}>
        <Backdrop
          testID="dialog-backdrop"
          style={[StyleSheet.absoluteFill, backdrop === 'blur' ? blurred : styles.dimmed]}
          onPress={dismissOnBackdrop ? onDismiss : undefined}
        />
        <View style={styles.dialog} accessibilityViewIsModal>
          {kind === 'message' ? (
            <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
              {body}
            </ScrollView>
          ) : (
            body
          )}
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
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  // A message taller than the screen (large text, a zoomed browser) scrolls above the actions.
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { flexGrow: 0 },
  content: { paddingTop: 20, paddingBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', padding: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, minHeight: MAIN_ACTION_SIZE, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(69, 116, 161, 0.12)' },
  actionText: { color: colors.brand, fontSize: 16, fontWeight: '500' },
});
