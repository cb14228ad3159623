/*
 * Draws the home page's card of action buttons from one table, with a single dialog that explains
 * whichever action was asked about. The table holds each action's words, icon, hint size and
 * navigating function, so the component itself names no route. A tap hands the navigation object
 * to the action's own function. A long press, or a context-menu gesture in a browser, stores the
 * action in state instead, and the dialog is visible exactly while that state is not null.
 */
import React, { useId, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../app/routes';
import { ModalDialog } from '../../ui/common/Dialog';
import { Icon, type IconName } from '../../ui/common/Icon';
import { colors, themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { webOnly } from '../../ui/common/webProps';

/**
 * Typing the stack with the root's parameter list makes a misspelt route name in the table a
 * compile error.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * One row of the table. The title is also the button's accessible name and the React key, so two
 * actions must not share one.
 */
interface Action {
  readonly title: string;
  readonly subtitle?: string;
  readonly justifySubtitle?: boolean;
  readonly icon: IconName;
  /**
   * Takes the navigation object as an argument because the table is built at module level, where
   * no hook can be called.
   */
  readonly open: (navigation: Navigation) => void;
  /**
   * Used in three places: the dialog, the button's accessibility hint and, in a browser, the
   * undisplayed description.
   */
  readonly hint: string;
  /** The hint's box, in units. */
  readonly hintHeight: number;
  /**
   * An exact width, unlike the height, which is a minimum. The style's maxWidth of 100% still
   * narrows a 300-unit box where the dialog has less room.
   */
  readonly hintWidth: number;
}

/**
 * The order here is the order on screen.
 */
export const DASHBOARD_ACTIONS: readonly Action[] = [
  {
    title: 'Submit Photo',
    subtitle: '(Face Verification)',
    icon: 'camera',
    // push puts a new screen on top of the stack, so going back returns to this page.
    open: (navigation) => navigation.push('VerificationEntry'),
    hint: 'This allows you to submit your photo for Life Certification by using Face Verification.',
    hintHeight: 130,
    hintWidth: 300,
  },
  {
    title: 'Check Status',
    subtitle: '(Status of Photo Submitted/Self Declaration for Non-Employment or Non-Marriage)',
    justifySubtitle: true,
    icon: 'status',
    open: (navigation) => navigation.push('VerificationStatus'),
    hint: 'This allows you to track the status of Your Submitted photo or the Self Declaration for Non-Employment or Non-Marriage.',
    hintHeight: 100,
    hintWidth: 300,
  },
  {
    title: 'Change Password',
    icon: 'key',
    // Opened once the frame being drawn is finished.
    open: (navigation) => requestAnimationFrame(() => navigation.push('ChangePassword')),
    hint: 'This allows you to change your password.',
    hintHeight: 90,
    hintWidth: 300,
  },
];

/** The keys that ask for an element's context menu in a browser: the menu key and Shift+F10. */
function opensContextMenu(event: { readonly key: string; readonly shiftKey: boolean }): boolean {
  // The menu key counts with or without Shift. Plain F10 gives false, so the browser keeps its own
  // use of that key.
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

interface WebKeyEvent {
  readonly key: string;
  readonly shiftKey: boolean;
  preventDefault(): void;
}

/**
 * The home page's three actions; a long press explains an action instead of starting it. A
 * screen reader reads the explanation as the action's description, and in a browser the
 * context-menu key, Shift+F10 or a right click opens it too.
 */
export function Dashboard(): React.JSX.Element {
  const navigation = useNavigation<Navigation>();
  // Holds the whole action, not a flag, because the dialog takes both its text and its size from
  // it. One state serves all the buttons, so at most one hint is open.
  const [hinted, setHinted] = useState<Action | null>(null);
  const closeHint = () => setHinted(null);
  // Unique to this mounted instance, so element ids do not collide if the dashboard is drawn twice
  // in one document.
  const idPrefix = useId();
  const palette = themeColors(useMoreContrast());
  return (
    <View style={styles.card}>
      <View style={styles.gap} />
      {DASHBOARD_ACTIONS.map((action, index) => {
        // The button's aria-describedby and the text's nativeID must both use this value, or the
        // description points at nothing.
        const hintId = `${idPrefix}-hint-${index}`;
        // Cancelling the event keeps the browser's own context menu from opening along with the
        // hint. The long press has nothing to cancel and sets the state directly.
        const showHint = (event: WebKeyEvent | { preventDefault(): void }) => {
          event.preventDefault();
          setHinted(action);
        };
        // The key sits on the fragment because in a browser each action yields two siblings, the
        // button and its description.
        return (
          <React.Fragment key={action.title}>
            <Pressable
              onPress={() => action.open(navigation)}
              onLongPress={() => setHinted(action)}
              accessibilityRole="button"
              accessibilityLabel={action.title}
              accessibilityHint={action.hint}
              style={({ pressed }) => [styles.action, { backgroundColor: palette.actionCard }, pressed ? styles.pressed : null]}
              {...webOnly({
                'aria-describedby': hintId,
                'aria-keyshortcuts': 'Shift+F10 ContextMenu',
                // Other keys pass through untouched, since only showHint cancels the event;
                // cancelling here for every key would stop Tab from moving the focus.
                onKeyDown: (event: WebKeyEvent) => {
                  if (opensContextMenu(event)) showHint(event);
                },
                onContextMenu: showHint,
              })}
            >
              <Icon name={action.icon} color={colors.white} mirrorInRtl />
              <View style={styles.texts}>
                <Text style={styles.title}>{action.title}</Text>
                {action.subtitle !== undefined ? (
                  <Text style={[styles.subtitle, { color: palette.actionSubtitle }, action.justifySubtitle ? styles.justified : null]}>
                    {action.subtitle}
                  </Text>
                ) : null}
              </View>
              <Icon name="chevronRight" color={colors.white} mirrorInRtl />
            </Pressable>
            {/* The browser drops accessibility hints: the description points at this copy instead. */}
            {Platform.OS === 'web' ? (
              <Text nativeID={hintId} style={styles.unseen}>
                {action.hint}
              </Text>
            ) : null}
          </React.Fragment>
        );
      })}
      <ModalDialog visible={hinted !== null} onDismiss={closeHint} actions={[{ label: 'Close', onPress: closeHint }]}>
        {hinted !== null ? (
          <View style={[styles.hintBox, { minHeight: hinted.hintHeight, width: hinted.hintWidth }]} testID="hint-box">
            <Text style={styles.hintHeading}>Hint</Text>
            <Text style={styles.hintText}>{hinted.hint}</Text>
          </View>
        ) : null}
      </ModalDialog>
    </View>
  );
}

/**
 * The background of `action` and the colour of `subtitle` are only defaults: the palette's colours
 * come later in the style arrays and win. `unseen` may use display none because aria-describedby
 * can refer to text that is not displayed.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
    elevation: 10,
    borderRadius: 20,
    margin: 4,
    paddingHorizontal: 4,
    paddingBottom: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  gap: { height: 5 },
  action: {
    backgroundColor: colors.actionCard,
    borderRadius: 5,
    margin: 4,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, marginHorizontal: 16 },
  unseen: { display: 'none' },
  title: { color: colors.white, fontSize: 18 },
  subtitle: { color: colors.black, fontSize: 16 },
  justified: { textAlign: 'justify' },
  hintBox: { maxWidth: '100%', alignItems: 'center', justifyContent: 'center' },
  hintHeading: { fontStyle: 'italic', textAlign: 'center', fontSize: 16, color: colors.black },
  hintText: { textAlign: 'center', fontSize: 16, color: colors.black },
});
