/**
 * The pages that only a logged-in pensioner reaches, in one module: the web build loads it on
 * demand, at the login, so that the first download carries only what the login needs. The
 * services only these pages use come with them.
 */
import { AboutPage as About } from '../pages/about/AboutPage';
import { ChangePasswordPage as ChangePassword } from '../pages/change_password/ChangePasswordPage';
import { ContactPage as Contact } from '../pages/contact/ContactPage';
import { HomePage as Home } from '../pages/home/HomePage';
import { LivenessCapturePage as LivenessCapture } from '../pages/capture/LivenessCapturePage';
import { VerificationEntryPage as VerificationEntry } from '../pages/verification_entry/VerificationEntryPage';
import { VerificationStatusPage as VerificationStatus } from '../pages/verification_status/VerificationStatusPage';
import { withLoggedInServices } from './loggedInServices';

export const HomePage = withLoggedInServices(Home);
export const ChangePasswordPage = withLoggedInServices(ChangePassword);
export const VerificationEntryPage = withLoggedInServices(VerificationEntry);
export const VerificationStatusPage = withLoggedInServices(VerificationStatus);
export const LivenessCapturePage = withLoggedInServices(LivenessCapture);
export const AboutPage = withLoggedInServices(About);
export const ContactPage = withLoggedInServices(Contact);
