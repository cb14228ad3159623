/**
 * Phones: nothing to load ahead. ML Kit ships inside the app; the web build loads its detector
 * ahead of the capture page (faceDetectorPreload.web.ts).
 */
export function useFaceDetectorPreload(): void {}
