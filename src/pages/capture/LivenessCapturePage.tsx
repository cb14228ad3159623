/**
 * The liveness capture page: the front camera's live picture with a box around each face, the
 * blink test, the capture of one photo (or two, the first confirmed by the pensioner) and,
 * through the page's verification machine, the reply views and the self-declaration.
 *
 * The page's fields and decisions live in `LivenessCapture`; this component draws them and
 * builds them anew at each drawing.
 */
import React, { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCapturePlatform, useRepositories } from '../../app/context';
import type { RootStackParamList } from '../../app/routes';
import { useMachineState } from '../../machine/useMachineState';
import { CommonFrame } from '../../ui/common/CommonFrame';
import { Announced } from '../../ui/common/liveRegion';
import { isLandscape, legibleTextSize, useScreenMetrics } from '../../ui/common/ScreenMetrics';
import { colors, themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import {
  FaceVerificationController,
  RetryRequested,
  StatusCheckRequested,
  type FaceVerificationState,
} from '../../verification/FaceVerificationController';
import { ViewState } from '../../verification/ViewState';
import { FaceOverlay } from './FaceOverlay';
import { FirstPhotoPreview } from './FirstPhotoPreview';
import type { ImageSize } from './CameraStream';
import { LivenessCapture } from './LivenessCapture';
import { useLeaveGuard } from './reply/leaveGuard';
import { ReplyLayer } from './reply/ReplyLayer';
import { TryAgainButton } from './TryAgainButton';
import { CameraFailedView, GuidanceBar, ViewStateText, WaitingView } from './CaptureStateViews';
import { useWebTitle } from '../../ui/common/webTitle';

export interface LivenessCapturePageProps {
  readonly route: RouteProp<RootStackParamList, 'LivenessCapture'>;
}

export function LivenessCapturePage({ route }: LivenessCapturePageProps): React.JSX.Element {
  useWebTitle('Face Verification');
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const platform = useCapturePlatform();
  const repositories = useRepositories();
  const twoPhotos = route.params?.twoPhotos === true;
  const [capture] = useState(
    () =>
      new LivenessCapture({
        photoMode: twoPhotos ? 1 : 0,
        platform,
        machine: new FaceVerificationController(repositories.verificationRepository()),
        preset: Platform.OS === 'android' ? 'low' : 'medium',
      }),
  );
  useEffect(() => {
    capture.start();
    // The arrow covers this page with a fresh app root for good (nothing pops back to it): the
    // camera and the detection end then, rather than run on beneath the home page, where a
    // blink would capture and send a photo unseen.
    const stopListening = navigation.addListener('blur', () => capture.close());
    return () => {
      stopListening();
      capture.close();
    };
  }, [capture, navigation]);
  useSyncExternalStore(capture.subscribe, () => capture.revision);
  const verification = useMachineState(capture.machine);
  const metrics = useScreenMetrics();
  const landscape = isLandscape(metrics);
  // Every drawing is a build: the orientation rule and the live layer's checks run again.
  useLayoutEffect(() => capture.layout(landscape));

  const textSize = legibleTextSize(1.8 * (landscape ? metrics.blockWidth : metrics.blockHeight), 'body');
  const box = { width: metrics.screenWidth, height: landscape ? metrics.screenWidth : metrics.screenHeight };
  const home = () => navigation.push('AppRoot');
  const [declarationOutstanding, setDeclarationOutstanding] = useState(false);
  const leaveGuard = useLeaveGuard(declarationOutstanding);
  const replies = { onHome: home, onDeclarationOutstanding: setDeclarationOutstanding };

  // Each new view starts at the top of the page, where its outcome stands, however far the
  // pensioner had scrolled the view before it (the declaration's "Submit" lies far down).
  const page = useRef<ScrollView>(null);
  useEffect(() => {
    page.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, [capture.viewState, capture.photo2, verification]);

  return (
    <CommonFrame showFooter={capture.footerVisible} onBack={() => leaveGuard.confirmLeave(home)}>
      {leaveGuard.dialog}
      {verification.type === 'VerificationFailure' ? (
        <View style={styles.fill}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <Replies capture={capture} verification={verification} textSize={textSize} {...replies} />
          </ScrollView>
        </View>
      ) : (
        <View style={styles.fill}>
          {/* The page scrolls as a whole: a view longer than the screen makes the box taller. */}
          <ScrollView ref={page} contentContainerStyle={styles.scroll}>
            <View style={{ minHeight: box.height }}>
              <Body capture={capture} verification={verification} textSize={textSize} box={box} {...replies} />
            </View>
          </ScrollView>
          {capture.viewState === ViewState.Live && capture.camera !== null ? <GuidanceBar capture={capture} /> : null}
        </View>
      )}
    </CommonFrame>
  );
}

interface BodyProps {
  readonly capture: LivenessCapture;
  readonly verification: FaceVerificationState;
  readonly textSize: number;
  readonly box: ImageSize;
  /** What the app bar's arrow does on this page. */
  readonly onHome: () => void;
  readonly onDeclarationOutstanding: (outstanding: boolean) => void;
}

function Body({ capture, verification, textSize, box, onHome, onDeclarationOutstanding }: BodyProps): React.JSX.Element {
  const Preview = useCapturePlatform().camera.Preview;
  const palette = themeColors(useMoreContrast());
  const camera = capture.camera;
  if (camera === null) {
    // A camera that could not even be listed or created has failed too.
    if (capture.viewState === ViewState.CameraFailed) return <CameraFailedView capture={capture} />;
    return (
      <View style={styles.centred}>
        <Announced urgency="polite" text={CAMERA_LOADING}>
          <Text style={[styles.loading, { color: palette.green }]}>{CAMERA_LOADING}</Text>
        </Announced>
      </View>
    );
  }
  const live = capture.viewState === ViewState.Live;
  const picture = fitted(capture.imageSize(), box);
  return (
    <View style={styles.grow}>
      <View style={StyleSheet.absoluteFill}>
        {live ? (
          <View style={[styles.picture, picture]}>
            <Preview controller={camera} style={styles.fill} />
          </View>
        ) : null}
      </View>
      <View style={StyleSheet.absoluteFill}>
        <ViewStateLayer capture={capture} verification={verification} textSize={textSize} picture={picture} />
      </View>
      <Replies
        capture={capture}
        verification={verification}
        textSize={textSize}
        onHome={onHome}
        onDeclarationOutstanding={onDeclarationOutstanding}
      />
    </View>
  );
}

function ViewStateLayer({
  capture,
  verification,
  textSize,
  picture,
}: {
  capture: LivenessCapture;
  verification: FaceVerificationState;
  textSize: number;
  picture: { left: number; top: number; width: number; height: number };
}): React.JSX.Element | null {
  switch (capture.viewState) {
    case ViewState.Live: {
      const layer = capture.liveLayer;
      if (layer.kind === 'noFace') {
        return (
          <View style={styles.centred}>
            <Announced urgency="polite" text={NO_FACE}>
              <Text style={styles.noFace}>{NO_FACE}</Text>
            </Announced>
          </View>
        );
      }
      if (layer.kind === 'overlay') {
        return (
          <View style={[styles.picture, picture]} pointerEvents="none">
            <FaceOverlay faces={layer.faces} imageSize={layer.imageSize} width={picture.width} height={picture.height} />
          </View>
        );
      }
      return null;
    }
    case ViewState.Captured:
      return verification.type === 'VerificationInitial' ? <WaitingView text={capture.waitText} /> : null;
    case ViewState.DeclarationSent:
      return <WaitingView text={capture.waitText} />;
    case ViewState.FirstPhotoPreview:
      return (
        <ScrollView style={styles.opaque} contentContainerStyle={styles.scroll}>
          <FirstPhotoPreview preparedPhoto={capture.preparedPhoto} textSize={textSize} onConfirm={() => capture.confirmFirstPhoto()} />
        </ScrollView>
      );
    case ViewState.CameraFailed:
      return <CameraFailedView capture={capture} />;
    case ViewState.MultipleFaces:
      // A helper beside the pensioner steps aside, and the blink starts again.
      return (
        <ViewStateText viewState={capture.viewState}>
          <TryAgainButton onPress={() => capture.retryWithOneFace()} />
        </ViewStateText>
      );
    default:
      return <ViewStateText viewState={capture.viewState} />;
  }
}

function Replies({
  capture,
  verification,
  textSize,
  onHome,
  onDeclarationOutstanding,
}: {
  capture: LivenessCapture;
  verification: FaceVerificationState;
  textSize: number;
  onHome: () => void;
  onDeclarationOutstanding: (outstanding: boolean) => void;
}): React.JSX.Element {
  return (
    <ReplyLayer
      verification={verification}
      viewState={capture.viewState}
      photo2={capture.photo2}
      preparedPhoto={capture.preparedPhoto}
      statusText={capture.statusText}
      textSize={textSize}
      onViewStateChange={(viewState) => capture.setViewState(viewState)}
      onPhoto2Change={(photo2) => capture.setPhoto2(photo2)}
      onDeclarationSubmitted={(event) => capture.machine.add(event)}
      onWaitTextChange={(waitText) => capture.setWaitText(waitText)}
      onRetry={() => capture.machine.add(RetryRequested)}
      onCheckStatus={() => capture.machine.add(StatusCheckRequested)}
      onBackToHome={onHome}
      onDeclarationOutstanding={onDeclarationOutstanding}
    />
  );
}

/**
 * Where the picture lies in the box: as large as fits, centred, keeping its shape, so that the
 * face boxes drawn over it (scaled by painted size over picture size) sit on the faces.
 */
export function fitted(image: ImageSize, box: ImageSize): { left: number; top: number; width: number; height: number } {
  // Covers the time before a preview size is known, when the division below would have no usable
  // result.
  if (image.width <= 0 || image.height <= 0) return { left: 0, top: 0, width: box.width, height: box.height };
  // The smaller ratio wins, so neither side overflows. A 64 by 48 picture in a 750 by 1000 box has
  // ratios of 11.72 and 20.83; it becomes 750 by 562.5, with left 0 and top 218.75.
  const scale = Math.min(box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}

const CAMERA_LOADING = 'Loading Camera ...';
const NO_FACE = 'No face detected!';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  scroll: { flexGrow: 1 },
  opaque: { flex: 1, backgroundColor: colors.white },
  picture: { position: 'absolute', overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  loading: { color: colors.green, fontSize: 30, textAlign: 'center' },
  noFace: { color: colors.brand, fontSize: 20, textAlign: 'center' },
});
