/**
 * Which reply view the capture page shows, from the verification machine's state, the page's
 * view state and photo 2. Kept apart from the drawing so the order of the checks is in one place.
 */
import type { FaceVerificationState } from '../../../verification/FaceVerificationController';
import type { Status, VerificationResponse } from '../../../server/records';
import { ViewState } from '../../../verification/ViewState';

/** Photo reply: the photo is refused and nothing follows. */
export const PHOTO_REFUSED_CODE = '22';
/** Photo reply: the declaration also asks the non-marriage question. */
export const BOTH_QUESTIONS_CODE = '4';
/** Life-certificate reply: accepted. */
export const CERTIFICATE_ACCEPTED_CODE = '00';

export type ReplyView =
  | {
      readonly kind: 'failure';
      readonly message: string;
      readonly canRetry: boolean;
      readonly note?: string;
      /** What the status shows now, where it cannot tell whether the certificate arrived: "Check status" reads it again. */
      readonly status?: Status;
    }
  /** "Try again" or "Check status" was pressed under this failure: waiting for what comes of it. */
  | { readonly kind: 'retrying' }
  | { readonly kind: 'declarationReply'; readonly response: VerificationResponse }
  | { readonly kind: 'photoRefused'; readonly response: VerificationResponse }
  | { readonly kind: 'twoPhotoNotice' }
  | { readonly kind: 'declarationForm'; readonly response: VerificationResponse }
  | { readonly kind: 'statusText' };

/**
 * `declarationSentOn` is the machine's state at the moment the declaration was sent: until the
 * machine publishes another state, the reply on screen is still the photos' one, whatever its
 * code, so a photo reply can never pass for the certificate's. `retriedOn` is the failure under
 * which "Try again" or "Check status" was pressed, for the same reason.
 */
export function selectReplyView(
  state: FaceVerificationState,
  viewState: ViewState,
  photo2: string,
  declarationSentOn: FaceVerificationState | undefined,
  retriedOn?: FaceVerificationState,
): ReplyView {
  if (state.type === 'VerificationFailure') {
    if (state === retriedOn) return { kind: 'retrying' };
    return { kind: 'failure', message: state.message, canRetry: state.canRetry, note: state.note, status: state.status };
  }
  if (state.type !== 'VerificationLoaded') return { kind: 'statusText' };
  const response = state.response;
  if (viewState === ViewState.DeclarationSent) {
    return state === declarationSentOn ? { kind: 'statusText' } : { kind: 'declarationReply', response };
  }
  if (viewState !== ViewState.Captured) return { kind: 'statusText' };
  if (response.self_ver_code === PHOTO_REFUSED_CODE) return { kind: 'photoRefused', response };
  if (photo2 !== '') return { kind: 'twoPhotoNotice' };
  return { kind: 'declarationForm', response };
}

/**
 * Whether leaving the page now loses what the pensioner did: from the moment the photos go out
 * until their declaration is answered, or a failure leaves nothing more to do here.
 */
export function declarationOutstanding(view: ReplyView, viewState: ViewState): boolean {
  switch (view.kind) {
    case 'twoPhotoNotice':
    case 'declarationForm':
    case 'retrying':
      return true;
    case 'failure':
      return view.canRetry;
    case 'statusText':
      // The photos on their way (no reply yet), or the declaration.
      return viewState === ViewState.Captured || viewState === ViewState.DeclarationSent;
    case 'declarationReply':
    case 'photoRefused':
      return false;
  }
}
