/**
 * The pages reached from the login without logging in, in one module: the web build loads it
 * when the first of them is shown, since the login itself draws none of them.
 */
export { RegistrationInstructionsPage } from '../pages/registration_instructions/RegistrationInstructionsPage';
export { RegistrationPage } from '../pages/registration/RegistrationPage';
export { ManualPage } from '../pages/manual/ManualPage';
