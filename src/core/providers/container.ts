import { atom, createStore, type Getter, type WritableAtom } from 'jotai';

/** The state container of the app: one jotai store for the life of the process. */
export type AppContainer = ReturnType<typeof createStore>;

export type OverridableProvider<T> = WritableAtom<T, [T], void>;

/**
 * A provider created from its factory on first read, unless a value was installed for it in the
 * container (start-up installs the opened store; tests install fakes). Without a factory the value
 * must be installed before it is read.
 */
export function overridableProvider<T>(name: string, factory?: (get: Getter) => T): OverridableProvider<T> {
  const installed = atom<{ value: T } | null>(null);
  const created = atom((get) => {
    if (!factory) throw new Error(`${name} read before it was installed`);
    return factory(get);
  });
  const provider = atom(
    (get) => {
      const value = get(installed);
      return value ? value.value : get(created);
    },
    (_get, set, value: T) => set(installed, { value }),
  );
  provider.debugLabel = name;
  return provider;
}

/**
 * The container itself, for the providers whose objects must reach other providers later (hooks
 * installed on the API client, the session's participants).
 */
export const containerProvider = overridableProvider<AppContainer>('containerProvider');

export function createContainer(install: (container: AppContainer) => void = () => undefined): AppContainer {
  const container = createStore();
  container.set(containerProvider, container);
  install(container);
  return container;
}
