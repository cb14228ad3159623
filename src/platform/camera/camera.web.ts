/**
 * The camera in a browser: `getUserMedia` with the user-facing camera feeds a `<video>`, which
 * is also the live preview. A browser delivers its frames upright, so their sensor orientation
 * is 0. Each frame is offered as a BGRA 8888 frame that costs nothing until the page takes it
 * up: then it takes a snapshot of the video as an ImageBitmap, hands the detector a bitmap of
 * its own, and keeps the snapshot, from which its pixels are read only if the photo is cut from
 * it. A frame dropped while a detection runs costs nothing, and the page's thread reads no
 * pixel for the detector.
 */
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type {
  CameraComponent,
  CameraController,
  CameraDescription,
  CameraPreviewProps,
  FrameListener,
  PreviewSize,
  ResolutionPreset,
} from './CameraComponent';
import type { CameraFrame, FramePlane } from '../../verification/FaceDetectionService';
import { BGRA_8888 } from './frameFormats';
import { warmUpPhotoPreparation } from './photoPreparationWarmUp';

/** What the browser calls each preset; a camera that cannot honour it gives its nearest size. */
export const WEB_RESOLUTIONS: Readonly<Record<ResolutionPreset, PreviewSize>> = Object.freeze({
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
});

/** The parts of `navigator.mediaDevices` the adapter uses. */
export interface MediaDevicesLike {
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

export class WebCameraComponent implements CameraComponent {
  constructor(private readonly media: MediaDevicesLike | undefined = globalThis.navigator?.mediaDevices) {}

  /**
   * One entry per video input. Browsers seldom say where a camera faces; one that does not say
   * is taken as facing the user (laptops, webcams), one that says "environment" as facing back.
   */
  async availableCameras(): Promise<CameraDescription[]> {
    if (this.media === undefined) return [];
    const devices = await this.media.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({
        id: device.deviceId,
        name: device.label || `Camera ${index + 1}`,
        lensDirection: facingOf(device) === 'environment' ? 'back' : 'front',
      }));
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    if (this.media === undefined) throw new Error('This browser offers no camera');
    return new WebCameraController(this.media, camera, WEB_RESOLUTIONS[preset]);
  }

  readonly Preview = WebCameraPreview;
}

function facingOf(device: MediaDeviceInfo): string | undefined {
  const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.();
  return capabilities?.facingMode?.[0];
}

export class WebCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private disposed = false;
  private streaming: { stop(): void } | undefined;
  private onFrame: FrameListener | undefined;
  /** The frame last offered again by `offerCurrentFrame`. */
  private offeredAgain = 0;
  /** The frame on offer; a newer frame makes every older one unreadable, but for the frame taken up. */
  private frameSequence = 0;
  /** The frame last handed on as a bitmap, and its own snapshot for the photo once it has come. */
  private taken: { readonly sequence: number; snapshot: ImageBitmap | undefined; released: boolean } | undefined;
  private canvas: HTMLCanvasElement | undefined;
  readonly video: HTMLVideoElement;
  /**
   * Where the video waits, invisible, while no preview shows it: a video taken out of the
   * document pauses, and its frames would stop.
   */
  private readonly holder: HTMLDivElement;
  previewSize: PreviewSize | undefined;

  constructor(
    private readonly media: MediaDevicesLike,
    readonly description: CameraDescription,
    private readonly resolution: PreviewSize,
  ) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('aria-label', 'Camera preview');
    this.holder = document.createElement('div');
    Object.assign(this.holder.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '1px',
      height: '1px',
      opacity: '0',
      overflow: 'hidden',
      pointerEvents: 'none',
    });
    this.holder.setAttribute('aria-hidden', 'true');
  }

  /** Shows the video in `element`; until `release`, or the next `showIn`. */
  showIn(element: HTMLElement): void {
    element.appendChild(this.video);
    if (this.video.paused && this.stream !== undefined) void this.video.play().catch(() => undefined);
  }

  /** Takes the video back out of sight, still playing. */
  release(element: HTMLElement): void {
    if (this.video.parentElement !== element) return;
    if (this.disposed) element.removeChild(this.video);
    else this.holder.appendChild(this.video);
  }

  get isInitialized(): boolean {
    return this.previewSize !== undefined && !this.disposed;
  }

  async initialize(): Promise<void> {
    const opening = this.media.getUserMedia({
      audio: false,
      video: {
        ...(this.description.id ? { deviceId: { exact: this.description.id } } : { facingMode: 'user' }),
        width: { ideal: this.resolution.width },
        height: { ideal: this.resolution.height },
      },
    });
    // While the camera opens, so that the first capture's preparation runs at full speed.
    warmUpPhotoPreparation();
    const stream = await opening;
    if (this.disposed) {
      stopTracks(stream);
      throw new Error('The camera was released while it was opening');
    }
    this.stream = stream;
    this.video.srcObject = stream;
    document.body.appendChild(this.holder);
    if (this.video.parentElement === null) this.holder.appendChild(this.video);
    await Promise.all([whenMetadataLoaded(this.video), this.video.play()]);
    if (this.disposed) throw new Error('The camera was released while it was opening');
    if (this.video.videoWidth === 0 || this.video.videoHeight === 0) throw new Error('The camera delivers no picture');
    this.previewSize = { width: this.video.videoWidth, height: this.video.videoHeight };
  }

  async startImageStream(onFrame: FrameListener): Promise<void> {
    if (!this.isInitialized) throw new Error('The camera is not initialised');
    this.streaming?.stop();
    this.onFrame = onFrame;
    this.streaming = eachVideoFrame(this.video, () => {
      ++this.frameSequence;
      this.offer(onFrame);
    });
  }

  async stopImageStream(): Promise<void> {
    this.streaming?.stop();
    this.streaming = undefined;
    this.onFrame = undefined;
  }

  offerCurrentFrame(): void {
    const sequence = this.frameSequence;
    if (this.onFrame === undefined || sequence === 0 || this.taken?.sequence === sequence || this.offeredAgain === sequence) return;
    // Once at most: a page that reads a frame's pixels without taking its bitmap does not
    // analyse the same frame over and over.
    this.offeredAgain = sequence;
    this.offer(this.onFrame);
  }

  /** Offers the frame with the current sequence number. */
  private offer(onFrame: FrameListener): void {
    const width = this.video.videoWidth;
    const height = this.video.videoHeight;
    if (width === 0 || height === 0 || this.disposed) return;
    const sequence = this.frameSequence;
    const bitmap = typeof createImageBitmap === 'function' ? () => this.takeBitmap(sequence) : undefined;
    onFrame(new VideoFrameSnapshot(width, height, () => this.readPixels(sequence, width, height), bitmap), 0);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stopImageStream();
    if (this.stream !== undefined) stopTracks(this.stream);
    this.stream = undefined;
    this.video.pause();
    this.video.srcObject = null;
    this.video.remove();
    this.holder.remove();
    this.releaseTaken();
    this.canvas = undefined;
  }

  /**
   * A snapshot of the video's frame, which is the frame with this sequence number while it is
   * on offer, kept until the next frame is taken up, for its pixels; the caller gets a bitmap
   * of its own made from it.
   */
  private takeBitmap(sequence: number): Promise<ImageBitmap> {
    if (sequence !== this.frameSequence || this.disposed) return Promise.reject(new Error('This camera frame is no longer available'));
    this.releaseTaken();
    const taken = { sequence, snapshot: undefined as ImageBitmap | undefined, released: false };
    this.taken = taken;
    return createImageBitmap(this.video).then((snapshot) => {
      if (taken.released) {
        snapshot.close();
        throw new Error('This camera frame is no longer available');
      }
      taken.snapshot = snapshot;
      return createImageBitmap(snapshot);
    });
  }

  private releaseTaken(): void {
    if (this.taken === undefined) return;
    this.taken.released = true;
    this.taken.snapshot?.close();
    this.taken = undefined;
  }

  /**
   * The pixels of the frame with this sequence number as BGRA rows without gaps: from its kept
   * snapshot, or from the video while the frame is still on offer.
   */
  private readPixels(sequence: number, width: number, height: number): FramePlane {
    const snapshot = this.taken?.sequence === sequence ? this.taken.snapshot : undefined;
    if (this.disposed || (snapshot === undefined && sequence !== this.frameSequence)) {
      throw new Error('This camera frame is no longer available');
    }
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('The browser cannot read camera pixels');
    context.drawImage(snapshot ?? this.video, 0, 0, width, height);
    const bytes = new Uint8Array(context.getImageData(0, 0, width, height).data.buffer);
    rgbaToBgraInPlace(bytes);
    return { bytes, bytesPerPixel: 4, bytesPerRow: width * 4, width, height };
  }
}

/**
 * One frame of the video. Its pixels are read on first use, which must come before the next
 * frame arrives, or, once the frame has been handed on as a bitmap, before the next frame is;
 * afterwards they are kept.
 */
class VideoFrameSnapshot implements CameraFrame {
  readonly formatGroup = 'bgra8888';
  readonly rawFormat = BGRA_8888;
  private read: readonly FramePlane[] | undefined;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly readPlane: () => FramePlane,
    readonly bitmap: (() => Promise<ImageBitmap>) | undefined,
  ) {}

  get planes(): readonly FramePlane[] {
    this.read ??= Object.freeze([this.readPlane()]);
    return this.read;
  }
}

export function rgbaToBgraInPlace(bytes: Uint8Array): void {
  for (let i = 0; i + 3 < bytes.length; i += 4) {
    const red = bytes[i];
    bytes[i] = bytes[i + 2];
    bytes[i + 2] = red;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function whenMetadataLoaded(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
  return new Promise((resolve, reject) => {
    video.addEventListener('loadedmetadata', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('The camera stream cannot be played')), { once: true });
  });
}

/** Calls `onFrame` once per new video frame where the browser can tell, else once per display frame. */
function eachVideoFrame(video: HTMLVideoElement, onFrame: () => void): { stop(): void } {
  let stopped = false;
  if (typeof video.requestVideoFrameCallback === 'function') {
    let handle = 0;
    const next = () => {
      if (stopped) return;
      onFrame();
      if (!stopped) handle = video.requestVideoFrameCallback(next);
    };
    handle = video.requestVideoFrameCallback(next);
    return {
      stop: () => {
        stopped = true;
        video.cancelVideoFrameCallback(handle);
      },
    };
  }
  let handle = 0;
  let lastTime = -1;
  const next = () => {
    if (stopped) return;
    if (video.currentTime !== lastTime) {
      lastTime = video.currentTime;
      onFrame();
    }
    if (!stopped) handle = requestAnimationFrame(next);
  };
  handle = requestAnimationFrame(next);
  return {
    stop: () => {
      stopped = true;
      cancelAnimationFrame(handle);
    },
  };
}

/** The controller's own `<video>`, placed in the box the page gives it. */
function WebCameraPreview({ controller, style }: CameraPreviewProps): React.JSX.Element {
  const host = useRef<View>(null);
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (element === null || !(controller instanceof WebCameraController)) return undefined;
    Object.assign(controller.video.style, { width: '100%', height: '100%', objectFit: 'fill', display: 'block' });
    controller.showIn(element);
    return () => controller.release(element);
  }, [controller]);
  return React.createElement(View, { ref: host, style, testID: 'camera-preview' });
}

export function createCameraComponent(): CameraComponent {
  return new WebCameraComponent();
}
