import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { DetectedFace } from '../../verification/FaceDetectionService';
import { colors } from '../../ui/common/theme';
import type { ImageSize } from './CameraStream';

export interface FaceOverlayProps {
  readonly faces: readonly DetectedFace[];
  /** The picture the boxes are given in. */
  readonly imageSize: ImageSize;
  /** The size the overlay is painted at, the preview's. */
  readonly width: number;
  readonly height: number;
}

/** An unfilled green rectangle, 2 units wide, around each face, scaled from the picture to the painted size. */
export function FaceOverlay({ faces, imageSize, width, height }: FaceOverlayProps): React.JSX.Element {
  const sx = imageSize.width > 0 ? width / imageSize.width : 0;
  const sy = imageSize.height > 0 ? height / imageSize.height : 0;
  return (
    <View style={[styles.overlay, { width, height }]} pointerEvents="none">
      {faces.map((face, index) => {
        const { left, top, right, bottom } = face.boundingBox;
        return (
          <View
            key={index}
            testID="face-box"
            style={[styles.box, { left: left * sx, top: top * sy, width: (right - left) * sx, height: (bottom - top) * sy }]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', overflow: 'hidden' },
  box: { position: 'absolute', borderWidth: 2, borderColor: colors.green, backgroundColor: colors.transparent },
});
