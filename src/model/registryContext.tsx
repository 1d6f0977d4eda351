import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';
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

/** The one instance of a model, subscribed: the screen draws again at each change while it is mounted. */
export function useObserved<T extends ObservableModel>(type: new () => T): T {
  const model = useLookup(type);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    model.addListener(redraw);
    return () => model.removeListener(redraw);
  }, [model]);
  return model;
}
