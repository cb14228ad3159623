/**
 * What "  Capture Photo  " does, from the two codes the login stored: the reference photo's
 * registration status ("regStatus") and the life-certificate flag ("hasDlc").
 */
export type CaptureDecision =
  /** Confirm first, then capture two photos. */
  | { readonly kind: 'confirmTwoPhotos'; readonly notice: string }
  /** Capture one photo at once. */
  | { readonly kind: 'captureOnePhoto' }
  /** Only explain why no capture is needed. */
  | { readonly kind: 'inform'; readonly message: string }
  /** No button. */
  | { readonly kind: 'none' };

/** undefined: absent, or not read yet. */
export function decideCapture(regStatus: string | undefined, hasDlc: string | undefined): CaptureDecision {
  if (regStatus === '02' || regStatus === '03') return { kind: 'confirmTwoPhotos', notice: captureNotice(regStatus) };
  if ((regStatus === '00' || regStatus === '01') && hasDlc === '01') return { kind: 'captureOnePhoto' };
  if (regStatus === '01' && hasDlc === '00') return { kind: 'inform', message: 'Your photo is yet to be approved.' };
  if (regStatus === '00' && hasDlc === '00') return { kind: 'inform', message: 'Your have already done your Face Verification.' };
  return { kind: 'none' };
}

/** The explanation of the two-photo confirmation; empty for every status that does not lead there. */
export function captureNotice(regStatus: string | undefined): string {
  if (regStatus === '02') return 'Since the photo you submitted was rejected, the app will capture your photo twice.';
  if (regStatus === '03') return "Since you haven't submitted your photo, the app will capture your photo twice.";
  return '';
}
