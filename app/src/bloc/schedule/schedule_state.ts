import { Equatable } from '../bloc';
import type { Lottery } from '../../model/lottery';
import type { MarketSchedule } from '../../model/schedule';

/** States of the schedule machine. */
export abstract class ScheduleState extends Equatable {}

/** The initial state: the schedule is being fetched. */
export class ScheduleLoading extends ScheduleState {}

export class ScheduleLoaded extends ScheduleState {
  constructor(
    /** Every market's schedule, in the back end's order. */
    readonly schedules: readonly MarketSchedule[],
    /** The current result of each market (as the screen showed them, or as asked for). */
    readonly results: readonly Lottery[],
    /** The slugs of the markets whose live draw is under way. */
    readonly underWay: readonly string[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.schedules, this.results, this.underWay];
  }
}

/**
 * The schedule could not be had (no such endpoint, a failure, a bad answer): no schedule is shown. All
 * errors compare equal: the message is fixed.
 */
export class ScheduleError extends ScheduleState {
  constructor(readonly message: string) {
    super();
  }
}
