/** Events of the start-up machine. */
export abstract class MainEvent {}

/** Runs the whole start-up once: cache, release record, in-house ads. */
export class InitMainEvent extends MainEvent {}
