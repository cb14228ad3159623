/**
 * The pages that only a logged-in pensioner reaches, in one module: the web build loads it on
 * demand, at the login, so that the first download carries only what the login needs.
 */
export { HomePage } from '../pages/home/HomePage';
export { ChangePasswordPage } from '../pages/change_password/ChangePasswordPage';
export { VerificationEntryPage } from '../pages/verification_entry/VerificationEntryPage';
export { VerificationStatusPage } from '../pages/verification_status/VerificationStatusPage';
export { LivenessCapturePage } from '../pages/capture/LivenessCapturePage';
export { AboutPage } from '../pages/about/AboutPage';
export { ContactPage } from '../pages/contact/ContactPage';
