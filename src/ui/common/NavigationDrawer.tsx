import React from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList, RouteName } from '../../app/routes';
import { Backdrop } from './Backdrop';
import { Divider } from './Divider';
import { Icon, type IconName } from './Icon';
import { colors } from './theme';
import { webOnly } from './webProps';
import { pictureSource } from './pictures';

export interface NavigationDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

interface Entry {
  readonly label: string;
  readonly icon: IconName;
  /** The page it opens; none means the entry only closes the drawer. */
  readonly route?: Extract<RouteName, 'Manual' | 'About' | 'Contact'>;
}

const ENTRIES: readonly Entry[] = [
  { label: 'Manual', icon: 'book', route: 'Manual' },
  { label: 'About the App', icon: 'info', route: 'About' },
  { label: 'Contact Us', icon: 'contact', route: 'Contact' },
  { label: 'Home', icon: 'home' },
];

const DRAWER_WIDTH = 304;
/** The logo in the drawer's header: a square of 200 units. */
const LOGO_SIDE = 200;

/**
 * The home page's side panel, modal while it shows: it takes the focus (in a browser, on its
 * first entry) and gives it back when it closes, Escape and the back action close it, and
 * nothing behind it can be reached. Opening a page from it leaves it open beneath that page,
 * so coming back shows it again; "Home" and a tap beside the panel close it.
 */
export function NavigationDrawer({ open, onClose }: NavigationDrawerProps): React.JSX.Element | null {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // A modal lies over every page: while a page opened from the drawer is on top, it steps aside.
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  if (!open) return null;
  return (
    <Modal
      visible={focused}
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      {...webOnly({ 'aria-label': 'Navigation menu' })}
    >
      <View style={StyleSheet.absoluteFill} testID="navigation-drawer">
        <Backdrop style={[StyleSheet.absoluteFill, styles.scrim]} onPress={onClose} />
        <View style={styles.panel} accessibilityViewIsModal>
          <ScrollView bounces={false}>
            <View style={[styles.header, { paddingTop: insets.top }]}>
              <View style={styles.headerGap} />
              <Image
                source={pictureSource('logo', LOGO_SIDE)}
                style={styles.headerLogo}
                resizeMode="contain"
                accessibilityRole="image"
                accessibilityLabel="Emblem of the Government of Norvale"
              />
            </View>
            {ENTRIES.map((entry) => {
              const { route } = entry;
              return (
                <React.Fragment key={entry.label}>
                  <Pressable
                    onPress={route === undefined ? onClose : () => navigation.push(route)}
                    accessibilityRole="button"
                    accessibilityLabel={entry.label}
                    style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
                  >
                    <Icon name={entry.icon} color={colors.brand} />
                    <Text style={styles.entryText}>{entry.label}</Text>
                  </Pressable>
                  <Divider height={1} thickness={1} />
                </React.Fragment>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: colors.scrim },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    width: DRAWER_WIDTH,
    maxWidth: '85%',
    backgroundColor: colors.white,
    elevation: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 4, height: 0 },
  },
  header: { backgroundColor: colors.brand, flexDirection: 'row', alignItems: 'center' },
  headerGap: { width: 50 },
  // Drawn square, corners and all, beside the 50-unit gap.
  headerLogo: { width: LOGO_SIDE, height: LOGO_SIDE },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  pressed: { backgroundColor: 'rgba(69, 116, 161, 0.12)' },
  entryText: { flexShrink: 1, marginStart: 32, fontSize: 16, color: colors.black },
});
