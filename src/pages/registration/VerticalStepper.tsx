import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Spinner } from '../../ui/common/Spinner';
import { colors } from '../../ui/common/theme';
import { headingLevel } from '../../ui/common/webProps';

/**
 * The title doubles as the React key of the step, so two steps in one stepper need different
 * titles.
 */
export interface StepperStep {
  readonly title: string;
  /**
   * Mounted while its step is the current one. Moving on unmounts it and drops any state held
   * inside, so typed texts that must survive belong to the parent.
   */
  readonly content: React.ReactNode;
}

export interface VerticalStepperProps {
  readonly steps: readonly StepperStep[];
  /**
   * Zero-based and not clamped. With two steps, a value of 2 colours both circles as reached but
   * opens neither step, which leaves no controls on screen.
   */
  readonly current: number;
  /**
   * Called without arguments and without any check; the caller validates the step and then raises
   * `current` itself.
   */
  readonly onContinue: () => void;
  readonly onCancel: () => void;
  /** At the phone's normal text size. */
  readonly height: number;
  /** While a request of the current step runs, a spinner stands in for its controls. */
  readonly busy?: boolean;
}

/**
 * Numbered steps one under the other; only the current one shows its content and controls.
 * The headers are not pressable: the pensioner moves on only through the continue control.
 */
export function VerticalStepper({ steps, current, onContinue, onCancel, height, busy = false }: VerticalStepperProps): React.JSX.Element {
  // The box holds text: the phone's text size makes it taller in step, so that the fields and
  // controls of a step do not hide in a scroll of their own.
  const { fontScale } = useWindowDimensions();
  return (
    <View style={[styles.box, { height: height * Math.max(1, fontScale) }]} testID="stepper-box">
      <ScrollView nestedScrollEnabled contentContainerStyle={styles.content}>
        {steps.map((step, index) => {
          const active = index === current;
          return (
            <View key={step.title} accessibilityState={{ selected: active }}>
              <View style={styles.header} accessibilityRole="header" {...headingLevel(3)}>
                <View style={[styles.circle, index <= current ? styles.circleReached : styles.circleAhead]}>
                  <Text style={styles.number}>{index + 1}</Text>
                </View>
                <Text style={[styles.title, active ? styles.titleActive : null]}>{step.title}</Text>
              </View>
              <View style={[styles.body, index < steps.length - 1 ? styles.connector : null]}>
                {active ? (
                  <>
                    {step.content}
                    {busy ? (
                      <View style={styles.controls}>
                        <Spinner size={28} />
                      </View>
                    ) : (
                    <View style={styles.controls}>
                      <Pressable
                        onPress={onContinue}
                        accessibilityRole="button"
                        accessibilityLabel="Continue"
                        style={[styles.control, styles.continue]}
                      >
                        <Text style={styles.continueText}>Continue</Text>
                      </Pressable>
                      <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.control}>
                        <Text style={styles.cancelText}>Cancel</Text>
                      </Pressable>
                    </View>
                    )}
                  </>
                ) : null}
              </View>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Half of this is both the circle's radius and the left margin of the body, so the connecting line
 * starts 12 from the edge, under the circle's centre.
 */
const CIRCLE = 24;

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  content: { paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, alignItems: 'center', justifyContent: 'center' },
  circleReached: { backgroundColor: colors.brand },
  circleAhead: { backgroundColor: colors.pressedGrey },
  number: { color: colors.white, fontSize: 14 },
  title: { flexShrink: 1, marginLeft: 12, fontSize: 16, color: colors.black },
  titleActive: { fontWeight: 'bold' },
  body: { marginLeft: CIRCLE / 2, paddingLeft: 24, paddingRight: 8, minHeight: 16 },
  connector: { borderLeftWidth: 1, borderLeftColor: '#BDBDBD' },
  controls: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginBottom: 8 },
  control: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 2, marginRight: 8 },
  continue: { backgroundColor: colors.brand },
  continueText: { color: colors.white, fontSize: 16, fontWeight: '500' },
  cancelText: { color: colors.pressedGrey, fontSize: 16, fontWeight: '500' },
});
