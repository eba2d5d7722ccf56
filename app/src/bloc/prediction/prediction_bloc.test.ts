/*
 * Drives `PredictionBloc` with canned response bodies and compares the exact states it emits. Most
 * cases pass through `run`, which answers one market's path and hands back both the emitted states
 * and the requested paths. The last test needs no bloc and pins down what equality of loaded
 * states means.
 */
import { describe, expect, it } from 'vitest';
import { blocTest } from '../bloc_test_helper';
import { PredictionModel } from '../../model/prediction';
import { PredictionBloc } from './prediction_bloc';
import { GetPredictionEvent } from './prediction_event';
import { PredictionLoaded, PredictionsError } from './prediction_state';
import { pathSegment } from '../../shared/network/http_request';
import { envelope, fakeNetwork } from '../../test/back_end';

/**
 * A complete, valid page by default; `extra` is spread last, so a case can override one field and
 * leave the rest valid. The malformed cases then fail for that one field alone.
 */
const page = (data: unknown, extra: Record<string, unknown> = {}) => ({
  current_page: 1,
  data,
  first_page_url: 'http://x/lottery/prediction/singapore?page=1',
  from: 1,
  last_page: 1,
  last_page_url: 'http://x/lottery/prediction/singapore?page=1',
  next_page_url: null,
  path: 'http://x/lottery/prediction/singapore',
  per_page: 10,
  prev_page_url: null,
  to: 2,
  total: 2,
  ...extra,
});

/**
 * The answer is registered under the path built with `pathSegment`, the same helper the bloc uses,
 * so a market name with special characters still finds its body.
 */
async function run(body: string, type = 'singapore') {
  const network = fakeNetwork({ [`lottery/prediction/${pathSegment(type)}`]: body });
  const states = await blocTest(
    () => new PredictionBloc({ network }),
    (bloc) => bloc.add(new GetPredictionEvent(type)),
  );
  return { states, paths: network.requests };
}

describe('PredictionBloc', () => {
  it('loads the predictions in server order with one closed flag each, from one request', async () => {
    const items = [
      { title: 'A', prediction: 'a|#|b' },
      { title: 'B', prediction: 'c' },
    ];
    // A next page is announced here, yet the path list below holds one entry: the bloc loads the
    // first page and does not follow the link.
    const { states, paths } = await run(envelope(page(items, { next_page_url: 'http://x/p?page=2' })));
    expect(states).toStrictEqual([
      new PredictionLoaded(
        [new PredictionModel('A', 'a|#|b'), new PredictionModel('B', 'c')],
        [false, false],
      ),
    ]);
    expect(paths).toEqual(['lottery/prediction/singapore']);
  });

  it.each([
    ['an empty "data" array gives two empty lists', envelope(page([])), []],
    [
      'success false with a valid page still loads',
      envelope(page([{ title: 'A', prediction: 'x' }]), false),
      [new PredictionModel('A', 'x')],
    ],
    ['a prediction without keys has empty texts', envelope(page([{}])), [new PredictionModel('', '')]],
  ])('%s', async (_name, body, predictions) => {
    const { states } = await run(body);
    expect(states).toStrictEqual([
      new PredictionLoaded(
        predictions,
        predictions.map(() => false),
      ),
    ]);
  });

  // Each body breaks at a different depth: the request, the envelope, the page or a single
  // prediction. One bad entry fails the whole load; there is no partial list.
  it.each([
    ['"per_page" as text', envelope(page([], { per_page: '10' }))],
    ['"data" missing', envelope(page(undefined))],
    ['"data" null', envelope(page(null))],
    ['"data" an object', envelope(page({ title: 'A' }))],
    ['a prediction that is not an object', envelope(page(['A']))],
    ['a number as a title', envelope(page([{ title: 1 }]))],
    ['envelope "data" null', envelope(null)],
    ['a failed request (empty body)', ''],
  ])('%s gives PredictionsError', async (_name, body) => {
    const { states } = await run(body);
    // `toStrictEqual` also compares classes, which matters because `PredictionsError` and
    // `PredictionInitial` both carry no fields.
    expect(states).toStrictEqual([new PredictionsError()]);
  });

  it('encodes the market as one path segment', async () => {
    const { paths } = await run('', 'a/b?c');
    // The expected path is spelled out rather than built with `pathSegment`, so the encoding
    // itself is checked. The empty body only leads to the error state, which this test ignores.
    expect(paths).toEqual(['lottery/prediction/a%2Fb%3Fc']);
  });

  it('compares loaded states by both lists', () => {
    const p = new PredictionModel('A', 'x');
    expect(new PredictionLoaded([p], [false]).equals(new PredictionLoaded([p], [false]))).toBe(true);
    expect(new PredictionLoaded([p], [false]).equals(new PredictionLoaded([p], [true]))).toBe(false);
    // The lists are compared element by element, but models by identity: the first check passes
    // with two separate arrays around the same `p`, while an equal-looking new model makes the
    // states differ.
    expect(
      new PredictionLoaded([p], [false]).equals(
        new PredictionLoaded([new PredictionModel('A', 'x')], [false]),
      ),
    ).toBe(false);
  });
});
