import { createContext, useContext, useState } from 'react';
import type { MainLoaded } from './bloc/main/main_state';

/** The start-up's result, handed to the first home screen of each start only. */
export class StartupHandOff {
  private taken = false;
  constructor(readonly loaded: MainLoaded) {}

  take(): MainLoaded | null {
    if (this.taken) return null;
    this.taken = true;
    return this.loaded;
  }
}

export const StartupContext = createContext<StartupHandOff | null>(null);

/** The `MainLoaded` of this start for the first home screen that asks; null for copies opened later. */
export function useStartupState(): MainLoaded | null {
  const handOff = useContext(StartupContext);
  const [loaded] = useState(() => handOff?.take() ?? null);
  return loaded;
}

/** Replaces the whole app with a fresh root view, so that the start-up runs again. */
export const RestartContext = createContext<() => void>(() => undefined);

export function useRestartApp(): () => void {
  return useContext(RestartContext);
}
