import { describe, expect, it, vi } from 'vitest';
import { blocTest } from '../bloc_test_helper';
import { AnonymChatBloc } from './anonym_chat_bloc';
import { CatchUpChat, DeleteChat, GetChat, LoadChat, SendChat } from './anonym_chat_event';
import { AnonymChatError, AnonymChatLoaded, type AnonymChatState } from './anonym_chat_state';
import { envelope, fakeNetwork, type Answers } from '../../test/back_end';

/**
 * The id key is left out altogether when the id is undefined. The default text follows the id, so
 * message 3 reads "pesan 3" and expectations can rebuild it from the id alone.
 */
const msg = (id: number | undefined, text = `pesan ${id}`) => ({
  ...(id === undefined ? {} : { id }),
  message: text,
  user: 'Budi',
  created_at: '2026-12-21T01:00:00.000000Z',
  updated_at: '2026-12-21T01:00:00.000000Z',
});

/**
 * With three messages per page by default, three items make a full page and two a short one. The
 * total and the null next_page_url stay the same throughout, and cases with a full page still
 * expect max to be false, so a null next_page_url does not count as the end.
 */
const page = (items: unknown[], perPage = 3) =>
  envelope({ current_page: 1, data: items, per_page: perPage, total: 99, next_page_url: null });

/**
 * Stands in for stored settings: getCache gives the user name whatever key is asked for, and
 * setCache keeps just the values written under UNSENT_CHAT, in order, so a later empty string
 * shows up as a second entry.
 */
function fakeCache(init: { username?: string; dark?: boolean; deleted?: string[] } = {}) {
  const store = {
    username: init.username ?? '',
    dark: init.dark ?? false,
    deleted: init.deleted ?? [],
    unsent: [] as string[],
  };
  return {
    store,
    getCache: () => Promise.resolve(store.username),
    setCache: (value: string, key: string) => {
      if (key === 'UNSENT_CHAT') store.unsent.push(value);
      return Promise.resolve(true);
    },
    getCacheBool: () => Promise.resolve(store.dark),
    // A copy goes out, so the stored ids change only through setCacheList and not when the caller
    // alters the list it received.
    getCacheList: () => Promise.resolve([...store.deleted]),
    setCacheList: (list: readonly string[]) => {
      store.deleted = [...list];
      return Promise.resolve(true);
    },
  };
}

/**
 * Each call gets its own network and cache, so nothing carries over between runs. The results are
 * handed back after blocTest has closed the machine, when every queued event has been handled.
 */
async function run(
  answers: Answers,
  act: (bloc: AnonymChatBloc) => void | Promise<void>,
  cacheInit: Parameters<typeof fakeCache>[0] = {},
) {
  const network = fakeNetwork(answers);
  const cache = fakeCache(cacheInit);
  const states = await blocTest(() => new AnonymChatBloc({ network, cache }), act);
  return { states, calls: network.sent, cache: cache.store };
}

/** What a loaded state shows: each message's id (null when deleted) and text, newest first. */
const shown = (state: AnonymChatState | undefined) => {
  // A state without messages is shown by its class name, so an unexpected error state is readable
  // in a failed comparison; no state at all gives undefined.
  if (!(state instanceof AnonymChatLoaded)) return state?.constructor.name;
  return state.messages.map((m) => [m.id, m.message]);
};
const flags = (state: AnonymChatState | undefined) =>
  state instanceof AnonymChatLoaded
    ? { loading: state.loading, incoming: state.incomingMessage, max: state.hasReachedMax, page: state.page }
    : state?.constructor.name;

/**
 * Answers are keyed by these paths, and a list under one path serves successive requests to it, as
 * when page 1 is loaded and later fetched again to catch up.
 */
const p1 = 'anonym-chat/retrieve?page=1';
const p2 = 'anonym-chat/retrieve?page=2';
const p3 = 'anonym-chat/retrieve?page=3';

describe('AnonymChatBloc: LoadChat', () => {
  it.each([
    ['fewer than per_page sets hasReachedMax at once', [msg(3), msg(2)], true],
    ['exactly per_page does not', [msg(3), msg(2), msg(1)], false],
  ])('a first page with %s', async (_name, items, max) => {
    const { states, calls } = await run({ [p1]: [page(items)] }, (b) => b.add(new LoadChat(1)), {
      dark: true,
    });
    expect(states).toHaveLength(1);
    expect(flags(states[0])).toEqual({ loading: false, incoming: false, max, page: 1 });
    expect((states[0] as AnonymChatLoaded).isDarkMode).toBe(true);
    expect(shown(states[0])).toEqual(items.map((m) => [m.id, m.message]));
    expect(calls).toEqual([{ method: 'GET', path: p1 }]);
  });

  // Page 2 brings two of three possible messages and still leaves max false: after the first page,
  // a short page is not taken as the end. The empty page 3 sets it, and the page number stays at
  // 2, the last page that held messages.
  it('appends older pages; an empty page sets hasReachedMax and keeps the page number', async () => {
    const { states, calls } = await run(
      { [p1]: [page([msg(6), msg(5), msg(4)])], [p2]: [page([msg(3), msg(2)])], [p3]: [page([])] },
      (b) => {
        b.add(new LoadChat(1));
        b.add(new LoadChat(2));
        b.add(new LoadChat(3));
      },
    );
    expect(states.map(flags)).toEqual([
      { loading: false, incoming: false, max: false, page: 1 },
      { loading: false, incoming: false, max: false, page: 2 },
      { loading: false, incoming: false, max: true, page: 2 },
    ]);
    expect(shown(states[2])).toEqual([6, 5, 4, 3, 2].map((id) => [id, `pesan ${id}`]));
    expect(calls.map((c) => c.path)).toEqual([p1, p2, p3]);
  });

  // Deletion clears the id and keeps the text. The stored id 5 occurs on page 2 only, so the
  // stored list has to be applied to later pages as well as to the first.
  it('shows stored deleted ids as deleted on every page, "0" matching a message without id', async () => {
    const { states } = await run(
      { [p1]: [page([msg(9), msg(undefined, 'tanpa id'), msg(8)])], [p2]: [page([msg(7), msg(5)])] },
      (b) => {
        b.add(new LoadChat(1));
        b.add(new LoadChat(2));
      },
      { deleted: ['8', '0', '5'] },
    );
    expect(shown(states[1])).toEqual([
      [9, 'pesan 9'],
      [null, 'tanpa id'],
      [null, 'pesan 8'],
      [7, 'pesan 7'],
      [null, 'pesan 5'],
    ]);
  });

  it.each([
    ['a failed request', ''],
    ['an envelope without a page', envelope(null)],
    ['a message of the wrong shape', page([{ id: 'satu' }])],
    ['"data" not a list', envelope({ data: {}, per_page: 20 })],
  ])('%s gives the error state, from the first page and from a later one', async (_name, bad) => {
    const first = await run({ [p1]: [bad] }, (b) => b.add(new LoadChat(1)));
    expect(first.states).toEqual([new AnonymChatError()]);
    const later = await run({ [p1]: [page([msg(3), msg(2), msg(1)])], [p2]: [bad] }, (b) => {
      b.add(new LoadChat(1));
      b.add(new LoadChat(2));
    });
    // Exactly two states come out, the loaded first page and then the error, so a bad later page
    // replaces the messages already shown instead of leaving them up.
    expect(later.states.map(flags)).toEqual([flags(later.states[0]), 'AnonymChatError']);
  });

  it('in the error state a page load is not republished', async () => {
    // Page 2 has a good answer, so a machine that recovered by loading it would publish a second
    // state. An error emitted again would not show here, because Bloc drops a state equal to the
    // current one.
    const { states } = await run({ [p1]: [''], [p2]: [page([msg(1)])] }, (b) => {
      b.add(new LoadChat(1));
      b.add(new LoadChat(2));
    });
    expect(states).toEqual([new AnonymChatError()]);
  });
});

describe('AnonymChatBloc: the two mends', () => {
  // The list grows from 5, 4, 0 to 6, 5, 4, 0 with the first realtime item, and the repeat of 6
  // adds nothing. Page 2 then loses its 4 but adds its 0 and 3, and the last realtime 3 is already
  // there. Id 0 is exempt from the matching, so two messages carrying it both stay.
  it('a message already listed is not listed again by a later page or a realtime item; id 0 is', async () => {
    const { states } = await run(
      {
        [p1]: [page([msg(5), msg(4), msg(0, 'nol')])],
        // Two new messages arrived meanwhile, so page 2 repeats the end of page 1.
        [p2]: [page([msg(4), msg(0, 'nol'), msg(3)])],
      },
      (b) => {
        b.add(new LoadChat(1));
        b.add(new GetChat(envelope(msg(6))));
        b.add(new GetChat(envelope(msg(6))));
        b.add(new LoadChat(2));
        b.add(new GetChat(envelope(msg(3))));
      },
    );
    expect(shown(states.at(-1))).toEqual([
      [6, 'pesan 6'],
      [5, 'pesan 5'],
      [4, 'pesan 4'],
      [0, 'nol'],
      [0, 'nol'],
      [3, 'pesan 3'],
    ]);
    expect(flags(states.at(-1))).toEqual({ loading: false, incoming: false, max: false, page: 2 });
  });

  // The end of the list is judged by what the page contained, not by what remains after known
  // messages are taken out. Here one message arrives and none is added; counting the remainder
  // would set max although older messages may follow.
  it('a page of messages all listed already still counts as a page (no hasReachedMax)', async () => {
    const { states } = await run({ [p1]: [page([msg(3), msg(2), msg(1)])], [p2]: [page([msg(1)])] }, (b) => {
      b.add(new LoadChat(1));
      b.add(new LoadChat(2));
    });
    expect(flags(states.at(-1))).toEqual({ loading: false, incoming: false, max: false, page: 2 });
    expect(shown(states.at(-1))).toHaveLength(3);
  });

  // Once deleted, message 2 shows a null id, so matching on shown ids alone would miss it and page
  // 2 would list it a second time. Its place between 3 and 1 is kept.
  it('a message deleted on this device stays listed once when a later page brings it again', async () => {
    const { states } = await run(
      { [p1]: [page([msg(3), msg(2), msg(1)])], [p2]: [page([msg(2), msg(0)])] },
      (b) => {
        b.add(new LoadChat(1));
        b.add(new DeleteChat('2', true));
        b.add(new LoadChat(2));
      },
    );
    expect(shown(states.at(-1))).toEqual([
      [3, 'pesan 3'],
      [null, 'pesan 2'],
      [1, 'pesan 1'],
      [0, 'pesan 0'],
    ]);
  });
});

describe('AnonymChatBloc: GetChat', () => {
  // Two messages on a page of three, so max is true from the first state on.
  const loadedFirst = { [p1]: [page([msg(2), msg(1)])] };

  it('emits incomingMessage true, then the message first in the same list object', async () => {
    const { states } = await run(loadedFirst, (b) => {
      b.add(new LoadChat(1));
      // The envelope says success is false and the message is listed all the same, so that field
      // does not hold back a realtime item.
      b.add(new GetChat(envelope(msg(3), false)));
    });
    expect(states.map(flags)).toEqual([
      { loading: false, incoming: false, max: true, page: 1 },
      { loading: false, incoming: true, max: true, page: 1 },
      { loading: false, incoming: false, max: true, page: 1 },
    ]);
    const [first, , last] = states as AnonymChatLoaded[];
    // With the same list object in both states, the list itself always compares equal. The change
    // of incomingMessage from true to false is what keeps Bloc from dropping the last state.
    expect(last?.messages).toBe(first?.messages);
    expect(shown(last)).toEqual([3, 2, 1].map((id) => [id, `pesan ${id}`]));
  });

  it.each([
    ['not JSON', 'halo'],
    ['an envelope without a message', envelope(null)],
    ['an empty item', ''],
  ])('an item that is %s changes no message and leaves incomingMessage true', async (_name, item) => {
    const { states } = await run(loadedFirst, (b) => {
      b.add(new LoadChat(1));
      b.add(new GetChat(item));
      b.add(new GetChat(envelope(msg(3))));
    });
    // Three states and not four: the bad item leaves the flag true, so a further true state for
    // the good item would equal the current one and be dropped. Only the return to false is
    // published.
    expect(states.map((s) => (s as AnonymChatLoaded).incomingMessage)).toEqual([false, true, false]);
    expect(shown(states.at(-1))).toEqual([3, 2, 1].map((id) => [id, `pesan ${id}`]));
  });

  it.each([
    ['GetChat', new GetChat(envelope(msg(1)))],
    ['SendChat', new SendChat('halo')],
    ['DeleteChat', new DeleteChat('1', true)],
  ])('%s before a page is loaded is dropped', async (_name, event) => {
    // A user name is stored, so SendChat stays silent for want of a loaded page and not for want
    // of a name.
    const { states, calls } = await run({}, (b) => b.add(event), { username: 'Budi' });
    expect(states).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('AnonymChatBloc: SendChat', () => {
  const send = 'anonym-chat/send';
  // The send shows only as loading going true and back to false. The sender's own message is not
  // added here, so a successful send without a realtime item leaves the list as it was.
  it('posts the text as typed under the stored name; the list waits for the realtime item', async () => {
    const { states, calls, cache } = await run(
      { [p1]: [page([msg(1)])], [send]: [envelope(null)] },
      (b) => {
        b.add(new LoadChat(1));
        b.add(new SendChat('  halo  '));
      },
      { username: 'Sari' },
    );
    expect(states.map(flags)).toEqual([
      { loading: false, incoming: false, max: true, page: 1 },
      { loading: true, incoming: false, max: true, page: 1 },
      { loading: false, incoming: false, max: true, page: 1 },
    ]);
    expect(shown(states.at(-1))).toEqual([[1, 'pesan 1']]);
    expect(calls.at(-1)).toEqual({ method: 'POST', path: send, body: { message: '  halo  ', user: 'Sari' } });
    // The text was kept while the send ran, and let go once it went through.
    expect(cache.unsent).toEqual(['  halo  ', '']);
  });

  it.each([
    ['"success" false', envelope(null, false)],
    ['a failed request', ''],
  ])('%s turns the chat into the error state and keeps the text', async (_name, answer) => {
    const { states, cache } = await run({ [p1]: [page([msg(1)])], [send]: [answer] }, (b) => {
      b.add(new LoadChat(1));
      b.add(new SendChat('halo'));
    });
    expect(states.map(flags).slice(1)).toEqual([
      { loading: true, incoming: false, max: true, page: 1 },
      'AnonymChatError',
    ]);
    // One write and no empty string after it, so the typed text is still in the cache when the
    // error state appears.
    expect(cache.unsent).toEqual(['halo']);
  });
});

describe('AnonymChatBloc: DeleteChat', () => {
  // The stored ids go from 7 to 7, 2 and then 7, 2, 3; deleting 2 again neither repeats nor moves
  // it. Id 7 is kept although no loaded message has it.
  it('stores each id once in the order of first deletion and shows its message as deleted', async () => {
    const { states, cache, calls } = await run(
      { [p1]: [page([msg(3), msg(2), msg(1)])] },
      (b) => {
        b.add(new LoadChat(1));
        b.add(new DeleteChat('2', true));
        b.add(new DeleteChat('3', true));
        b.add(new DeleteChat('2', true));
      },
      { deleted: ['7'] },
    );
    expect(cache.deleted).toEqual(['7', '2', '3']);
    expect(shown(states.at(-1))).toEqual([
      [null, 'pesan 3'],
      [null, 'pesan 2'],
      [1, 'pesan 1'],
    ]);
    // The third delete changes nothing, so no state is published for it.
    expect(states).toHaveLength(3);
    // With true as its second argument, DeleteChat works on this device alone and posts nothing.
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  // With false, DeleteChat reports the message instead. Whatever the answer, the single state is
  // the one from loading, so a failed report does not bring up the error state as a failed send
  // does.
  it.each([
    ['accepted', envelope(null)],
    ['refused', envelope(null, false)],
    ['failed', ''],
  ])('a report posts the id as text and changes nothing when %s', async (_name, answer) => {
    const report = 'support/report-chat';
    const { states, calls } = await run({ [p1]: [page([msg(5)])], [report]: [answer] }, (b) => {
      b.add(new LoadChat(1));
      b.add(new DeleteChat('5', false));
    });
    expect(states).toHaveLength(1);
    expect(calls.at(-1)).toEqual({ method: 'POST', path: report, body: { id: '5' } });
  });
});

describe('AnonymChatLoaded', () => {
  // Two separate empty lists count as equal. Because messages compare by identity, changing a
  // field inside a listed message leaves the state equal to the current one, and Bloc would not
  // publish it; a new message object does make a difference. Error states have nothing to tell
  // them apart, so repeated errors collapse into one.
  it('compares by its fields, messages element by element and by identity', () => {
    const a = new AnonymChatLoaded([], false, false, false, 1, false);
    expect(a.equals(new AnonymChatLoaded([], false, false, false, 1, false))).toBe(true);
    expect(a.equals(a.copyWith({ loading: true }))).toBe(false);
    expect(a.equals(new AnonymChatLoaded([], false, false, false, 2, false))).toBe(false);
    expect(new AnonymChatError().equals(new AnonymChatError())).toBe(true);
  });
});

describe('AnonymChatBloc: CatchUpChat', () => {
  const realtime = (id: number) => new GetChat(envelope(msg(id)));
  const ids = (state: AnonymChatState | undefined) =>
    state instanceof AnonymChatLoaded ? state.messages.map((m) => m.id) : state?.constructor.name;

  it.each([
    [
      'missed messages go where the page has them, before one that came over the channel since',
      [page([msg(3), msg(2), msg(1)]), page([msg(7), msg(6), msg(5), msg(4), msg(3)], 5)],
      [realtime(7)],
      [7, 6, 5, 4, 3, 2, 1],
    ],
    [
      'missed messages older than every listed one of the page go after them',
      [page([msg(5), msg(3), msg(1)]), page([msg(5), msg(4), msg(3)])],
      [],
      [5, 4, 3, 1],
    ],
  ])('%s', async (_name, pages, events, expected) => {
    const { states, calls } = await run({ [p1]: pages }, (b) => {
      b.add(new LoadChat(1));
      events.forEach((event) => b.add(event));
      b.add(new CatchUpChat());
    });
    expect(ids(states.at(-1))).toEqual(expected);
    expect(calls.filter((c) => c.path === p1)).toHaveLength(2);
  });

  /** Ids from `from` down to 1, newest first. */
  const down = (from: number) => Array.from({ length: from }, (_, i) => from - i);
  /** The back end's pages of 20 over messages with the ids `newestFirst`: each page number's answer. */
  const pagesOf = (newestFirst: number[]) => {
    const answers: string[] = [];
    for (let i = 0; i < newestFirst.length; i += 20) {
      answers.push(
        page(
          newestFirst.slice(i, i + 20).map((id) => msg(id)),
          20,
        ),
      );
    }
    return answers;
  };
  /** Answers for a list that first shows the page `before` and then, at the catch-up, finds `after`. */
  const beforeAndAfter = (before: number[], after: number[]) => {
    const answers: Answers = { [p1]: [pagesOf(before)[0]!, pagesOf(after)[0]!] };
    pagesOf(after).forEach((answer, i) => {
      if (i > 0) answers[`anonym-chat/retrieve?page=${i + 1}`] = answer;
    });
    return answers;
  };
  const pagesAsked = (calls: { path: string }[]) => calls.map((c) => c.path).slice(1);

  it.each([
    [25, 2],
    [60, 4],
  ])(
    '%i messages missed: reads the pages down to the newest one listed, each missed one in place once',
    async (missed, pages) => {
      const { states, calls } = await run(beforeAndAfter(down(20), down(20 + missed)), (b) => {
        b.add(new LoadChat(1));
        b.add(new CatchUpChat());
        b.add(realtime(20 + missed));
      });
      expect(ids(states.at(-1))).toEqual(down(20 + missed));
      expect(pagesAsked(calls)).toEqual(
        down(pages)
          .reverse()
          .map((n) => `anonym-chat/retrieve?page=${n}`),
      );
    },
  );

  it('a message missed in a gap, pushed off page 1 by other clients’ traffic, comes in its place', async () => {
    // 22 came over the channel, 21 did not; 23 to 46 were sent by others before the catch-up asked.
    const after = [...down(46).slice(0, 24), 22, 21, ...down(20)];
    const { states, calls } = await run(beforeAndAfter(down(20), after), (b) => {
      b.add(new LoadChat(1));
      b.add(realtime(22));
      b.add(new CatchUpChat());
      b.add(realtime(47));
    });
    expect(ids(states.at(-1))).toEqual([47, ...after]);
    expect(pagesAsked(calls)).toHaveLength(2);
  });

  it('too far behind to reach what it lists: starts afresh from page 1, says so, and scrolls on from there', async () => {
    const answers = beforeAndAfter(down(20), down(20 + 120));
    const { states } = await run(answers, (b) => {
      b.add(new LoadChat(1));
      b.add(new CatchUpChat());
      b.add(new LoadChat(2));
    });
    const [, reloaded, scrolled] = states;
    expect(ids(reloaded)).toEqual(down(140).slice(0, 20));
    expect(reloaded).toMatchObject({ page: 1, reloads: 1, hasReachedMax: false });
    expect(ids(scrolled)).toEqual(down(140).slice(0, 40));
    expect(scrolled).toMatchObject({ page: 2, reloads: 1 });
  });

  it.each([
    ['the newest listed message', ['3'], [5, 4, null, 2, 1]],
    ['a message between', ['2'], [5, 4, 3, null, 1]],
  ])('with %s hidden on this device, missed messages still go in place', async (_case, deleted, expected) => {
    const { states } = await run(
      { [p1]: [page([msg(3), msg(2), msg(1)]), page([msg(5), msg(4), msg(3), msg(2), msg(1)], 5)] },
      (b) => {
        b.add(new LoadChat(1));
        b.add(new DeleteChat(deleted[0]!, true));
        b.add(new CatchUpChat());
      },
    );
    expect(ids(states.at(-1))).toEqual(expected);
  });

  // The list is 5 to 1 before the first catch-up, which puts 6 on top, already marked as deleted.
  // The second catch-up and the realtime item bring 6 again and must recognise it although its
  // shown id is null. Messages 3, 2 and 1 are not on the fetched page and still stay.
  it('keeps the older pages, marks a missed message deleted on this device, and lists each message once', async () => {
    const { states } = await run(
      {
        [p1]: [
          page([msg(5), msg(4), msg(3)]),
          page([msg(6), msg(5), msg(4)]),
          page([msg(6), msg(5), msg(4)]),
        ],
        [p2]: [page([msg(2), msg(1)])],
      },
      (b) => {
        b.add(new LoadChat(1));
        b.add(new LoadChat(2));
        b.add(new CatchUpChat());
        b.add(new CatchUpChat());
        b.add(realtime(6));
      },
      { deleted: ['6'] },
    );
    expect(shown(states.at(-1))).toEqual([
      [null, 'pesan 6'],
      [5, 'pesan 5'],
      [4, 'pesan 4'],
      [3, 'pesan 3'],
      [2, 'pesan 2'],
      [1, 'pesan 1'],
    ]);
  });

  // A failed catch-up keeps the chat on screen, where a failed LoadChat would replace it with the
  // error state. The page with nothing new is also short, two of three, yet max does not change,
  // since that would publish a second state.
  it.each([
    ['a failed request', ''],
    ['nothing missed', page([msg(3), msg(2)])],
  ])('with %s the state stays as it is', async (_name, answer) => {
    // Bloc logs a handler's error through console.debug, which is silenced while this case runs.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { states } = await run({ [p1]: [page([msg(3), msg(2), msg(1)]), answer] }, (b) => {
      b.add(new LoadChat(1));
      b.add(new CatchUpChat());
    });
    expect(states).toHaveLength(1);
    log.mockRestore();
  });
});
