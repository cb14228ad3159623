/**
 * The shared instances every page reaches through the page tree. The process entry provides
 * them; tests render pages inside a provider holding fakes. This module imports no page.
 */
import { createContext, useContext } from 'react';
import type { Settings } from '../settings/settings';
import type { RepositoryFactory, UserRepositoryApi } from '../server/contracts';
import type { DeviceIntegrity } from '../platform/DeviceIntegrity';
import type { AuthenticationController } from './AuthenticationController';

export interface AppServices {
  readonly settings: Settings;
  readonly userRepository: UserRepositoryApi;
  readonly authentication: AuthenticationController;
  /** Pages create their own repositories from it and drop them when they close. */
  readonly repositories: RepositoryFactory;
  readonly deviceIntegrity: DeviceIntegrity;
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
