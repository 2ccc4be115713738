import { createContext, createElement, type ReactNode, useContext } from 'react';
import type { AppServices } from '../providers/app_stores';

const AppServicesContext = createContext<AppServices | null>(null);

/** Offers the device adapters and process-wide services to the screens below. */
export function AppServicesScope({ services, children }: { services: AppServices; children?: ReactNode }): ReactNode {
  return createElement(AppServicesContext.Provider, { value: services }, children);
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('No AppServicesScope above this component.');
  return services;
}

/** The device adapters, for screens that reach the clipboard, the share sheet and the like. */
export function usePlatform(): AppServices['platform'] {
  return useAppServices().platform;
}
