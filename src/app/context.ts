/**
 * The shared instances every page reaches through the page tree. The process entry provides
 * them; tests render pages inside a provider holding fakes. This module imports no page.
 */
import { createContext, useContext } from 'react';
import type { Settings } from '../settings/settings';
import type { RepositoryFactory, UserRepositoryApi } from '../server/contracts';
import type { DeviceIntegrity } from '../platform/device/DeviceIntegrity';
import type { AuthenticationController } from './AuthenticationController';
import type { SessionStore } from '../session/SessionStore';
import type { AssistantApi } from '../assistant/AssistantApi';
import type { CapturePlatform } from '../platform/capture/CapturePlatform';
import type { Reminders } from '../platform/reminders/Reminders';

export interface AppServices {
  readonly settings: Settings;
  readonly userRepository: UserRepositoryApi;
  readonly authentication: AuthenticationController;
  /** Pages create their own repositories from it and drop them when they close. */
  readonly repositories: RepositoryFactory;
  readonly deviceIntegrity: DeviceIntegrity;
  /** A fresh store over the platform's secure storage for each operation; it holds nothing itself. */
  readonly sessionStore: () => SessionStore;
  /** The assistant ZELA; each question obtains its own access token. */
  readonly assistant: AssistantApi;
  /**
   * Local notifications on phones, calendar events on the web; with the capture platform, added
   * for the logged-in pages where they are shown (app/loggedInServices).
   */
  readonly reminders?: Reminders;
  /** The camera, face detector and orientation reader of the capture page. */
  readonly capture?: CapturePlatform;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('AppServicesContext is not provided above this page');
  return services;
}

export const useSettings = () => useAppServices().settings;
export const useUserRepository = () => useAppServices().userRepository;
export const useAuthenticationController = () => useAppServices().authentication;
export const useRepositories = () => useAppServices().repositories;
export const useSessionStore = () => useAppServices().sessionStore;
export const useAssistant = () => useAppServices().assistant;
export function useReminders(): Reminders {
  const reminders = useAppServices().reminders;
  if (reminders === undefined) throw new Error('AppServices holds no reminders');
  return reminders;
}
export function useCapturePlatform(): CapturePlatform {
  const capture = useAppServices().capture;
  if (capture === undefined) throw new Error('AppServices holds no capture platform (camera, face detector, orientation)');
  return capture;
}
