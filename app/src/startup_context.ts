import { createContext, useContext, useState } from 'react';
import type { CurrentResultLotteryBloc } from './bloc/current_result_lottery/current_result_lottery_bloc';
import type { MainLoaded } from './bloc/main/main_state';

/** The start-up's result, handed to the first home screen of each start only. */
export class StartupHandOff {
  private taken = false;

  /**
   * `results`: the home screen's machine, already asked for its first results when the start-up
   * ended, so that their round trip overlaps the home screen's first render.
   */
  constructor(
    readonly loaded: MainLoaded,
    private results: CurrentResultLotteryBloc | null = null,
  ) {}

  take(): MainLoaded | null {
    if (this.taken) return null;
    this.taken = true;
    return this.loaded;
  }

  takeResults(): CurrentResultLotteryBloc | null {
    const results = this.results;
    this.results = null;
    return results;
  }
}

export const StartupContext = createContext<StartupHandOff | null>(null);

/** The `MainLoaded` of this start for the first home screen that asks; null for copies opened later. */
export function useStartupState(): MainLoaded | null {
  const handOff = useContext(StartupContext);
  const [loaded] = useState(() => handOff?.take() ?? null);
  return loaded;
}

/** The home results machine started with the start-up, for the first results list that asks. */
export function useStartupResults(): () => CurrentResultLotteryBloc | null {
  const handOff = useContext(StartupContext);
  return () => handOff?.takeResults() ?? null;
}

/** Replaces the whole app with a fresh root view, so that the start-up runs again. */
export const RestartContext = createContext<() => void>(() => undefined);

export function useRestartApp(): () => void {
  return useContext(RestartContext);
}
