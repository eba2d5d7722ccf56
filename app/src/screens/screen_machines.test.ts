import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bloc, Equatable } from '../bloc/bloc';
import { AnonymChatBloc } from '../bloc/chat/anonym_chat_bloc';
import { LoadChat } from '../bloc/chat/anonym_chat_event';
import { startCurrentResults } from '../bloc/current_result_lottery/current_result_lottery_bloc';
import { LiveDrawBloc } from '../bloc/live_draw/live_draw_bloc';
import { Type } from '../bloc/live_draw/live_draw_event';
import {
  InitLiveDrawListEvent,
  LiveDrawListBloc,
  LiveDrawListState,
} from '../bloc/live_draw/live_draw_list_bloc';
import { MainBloc } from '../bloc/main/main_bloc';
import { InitMainEvent } from '../bloc/main/main_event';
import { CariAngkaBloc } from '../bloc/paito/cari_angka_bloc';
import { LoadCariAngkaEvent } from '../bloc/paito/cari_angka_event';
import { defaultCariYears } from '../bloc/paito/cari_angka_range';
import { PaitoBloc } from '../bloc/paito/paito_bloc';
import { InitPaitoEvent } from '../bloc/paito/paito_event';
import { PredictionBloc } from '../bloc/prediction/prediction_bloc';
import { GetPredictionEvent } from '../bloc/prediction/prediction_event';
import { RecapTogelBloc } from '../bloc/recap_togel/recap_togel_bloc';
import { DetailRecapTogelEvent, InitRecapTogelEvent } from '../bloc/recap_togel/recap_togel_event';
import { Network } from '../shared/network/http_request';
import { ad, envelope } from '../test/back_end';

// Each screen's machine built as its screen builds it, with no collaborators handed in: the real `Network`
// (against a local server answering as the back end does) and the real `Cache` (the device store).

const results = [
  { lottery: 'Hongkong', date: '2026-12-21', result: '1234' },
  { lottery: 'Hongkong', date: '2026-12-20', result: '5678' },
];
const draw = {
  title: 'Live Draw Sydney',
  first_prize: '1111',
  second_prize: '2222',
  third_prize: '3333',
  starter_prize: ['4444'],
  consolation_prize: ['5555'],
};
const page = (data: unknown[]) => ({
  current_page: 1,
  data,
  per_page: 10,
  total: data.length,
  next_page_url: null,
});

/** The answer to each path; paths of a range answer whatever the range. */
function answer(path: string): string | null {
  if (path === 'support/init') {
    return envelope({
      package: 'id.pralinda.app',
      email_ad: 'iklan@pralinda.id',
      available_ad: true,
      whats_new: '',
      version: '1.0.0',
      link: 'https://play.google.com/store/apps/details?id=id.pralinda.app',
      force_update: false,
    });
  }
  if (path === 'support/ads') return envelope([ad(1, 'BANNER'), ad(2, 'DIALOG')]);
  if (path === 'lottery/result') return envelope(results);
  if (path === 'lottery/live-draw/macau') return envelope({ date: '21-12-2026', result: [] });
  // Sydney's draw is under way: its first prize not drawn yet.
  if (path === 'lottery/live-draw/sydney') return envelope({ ...draw, first_prize: '' });
  if (path.startsWith('lottery/live-draw/')) return envelope(draw);
  if (path === 'lottery/detail-result/Hongkong') return envelope(results);
  if (path.startsWith('lottery/recap-result/Hongkong/')) return envelope(results);
  if (path === 'lottery/prediction/hongkong') return envelope(page([{ title: 'A', prediction: '1|#|2' }]));
  if (path === 'anonym-chat/retrieve?page=1') {
    const at = '2026-12-21T01:00:00.000000Z';
    return envelope(page([{ id: 1, message: 'Halo', user: 'Budi', created_at: at, updated_at: at }]));
  }
  return null;
}

let server: Server;
beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '/').slice(1);
    const body = answer(path);
    res.writeHead(body === null ? 404 : 200, { 'Content-Type': 'application/json' }).end(body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  Network.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

type Machine = Bloc<unknown, Equatable>;
const asMachine = (bloc: unknown) => bloc as Machine;
/** What a state shows: its kind, and for the live-draw list (one kind of state) the draws under way. */
const seen = (state: Equatable) =>
  state instanceof LiveDrawListState ? `under way: ${state.underWay.join(', ')}` : state.constructor.name;

describe('the screens’ machines, built as the screens build them', () => {
  it.each([
    ['the root view', () => asMachine(new MainBloc()), new InitMainEvent(), 'MainLoaded'],
    ['the home screen', () => asMachine(startCurrentResults()), null, 'CurrentResultLotteryLoaded'],
    [
      'the live-draw list',
      () => asMachine(new LiveDrawListBloc()),
      new InitLiveDrawListEvent(['hongkong', 'sydney', 'macau']),
      'under way: sydney',
    ],
    ['a live draw', () => asMachine(new LiveDrawBloc()), new Type('sydney', false), 'LiveDrawLoaded'],
    ['the recap list', () => asMachine(new RecapTogelBloc()), new InitRecapTogelEvent(), 'RecapTogelLoaded'],
    [
      'a market’s recap',
      () => asMachine(new RecapTogelBloc()),
      new DetailRecapTogelEvent('Hongkong'),
      'RecapTogelLoaded',
    ],
    ['the paito', () => asMachine(new PaitoBloc('Hongkong')), new InitPaitoEvent(), 'PaitoLoaded'],
    [
      'Cari Angka',
      () => asMachine(new CariAngkaBloc('Hongkong')),
      new LoadCariAngkaEvent(defaultCariYears, false),
      'CariAngkaLoaded',
    ],
    [
      'the predictions',
      () => asMachine(new PredictionBloc()),
      new GetPredictionEvent('hongkong'),
      'PredictionLoaded',
    ],
    ['the chat', () => asMachine(new AnonymChatBloc()), new LoadChat(1), 'AnonymChatLoaded'],
  ])('%s loads through the app’s own network and store', async (_, build, event, loaded) => {
    const bloc = build();
    if (event !== null) bloc.add(event);
    await bloc.idle();
    expect(seen(bloc.state)).toBe(loaded);
    await bloc.close();
  });
});
