/**
 * What the capture page's body shows. The preparation of the photo moves it, so the codes live
 * here beside it rather than with the page, which imports them.
 */
export const ViewState = Object.freeze({
  Live: 0,
  Captured: 1,
  FirstPhotoPreview: 2,
  CameraFailed: 4,
  MultipleFaces: 5,
  CameraNotReady: 6,
  DeclarationSent: 9,
  RotatePhone: 11,
} as const);

export type ViewState = (typeof ViewState)[keyof typeof ViewState];
