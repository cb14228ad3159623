import React, { useMemo } from 'react';
import { Image, StyleSheet } from 'react-native';
import { photoText } from '../../../verification/PhotoPreparation';

export interface PreparedPhotoProps {
  /** The PNG bytes of the prepared photo; nothing is drawn without them. */
  readonly png: Uint8Array | null;
}

/**
 * The photo the capture prepared, at its own size, shrinking (never growing) to fit the space
 * it is given.
 */
export function PreparedPhoto({ png }: PreparedPhotoProps): React.JSX.Element | null {
  const source = useMemo(() => (png === null ? null : { uri: 'data:image/png;base64,' + photoText(png) }), [png]);
  const size = useMemo(() => (png === null ? null : pngSize(png)), [png]);
  if (source === null || size === null) return null;
  return (
    <Image
      testID="prepared-photo"
      source={source}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Your photo"
      style={[styles.photo, { width: size.width, aspectRatio: size.width / size.height }]}
    />
  );
}

/** Width and height from the PNG's header chunk; null for bytes that are no PNG. */
export function pngSize(png: Uint8Array): { width: number; height: number } | null {
  // 8 bytes of signature, then IHDR: length (4), type (4), width (4), height (4), big-endian.
  if (png.length < 24 || png[12] !== 0x49 || png[13] !== 0x48 || png[14] !== 0x44 || png[15] !== 0x52) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

const styles = StyleSheet.create({
  photo: { alignSelf: 'center', maxWidth: '100%', maxHeight: '100%', flexShrink: 1 },
});
