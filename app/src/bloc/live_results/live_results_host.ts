import { createContext } from 'react';
import type { ResultAlerts } from './result_alerts';

/**
 * The root view's result alerts (followed markets and their notifications), started on first use: their
 * code, the realtime client's included, loads then, out of the start-up chunk.
 */
export class LiveResultsHost {
  private started: Promise<{ alerts: ResultAlerts; stop: () => void }> | null = null;

  /** @param openHome where a tapped notification leads */
  constructor(private readonly openHome: () => void) {}

  alerts(): Promise<ResultAlerts> {
    this.started ??= import('./result_alerts').then(({ startResultAlerts }) =>
      startResultAlerts(() => this.openHome()),
    );
    return this.started.then(({ alerts }) => alerts);
  }

  /** Stops listening, when the root view goes. */
  stop(): void {
    this.started
      ?.then(({ stop }) => stop())
      .catch((error: unknown) => console.debug(`Error: ${String(error)}`));
  }
}

export const LiveResultsContext = createContext<LiveResultsHost | null>(null);
