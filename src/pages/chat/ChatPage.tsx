import React, { useEffect } from 'react';
import { FlatList, Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MAX_QUESTION_LENGTH } from '../../assistant/questionLength';
import { useMachineState } from '../../machine/useMachineState';
import { Divider } from '../../ui/common/Divider';
import { FrameCycler } from '../../ui/common/FrameCycler';
import { HintedInput } from '../../ui/common/HintedInput';
import { Icon } from '../../ui/common/Icon';
import { pictureSource } from '../../ui/common/pictures';
import { colors, themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { ComposerShown, DraftChanged, DraftSent, MANUAL_QUICK_REPLY, TextSent, type ChatController } from './ChatController';
import { ASSISTANT_NAME, type ChatMessage } from './ChatMessage';

/** The length of the question shows once it is in the last fifth of what the service accepts. */
const LENGTH_SHOWN_FROM = Math.floor(MAX_QUESTION_LENGTH * 0.8);

export interface ChatPageProps {
  /** The window's state; it lives as long as the window, not as long as this view. */
  readonly controller: ChatController;
  /**
   * Must close the controller as well as hide the window; the page itself only reports the tap.
   */
  readonly onClose: () => void;
  /** The first quick reply while it reads "Manual". */
  readonly onOpenManual: () => void;
}

/** The chat window's content: a bar with the close button, the conversation, and the composer. */
export function ChatPage({ controller, onClose, onOpenManual }: ChatPageProps): React.JSX.Element {
  const state = useMachineState(controller);
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.bar}>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close the chat" style={styles.barButton} hitSlop={8}>
          <Icon name="close" color={colors.black} />
        </Pressable>
      </View>
      <FlatList
        style={styles.conversation}
        // Newest first, drawn from the bottom up: the newest message sits at the bottom.
        inverted
        data={state.conversation}
        keyExtractor={(_message, index) => String(state.conversation.length - index)}
        renderItem={({ item }) => <MessageRow message={item} />}
        // Drawn inverted, the header sits at the newest end, below the last message.
        ListHeaderComponent={state.unanswered > 0 ? <TypingRow /> : null}
        accessibilityLabel="Conversation with ZELA"
        // A named list of messages that grows as answers come: a log, which a screen reader follows
        // (in a browser by its role, on Android as a live region).
        role="log"
        accessibilityLiveRegion="polite"
      />
      <Divider height={1} thickness={1} />
      <Composer controller={controller} onOpenManual={onOpenManual} />
    </KeyboardAvoidingView>
  );
}

function Composer({ controller, onOpenManual }: Omit<ChatPageProps, 'onClose'>): React.JSX.Element {
  const { quickReplies, draft, greetingPending } = useMachineState(controller);
  // Drawn with the greeting still pending: send the hidden "hey".
  useEffect(() => {
    if (greetingPending) controller.add(ComposerShown);
  }, [controller, greetingPending]);
  const sendDraft = () => controller.add(DraftSent);
  return (
    <View style={styles.composer}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.quickReplies} keyboardShouldPersistTaps="handled">
        {quickReplies.map((label, index) => {
          const opensManual = index === 0 && label === MANUAL_QUICK_REPLY;
          return (
            <Pressable
              key={index}
              onPress={opensManual ? onOpenManual : () => controller.add(TextSent(label))}
              accessibilityRole={opensManual ? 'link' : 'button'}
              accessibilityLabel={label}
              testID="quick-reply"
              style={({ pressed }) => [styles.quickReply, pressed ? styles.pressed : null]}
            >
              <Text style={styles.quickReplyText}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.inputLine}>
        {/* Its hint wraps rather than being cut off in a narrow window. */}
        <HintedInput
          style={styles.inputBox}
          textStyle={styles.input}
          value={draft}
          onChangeText={(text) => controller.add(DraftChanged(text))}
          onSubmitEditing={sendDraft}
          // The field keeps the focus after a question is sent: the pensioner goes on typing. The
          // phones read submitBehavior; react-native-web reads only blurOnSubmit, and without it
          // blurs the field just after the submit.
          submitBehavior="submit"
          blurOnSubmit={false}
          returnKeyType="send"
          hint="Ask a question."
          hintColor={colors.placeholder}
          accessibilityLabel="Ask a question."
          maxLength={MAX_QUESTION_LENGTH}
        />
        <Pressable
          onPress={sendDraft}
          accessibilityRole="button"
          accessibilityLabel="Send"
          style={styles.sendButton}
          hitSlop={8}
        >
          <Icon name="send" color={colors.brand} />
        </Pressable>
      </View>
      <QuestionLength length={draft.length} />
    </View>
  );
}

function QuestionLength({ length }: { length: number }): React.JSX.Element | null {
  const palette = themeColors(useMoreContrast());
  if (length < LENGTH_SHOWN_FROM) return null;
  return (
    <Text
      style={[styles.length, length >= MAX_QUESTION_LENGTH ? [styles.lengthReached, { color: palette.error }] : null]}
      accessibilityLabel={`${length} of at most ${MAX_QUESTION_LENGTH} characters`}
      accessibilityLiveRegion="polite"
      testID="question-length"
    >
      {`${length}/${MAX_QUESTION_LENGTH}`}
    </Text>
  );
}

/**
 * Half of this is the avatar's corner radius, which makes it a circle; the picture inside uses the
 * same size.
 */
const AVATAR_SIZE = 40;

function ZelaAvatar(): React.JSX.Element {
  return (
    <View style={[styles.avatar, styles.avatarBefore]}>
      <Image source={pictureSource('zela', AVATAR_SIZE)} style={styles.avatarPicture} resizeMode="contain" />
    </View>
  );
}

/**
 * Each number is both a dot's place in the row and the frame in which that dot is lit.
 */
const TYPING_DOTS = [0, 1, 2];

/** Three dots, the one at `lit` darker: lit one after the other, as a messenger shows the other side typing. */
function TypingDots({ lit }: { lit: number }): React.JSX.Element {
  return (
    <View style={styles.dots}>
      {TYPING_DOTS.map((dot) => (
        <View key={dot} style={[styles.dot, dot === lit ? styles.dotLit : null]} />
      ))}
    </View>
  );
}
/**
 * One frame per dot, built once for the module, so redrawing the typing row hands the cycler the
 * same array instead of a new one.
 */
const TYPING_FRAMES = TYPING_DOTS.map((lit) => <TypingDots key={lit} lit={lit} />);

/** ZELA's bubble while a question waits for its answer. */
function TypingRow(): React.JSX.Element {
  // `accessible` groups the row into a single element with one label, so a screen reader announces
  // that ZELA is typing rather than going through the name and the dots.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${ASSISTANT_NAME} is typing`} testID="assistant-typing">
      <ZelaAvatar />
      <View style={styles.assistantColumn}>
        <Text style={styles.senderName}>{ASSISTANT_NAME}</Text>
        <FrameCycler frames={TYPING_FRAMES} intervalMs={400} />
      </View>
    </View>
  );
}

function MessageRow({ message }: { message: ChatMessage }): React.JSX.Element {
  // Spoken in place of the row's parts. The pensioner's row needs it most, as it shows only the
  // initial of the name: "U" for "User".
  const label = `${message.senderName}: ${message.text}`;
  // The pensioner's message is pushed to the right with the avatar after the text; the assistant's
  // starts at the left with the avatar before it.
  if (message.fromPensioner) {
    return (
      <View style={[styles.row, styles.pensionerRow]} accessible accessibilityLabel={label} testID="pensioner-message">
        <View style={styles.pensionerColumn}>
          <Text style={styles.messageText}>{message.text}</Text>
        </View>
        <View style={[styles.avatar, styles.avatarAfter]}>
          <Text style={styles.initial}>{message.senderName.charAt(0)}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row} accessible accessibilityLabel={label} testID="assistant-message">
      <ZelaAvatar />
      <View style={styles.assistantColumn}>
        <Text style={styles.senderName}>{message.senderName}</Text>
        <Text style={styles.messageText}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.lightBlue, paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  conversation: { flex: 1, paddingHorizontal: 8 },
  row: { flexDirection: 'row', marginVertical: 10 },
  pensionerRow: { justifyContent: 'flex-end' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.tealTranslucent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarBefore: { marginRight: 16 },
  avatarAfter: { marginLeft: 16 },
  avatarPicture: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  initial: { fontWeight: 'bold', color: colors.black, fontSize: 18 },
  assistantColumn: { flex: 1, alignItems: 'flex-start' },
  pensionerColumn: { flexShrink: 1, alignItems: 'flex-end', justifyContent: 'center' },
  senderName: { fontWeight: 'bold', marginBottom: 5, fontSize: 16 },
  // No wider than the bubble: a browser otherwise sizes the text to its longest word or address,
  // which then runs out of the window; within the width the text breaks such a word.
  messageText: { textAlign: 'justify', maxWidth: '100%', fontSize: 16 },
  composer: { backgroundColor: colors.cardGrey },
  quickReplies: { paddingHorizontal: 4, paddingVertical: 6, gap: 4, alignItems: 'center' },
  quickReply: {
    borderRadius: 999,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(69, 116, 161, 0.12)' },
  quickReplyText: { color: colors.brand, fontSize: 12, textAlign: 'center' },
  inputLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 4 },
  // A browser's field is some 20 letters wide by itself: in a narrow window it shrinks with the row.
  inputBox: { flex: 1, minWidth: 0 },
  // 44 high: 20 of text and 12 above and below, for the hint as for the typed text.
  input: { fontSize: 16, lineHeight: 20, paddingHorizontal: 8, paddingVertical: 12 },
  sendButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  length: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingBottom: 4, fontSize: 12, color: colors.black },
  lengthReached: { color: colors.error, fontWeight: 'bold' },
  dots: { flexDirection: 'row', gap: 4, paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.tealTranslucent },
  dotLit: { backgroundColor: colors.teal },
});
