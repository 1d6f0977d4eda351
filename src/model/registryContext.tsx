import { createContext, useContext, type ReactNode } from 'react';
import { appRegistry, type ModelRegistry, type ObservableModel } from './model';

const RegistryContext = createContext<ModelRegistry | undefined>(undefined);

export function ModelRegistryProvider({ registry, children }: { registry: ModelRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ModelRegistry {
  return useContext(RegistryContext) ?? appRegistry();
}

/** The one instance of a model, without subscribing: a change shows when the screen next renders. */
export function useLookup<T extends ObservableModel>(type: new () => T): T {
  return useRegistry().lookup(type);
}
