import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAssistant } from '../../app/context';
import type { RootStackParamList } from '../../app/routes';
import { dialogFrame, ModalDialog } from '../../ui/common/Dialog';
import { FrameCycler } from '../../ui/common/FrameCycler';
import { pictureSource } from '../../ui/common/pictures';
import { useScreenMetrics } from '../../ui/common/ScreenMetrics';
import { colors } from '../../ui/common/theme';
import { ChatController } from './ChatController';
import { componentOf, PartLoading, usePreloadWhenIdle } from '../../app/OnDemand';
import { chatPagePart } from './chatPageLoader';

/** The button's name: what it does, and the greetings it shows in turn, as a speech user may call it. */
export const LAUNCHER_NAME = 'Chat with the assistant ZELA: Hi! I am ZELA. How can I help you today?';

/** One frame of the launcher: the text, above the assistant's picture when `withPicture`. */
function LauncherFrame({ text, withPicture }: { text: string; withPicture: boolean }): React.JSX.Element {
  return (
    <View style={styles.frame}>
      <Text style={[styles.text, withPicture ? null : styles.hiddenText]} numberOfLines={2} adjustsFontSizeToFit>
        {text}
      </Text>
      {withPicture ? <Image source={pictureSource('zela', PICTURE_SIZE)} style={styles.picture} resizeMode="contain" testID="assistant-picture" /> : null}
    </View>
  );
}

const ChatPage = componentOf(chatPagePart, 'ChatPage');
const CHAT_WINDOW = [chatPagePart];

const FRAMES = [
  <LauncherFrame key="hi" text="Hi! I am ZELA" withPicture />,
  <LauncherFrame key="hi-blank" text="Hi! I am ZELA" withPicture={false} />,
  <LauncherFrame key="help" text="How can I help you today?" withPicture />,
  <LauncherFrame key="help-blank" text="How can I help you today?" withPicture={false} />,
];

/** The chat window's content area, shrunk to fit screens too small for it. */
const WINDOW_SIZE = 500;
/** The dialog's content padding above and below its content. */
const DIALOG_PADDING_HEIGHT = 20 + 8;

/**
 * The round button through which the pensioner reaches the assistant ZELA; it fills the box it
 * is given. A tap opens the chat window, whose conversation lasts until the window is closed.
 */
export function AssistantLauncher(): React.JSX.Element {
  const assistant = useAssistant();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { screenWidth, screenHeight } = useScreenMetrics();
  const [chat, setChat] = useState<ChatController | null>(null);
  // A native modal covers every page, so the window steps aside while the manual is on top of it.
  const [underManual, setUnderManual] = useState(false);
  const open = useRef<ChatController | null>(null);
  open.current = chat;
  // The window's content is downloaded before the first tap, so that it opens whole.
  usePreloadWhenIdle(CHAT_WINDOW);

  useEffect(() => navigation.addListener('focus', () => setUnderManual(false)), [navigation]);
  // Leaving the page that holds the launcher closes the window.
  useEffect(() => () => open.current?.close(), []);

  const openWindow = () => {
    open.current?.close();
    setUnderManual(false);
    setChat(new ChatController(assistant));
  };
  const closeWindow = () => {
    chat?.close();
    setChat(null);
  };
  const openManual = () => {
    setUnderManual(true);
    navigation.push('Manual');
  };

  // What the dialog adds around its content: its margins to the screen, and its content's padding.
  const frame = dialogFrame(screenWidth);
  const width = Math.max(0, Math.min(WINDOW_SIZE, screenWidth - 2 * frame.margin - 2 * frame.sidePadding));
  const height = Math.max(0, Math.min(WINDOW_SIZE, screenHeight - 2 * frame.margin - DIALOG_PADDING_HEIGHT));
  return (
    <>
      <Pressable style={styles.button} onPress={openWindow} accessibilityRole="button" accessibilityLabel={LAUNCHER_NAME}>
        <FrameCycler frames={FRAMES} />
      </Pressable>
      {chat !== null ? (
        <ModalDialog visible={!underManual} onDismiss={closeWindow} actions={[]} kind="panel" label="Chat with ZELA">
          <View style={{ width, height }} testID="chat-window">
            <PartLoading>
              <ChatPage controller={chat} onClose={closeWindow} onOpenManual={openManual} />
            </PartLoading>
          </View>
        </ModalDialog>
      ) : null}
    </>
  );
}

const PICTURE_SIZE = 60;

const styles = StyleSheet.create({
  button: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: 999,
    backgroundColor: colors.tealTranslucent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // The frame takes the button's height so that the picture can shrink in a low box.
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  text: { color: colors.darkBlue, fontSize: 16, textAlign: 'center' },
  hiddenText: { color: colors.transparent },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, flexShrink: 1, tintColor: colors.darkBlue },
});
