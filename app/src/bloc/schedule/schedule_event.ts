import type { Lottery } from '../../model/lottery';

/** Events of the schedule machine. */
export abstract class ScheduleEvent {}

/**
 * Fetches every market's schedule, then the draws under way, so that each market's state can be told:
 * from `shownResults`, the results the screen shows already (the home), or else (null) from the current
 * results asked for first.
 */
export class InitScheduleEvent extends ScheduleEvent {
  constructor(readonly shownResults: readonly Lottery[] | null) {
    super();
  }
}
