/*
 * Gives the start-up machine its states: initial, loading, then either loaded with what the app
 * needs to open or an error with the message to show.
 */
import { Equatable } from '../bloc';
import type { SimpleAd } from '../../model/ad';
import type { MobileVersion } from '../../model/mobile_version';

/** States of the start-up machine. */
export abstract class MainState extends Equatable {}

export class MainInitial extends MainState {}

export class MainLoading extends MainState {}

export class MainLoaded extends MainState {
  constructor(
    readonly mobileVersion: MobileVersion,
    readonly showUpdate: boolean,
    readonly isDarkMode: boolean,
    readonly simpleAd: SimpleAd,
  ) {
    super();
  }

  /**
   * The values that make up this state for the base class; a field added to the constructor
   * belongs here too.
   */
  override get props(): readonly unknown[] {
    return [this.mobileVersion, this.showUpdate, this.isDarkMode, this.simpleAd];
  }
}

export class MainError extends MainState {
  constructor(readonly message: string) {
    super();
  }
}
