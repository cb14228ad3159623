import { createContext, useContext, useSyncExternalStore } from 'react';
import { type RegistrationData, type RegistrationValues, sharedRegistrationData } from './RegistrationData';

/** Lets a test hand the page its own holder; the app uses the one shared instance. */
export const RegistrationDataContext = createContext<RegistrationData | null>(null);

/** The registration holder and its values, redrawing the caller on every update. */
export function useRegistrationData(): { readonly data: RegistrationData; readonly values: RegistrationValues } {
  const data = useContext(RegistrationDataContext) ?? sharedRegistrationData();
  const values = useSyncExternalStore(data.subscribe, () => data.values, () => data.values);
  return { data, values };
}
