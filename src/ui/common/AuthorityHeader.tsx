import React from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { Divider } from './Divider';
import { LEGIBLE_TEXT_SIZE, legibleTextSize } from './ScreenMetrics';
import { colors } from './theme';
import { pictureSource } from './pictures';
import { useDrawingPrerendered } from './windowSize';

/** The sizes in which the two headers differ. */
export interface AuthorityHeaderSizes {
  /** Heights of the dividers between the parts. */
  readonly topGap: number;
  /** The logo is square; the narrow header gives its width, the wide one its height. */
  readonly logoSide: number;
  readonly gapAfterLogo: number;
  readonly fontSize: number;
  readonly gapBetweenLines: number;
  readonly bottomGap: number;
  readonly bottomDividerColor?: string;
}

/** The logo above the two lines of the authority's name, shared by the narrow and the wide header. */
export function AuthorityHeader({ sizes, testID }: { sizes: AuthorityHeaderSizes; testID: string }): React.JSX.Element {
  const prerendered = useDrawingPrerendered();
  const fontSize = legibleTextSize(sizes.fontSize);
  const line = [styles.line, { fontSize }];
  // Phones shrink a line that does not fit, though not below the legible size; a browser, which
  // cannot shrink it, wraps it rather than cut it off.
  const fitting = Platform.OS === 'web' ? {} : { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: LEGIBLE_TEXT_SIZE / fontSize };
  return (
    <View style={styles.column} testID={testID}>
      <Divider height={sizes.topGap} />
      <Image
        source={prerendered ? undefined : pictureSource('logo', sizes.logoSide)}
        style={{ width: sizes.logoSide, height: sizes.logoSide }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Emblem of the Government of Norvale"
        testID={`${testID}-logo`}
      />
      <Divider height={sizes.gapAfterLogo} />
      <Text style={line} {...fitting} accessibilityRole="header">
        Finance Department
      </Text>
      <Divider height={sizes.gapBetweenLines} />
      <Text style={line} {...fitting}>
        Government of Norvale
      </Text>
      <Divider height={sizes.bottomGap} color={sizes.bottomDividerColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  line: { fontWeight: 'bold', textAlign: 'center', color: colors.black, alignSelf: 'stretch' },
});
