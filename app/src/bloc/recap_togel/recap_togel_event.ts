/** Events of the recap machine. */
export abstract class RecapTogelEvent {}

/** The market list: every market's latest result, then the in-house banners. */
export class InitRecapTogelEvent extends RecapTogelEvent {}

/** One market's recent results; `type` is the market's name exactly as the server writes it. */
export class DetailRecapTogelEvent extends RecapTogelEvent {
  constructor(readonly type: string) {
    super();
  }
}

/** Sent by the PDF export when it starts and again when it has ended; flips the machine's busy flag. */
export class ToggleLoadingEvent extends RecapTogelEvent {}
