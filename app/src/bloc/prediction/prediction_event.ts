/** Events of the prediction machine. */
export abstract class PredictionEvent {}

/** Fetches one market's predictions; `type` is the market's lower-case name. */
export class GetPredictionEvent extends PredictionEvent {
  constructor(readonly type: string) {
    super();
  }
}
