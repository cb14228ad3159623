import React, { useEffect, useState } from 'react';
import { useAuthenticationController, useUserRepository } from '../../app/context';
import { themeColors } from '../../ui/common/theme';
import { useMoreContrast } from '../../ui/common/useMoreContrast';
import { LoginController } from './LoginController';
import { LoginForm } from './LoginForm';
import { useWebTitle } from '../../ui/common/webTitle';

export const LOGIN_FAILURE_SNACK_BAR_MS = 4000;

export interface LoginPageProps {
  /** Shows a snack bar at the bottom of the surrounding page (the app root's). */
  readonly showSnackBar: (message: string, background: string, durationMs: number) => void;
}

/**
 * The login, shown inside the app root's login card. Owns its login machine for as long as
 * it is shown and tells the pensioner of each failed attempt.
 */
export function LoginPage({ showSnackBar }: LoginPageProps): React.JSX.Element {
  const palette = themeColors(useMoreContrast());
  useWebTitle('Log in');
  const authentication = useAuthenticationController();
  const userRepository = useUserRepository();
  const [controller] = useState(() => new LoginController(authentication, userRepository));

  // Every failure gets its own snack bar, even one that repeats the last message: this follows
  // the published states themselves, not the redraws they cause.
  useEffect(
    () =>
      controller.subscribe((state) => {
        if (state.type === 'LoginFailed') showSnackBar(state.message, palette.error, LOGIN_FAILURE_SNACK_BAR_MS);
      }),
    [controller, showSnackBar, palette.error],
  );
  useEffect(() => () => controller.close(), [controller]);

  return <LoginForm controller={controller} />;
}
