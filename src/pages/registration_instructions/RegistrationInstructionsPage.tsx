/*
 * Shows the steps for registering or renewing a password and leads on to the registration route.
 * Two buttons, one above the steps and one below, share the same handler, so skipping and
 * proceeding end in the same place. The treasury's contacts come from the settings and are worked
 * into the advice of the first step. Each instruction is drawn by a small row component that sets
 * an icon beside the text and lines the two up.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSettings } from '../../app/context';
import type { RootStackParamList } from '../../app/routes';
import { CommonFrame } from '../../ui/common/CommonFrame';
import { Icon } from '../../ui/common/Icon';
import { LogoBand } from '../../ui/common/LogoBand';
import { isLandscape, useScreenMetrics } from '../../ui/common/ScreenMetrics';
import { colors, themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { headingLevel } from '../../ui/common/webProps';
import { useWebTitle } from '../../ui/common/webTitle';

/** The text of the first step, with the treasury's contacts for a PPO number that is not accepted. */
export function invalidPpoAdvice(treasuryEmail: string, treasuryPhone: string): string {
  // The leading line break leaves an empty line between the instruction and this advice, and the
  // double breaks separate its paragraphs. The contacts are inserted as they are, so an empty
  // setting would leave a gap in the sentence.
  return (
    '\nIf your PPO No is valid, then you can proceed to STEP No.2.\n\nHowever, if your PPO No. is invalid, then please email to ' +
    treasuryEmail +
    ' or call on ' +
    treasuryPhone +
    '. You may also visit the Treasury Office.'
  );
}

/**
 * The registration step compares the typed date with the one the server holds, so a family
 * pensioner who enters their own date would be turned away there. The leading break sets the
 * advice off from the line above it.
 */
const FAMILY_PENSIONER_ADVICE =
  '\nFor a Family Pensioner, please do not enter your DOB. If XYZ is a family pensioner who receives pension on account of ABC who worked in a Govt. Department, then XYZ should enter DOB of ABC. \n\nOther Pensioners can enter their own DOB.';

/** How to register or renew a password, before the registration page. */
export function RegistrationInstructionsPage(): React.JSX.Element {
  // The error colour of this palette follows the contrast setting. It is placed after
  // styles.warning in the style arrays, where the later entry wins, so it replaces the fixed
  // colour given there.
  const palette = themeColors(useMoreContrast());
  useWebTitle('Registration Instructions');
  const { treasuryEmail, treasuryPhone } = useSettings();
  // Typed with the app's route list, so a misspelt route name or missing parameters fail at
  // compile time.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Sizes the gap above the logo band: two block heights in landscape and three otherwise. With a
  // blockHeight of 8 that is 16 or 24.
  const metrics = useScreenMetrics();
  // A push keeps this page underneath, so going back from the registration returns to the
  // instructions.
  const openRegistration = () => navigation.push('Registration');
  return (
    <CommonFrame showFooter>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.panel}>
          <Pressable
            onPress={openRegistration}
            accessibilityRole="button"
            accessibilityLabel="Skip instructions"
            style={[styles.button, styles.skip]}
          >
            <Text style={styles.buttonText}>Skip instructions </Text>
          </Pressable>
          <Text style={styles.heading} accessibilityRole="header">
            INSTRUCTIONS
          </Text>
          <Text style={[styles.warning, { color: palette.error }]}>{'\nYou can register/update your password by following the steps below:-'}</Text>
          <Text style={styles.stepTitle} accessibilityRole="header" {...headingLevel(2)}>
            STEP No.1
          </Text>
          <Item line={'\nEnter your PPO NO and click on Get PPO No. Status.'} detail={invalidPpoAdvice(treasuryEmail, treasuryPhone)} />
          <Text style={styles.stepTitle} accessibilityRole="header" {...headingLevel(2)}>
            {'\nSTEP No.2'}
          </Text>
          <Item line={'\nEnter Date of Birth (DOB).'} detail={FAMILY_PENSIONER_ADVICE} />
          <Item line={'\nEnter Bank Account Number where pension is received.'} />
          <Item line="Set your password." />
          <Text style={[styles.warning, { color: palette.error }]}>[Note: Please read the instructions carefully before you proceed.]</Text>
          <Pressable
            onPress={openRegistration}
            accessibilityRole="button"
            accessibilityLabel="Proceed"
            style={[styles.button, styles.proceed]}
          >
            <Text style={styles.buttonText}>{'  Proceed '}</Text>
          </Pressable>
        </View>
        <View style={{ height: (isLandscape(metrics) ? 2 : 3) * metrics.blockHeight }} />
        <LogoBand />
      </ScrollView>
    </CommonFrame>
  );
}

/**
 * The icon has to follow the first visible line of text. A line such as '\nEnter Date of Birth
 * (DOB).' begins with an empty row, so its icon is pushed down by the afterLineBreak padding; 'Set
 * your password.' has no break and its icon stays at the top. A new line of text therefore needs
 * no extra flag, but removing its leading break also moves its icon. Without a detail no second
 * text is drawn, so no empty row appears.
 */
function Item({ line, detail }: { readonly line: string; readonly detail?: string }): React.JSX.Element {
  return (
    <View style={styles.item}>
      <View style={[styles.itemIcon, line.startsWith('\n') ? styles.afterLineBreak : null]} testID="instruction-icon">
        <Icon name="chevronRight" size={20} color={colors.brand} />
      </View>
      <View style={styles.itemText}>
        <Text style={styles.itemLine}>{line}</Text>
        {detail !== undefined ? <Text style={styles.itemDetail}>{detail}</Text> : null}
      </View>
    </View>
  );
}

/**
 * In a row the icon column keeps its 28 units and itemText takes the rest with flex 1, so long
 * advice wraps beside the icon instead of running off the screen. The flexGrow on page lets short
 * content still fill the height of the scroll view. The 20 of afterLineBreak goes with the
 * 16-point text of itemLine, so the two should change together.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 12 },
  panel: { backgroundColor: colors.cardGrey, borderRadius: 12, padding: 16 },
  button: { alignSelf: 'center', borderRadius: 20, paddingVertical: 10, paddingHorizontal: 24, marginVertical: 8 },
  skip: { backgroundColor: colors.strongBlue },
  proceed: { backgroundColor: colors.brand },
  buttonText: { color: colors.white, fontSize: 16 },
  heading: { fontSize: 18, fontWeight: 'bold', textDecorationLine: 'underline', textAlign: 'center', color: colors.black },
  warning: { color: colors.error, fontSize: 14, fontWeight: 'bold' },
  stepTitle: { fontSize: 14, fontWeight: 'bold', textDecorationLine: 'underline', textAlign: 'center', color: colors.black },
  item: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  itemIcon: { width: 28 },
  // Most lines open with a line break; the icon sits level with their text.
  afterLineBreak: { paddingTop: 20 },
  itemText: { flex: 1 },
  itemLine: { fontSize: 16, color: colors.black },
  itemDetail: { fontSize: 16, color: '#424242', textAlign: 'justify' },
});
