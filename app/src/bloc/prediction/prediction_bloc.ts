/*
 * Turns a market name into one request and one resulting state. The body passes through the
 * envelope, page and list parsers in turn, and a failure in the request or any parser ends in the
 * same `PredictionsError`. No loading state is emitted, so the previous state stands until the
 * answer has been handled.
 */
import { Bloc, type Emit } from '../bloc';
import { paginateModelFromJson } from '../../model/paginate';
import { predictionList } from '../../model/prediction';
import { responseApiFromJson } from '../../model/response_api';
import { Network, pathSegment } from '../../shared/network/http_request';
import { GetPredictionEvent, type PredictionEvent } from './prediction_event';
import {
  PredictionInitial,
  PredictionLoaded,
  PredictionsError,
  type PredictionState,
} from './prediction_state';

/** What the predictions need of the outside: the back end. */
export interface PredictionDeps {
  /**
   * Narrowed to the one method used, so a test can pass a small fake.
   */
  network: Pick<typeof Network, 'getRequest'>;
}

/** Fetches one market's predictions once; the envelope's `success` is not consulted. */
export class PredictionBloc extends Bloc<PredictionEvent, PredictionState> {
  constructor(private readonly deps: PredictionDeps = { network: Network }) {
    super(new PredictionInitial());
  }

  protected async onEvent(event: PredictionEvent, emit: Emit<PredictionState>): Promise<void> {
    if (!(event instanceof GetPredictionEvent)) return;
    try {
      const body = await this.deps.network.getRequest(`lottery/prediction/${pathSegment(event.type)}`);
      const page = paginateModelFromJson(responseApiFromJson(body).data);
      const predictions = predictionList(page.data);
      // The flags are a fresh array as long as the list, so a repeated fetch starts with all
      // panels closed.
      emit(
        new PredictionLoaded(
          predictions,
          predictions.map(() => false),
        ),
      );
    } catch {
      emit(new PredictionsError());
    }
  }
}
