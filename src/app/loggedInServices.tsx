/**
 * The services only the logged-in pages use: the capture page's camera, face detector and
 * orientation reader, and the status page's reminders. They come with those pages (in a browser
 * their code downloads with them), are created once, when the first of the pages shows, and are
 * added to the services above unless those hold their own (a test's fakes).
 */
import React, { useMemo } from 'react';
import type { CapturePlatform } from '../platform/capture/CapturePlatform';
import { createCapturePlatform } from '../platform/capture/capturePlatformAdapter';
import type { Reminders } from '../platform/reminders/Reminders';
import { createReminders } from '../platform/reminders/remindersAdapter';
import { AppServicesContext, useAppServices } from './context';

let created: { readonly capture: CapturePlatform; readonly reminders: Reminders } | undefined;

function loggedInServices() {
  created ??= Object.freeze({ capture: createCapturePlatform(), reminders: createReminders() });
  return created;
}

/** The page, below services that hold the capture platform and the reminders. */
export function withLoggedInServices<P extends object>(Page: React.ComponentType<P>): React.ComponentType<P> {
  function WithLoggedInServices(props: P): React.JSX.Element {
    const services = useAppServices();
    const completed = useMemo(
      () =>
        services.capture !== undefined && services.reminders !== undefined
          ? services
          : { ...services, capture: services.capture ?? loggedInServices().capture, reminders: services.reminders ?? loggedInServices().reminders },
      [services],
    );
    return (
      <AppServicesContext.Provider value={completed}>
        <Page {...props} />
      </AppServicesContext.Provider>
    );
  }
  WithLoggedInServices.displayName = Page.displayName ?? Page.name;
  return WithLoggedInServices;
}
