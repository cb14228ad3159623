/**
 * The face of each platform's capture scene in the bench, in the frame as the camera gives it
 * (turned upright): a pensioner at arm's length, the cut-out 170×220 of Android's 240×320 frame
 * and 240×330 of iOS's 480×640 frame.
 */
import type { FaceBox } from '../src/verification/FaceDetectionService';

export const CAPTURE_BOXES: Readonly<Record<'android' | 'ios', FaceBox>> = {
  android: { left: 35.2, top: 40.7, right: 185.2, bottom: 230.7 },
  ios: { left: 130.4, top: 150.6, right: 350.4, bottom: 450.6 },
};
