/**
 * The phone preview against the face boxes drawn over it: both must show a point of the frames
 * at the same place on the screen. VisionCamera's preview view is replaced by its documented
 * placement: 'cover' enlarges the stream to fill the view and crops it centred, 'contain' fits
 * it inside, centred. A stream of another shape than the frames' is a centred cut of the same
 * sensor picture, as the camera stacks deliver it.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { fitted } from '../../pages/capture/LivenessCapturePage';
import { createCameraComponent, type PhoneCameraController } from './camera';
import { NativeFaceAnalysis } from './nativeFaceAnalysis';

jest.mock('react-native-vision-camera', () => ({ NativePreviewView: 'NativePreviewView' }));

interface Size {
  readonly width: number;
  readonly height: number;
}

/** Where the preview shows the frame point (x, y) of a `frame`-sized picture, inside a view of `view`'s size. */
function previewPoint(mode: 'cover' | 'contain', frame: Size, stream: Size, view: Size, x: number, y: number): [number, number] {
  // The part of the frames' picture that the stream holds: the largest centred block of its shape.
  const cut = Math.min(frame.width / stream.width, frame.height / stream.height);
  const left = (frame.width - stream.width * cut) / 2;
  const top = (frame.height - stream.height * cut) / 2;
  const sx = (x - left) / cut;
  const sy = (y - top) / cut;
  const scale = (mode === 'cover' ? Math.max : Math.min)(view.width / stream.width, view.height / stream.height);
  return [(view.width - stream.width * scale) / 2 + sx * scale, (view.height - stream.height * scale) / 2 + sy * scale];
}

describe('the phone preview under the face boxes', () => {
  it('shows the faces where their boxes are drawn, on a 9:19.5 screen with a stream of the screen\'s shape', () => {
    const controller = { previewOutput: { id: 'preview' } } as unknown as PhoneCameraController;
    const { Preview } = createCameraComponent(new NativeFaceAnalysis());
    const shown = render(<Preview controller={controller} style={{ flex: 1 }} />).UNSAFE_getByType('NativePreviewView' as never);
    const mode = (shown.props as { resizeMode: 'cover' | 'contain' }).resizeMode;

    // A 390 × 845 screen, frames of 480 × 640 once turned upright, a 1080 × 1920 preview stream.
    const frame = { width: 480, height: 640 };
    const picture = fitted(frame, { width: 390, height: 845 });
    const scale = picture.width / frame.width;
    for (const [x, y] of [
      [120, 160],
      [360, 500],
      [240, 320],
    ]) {
      const [px, py] = previewPoint(mode, frame, { width: 1080, height: 1920 }, picture, x, y);
      // The overlay's painted box is the picture's: each frame pixel at `scale` from its corner.
      expect([px, py]).toEqual([expect.closeTo(x * scale, 6), expect.closeTo(y * scale, 6)]);
    }
    expect(picture).toEqual({ left: 0, top: 162.5, width: 390, height: 520 });
  });
});
