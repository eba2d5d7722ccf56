/** Events of the schedule machine. */
export abstract class ScheduleEvent {}

/**
 * Fetches every market's schedule; `withResults` (the schedule screen) also the current results and the
 * draws under way, so that each market's state can be told.
 */
export class InitScheduleEvent extends ScheduleEvent {
  constructor(readonly withResults: boolean) {
    super();
  }
}
