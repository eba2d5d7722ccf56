import { Equatable } from '../bloc';
import type { PredictionModel } from '../../model/prediction';

/** States of the prediction machine. */
export abstract class PredictionState extends Equatable {}

export class PredictionInitial extends PredictionState {}

/**
 * The predictions in server order and one open flag per prediction. The screen flips the flags in
 * place (they are the panels' only open/closed state), so it redraws itself after each flip.
 */
export class PredictionLoaded extends PredictionState {
  constructor(
    readonly predictions: readonly PredictionModel[],
    readonly expanded: boolean[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.predictions, this.expanded];
  }
}

export class PredictionsError extends PredictionState {}
