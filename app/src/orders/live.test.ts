/*
 * Drives LiveChannel through a fake socket and fake timers, with each test playing the server by
 * accepting, sending frames or failing. Every opened socket is recorded, so the length of
 * `sockets` shows how often the channel connected. The other outcomes are read from spies for
 * reloading, polling and purchases, and from the channel's own failure count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketHandlers, SocketOpener, SocketState, TextSocket } from '../platform/socket';
import { LiveChannel, type LiveChannelDeps } from './live';

/** A socket that records what the client sent and lets the test play the server. */
class FakeSocket implements TextSocket {
  state: SocketState = 'connecting';
  sent: string[] = [];
  constructor(readonly url: string, readonly on: SocketHandlers) {}
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Changes the state without calling the close handler, so a close made by the client sends no
   * event back to it.
   */
  close() {
    this.state = 'closed';
  }
  // the server's side
  accept() {
    // The state changes before the handler runs, so whatever the client does on opening already
    // sees an open socket.
    this.state = 'open';
    this.on.open();
  }
  frame(text: string) {
    this.on.message(text);
  }
  /**
   * Reports an error and then a close, so one broken connection raises two events; the tests
   * expect it to count as one failure.
   */
  fail() {
    this.state = 'closed';
    this.on.error();
    this.on.close(1006);
  }
}

let sockets: FakeSocket[];
type Spy = ReturnType<typeof vi.fn<() => void>>;
let deps: { reload: Spy; startPolling: Spy; onPurchase: Spy; onReloadNotice: Spy };

const opener: SocketOpener = (url, handlers) => {
  const socket = new FakeSocket(url, handlers);
  sockets.push(socket);
  return socket;
};

/**
 * Builds a channel with fresh spies and replaces the shared `deps`, so assertions see only the
 * channel made last. Overrides are spread last and win over the defaults.
 */
function channel(over: Partial<LiveChannelDeps> = {}): LiveChannel {
  deps = { reload: vi.fn<() => void>(), startPolling: vi.fn<() => void>(), onPurchase: vi.fn<() => void>(), onReloadNotice: vi.fn<() => void>() };
  return new LiveChannel({
    open: opener,
    address: 'ws://gw.test/live',
    user: () => ({ userId: '42', session: 'tok-1' }),
    ...deps,
    ...over,
  });
}

/**
 * The newest socket; after a reconnect this is the replacement, so a test that needs the old one
 * must keep it beforehand.
 */
const last = () => sockets[sockets.length - 1];

// Fake timers are installed before a channel exists, so its 5 s checks run only when a test
// advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
});
afterEach(() => vi.useRealTimers());

describe('the live channel', () => {
  it('proves the session first, then pings every 5 s while pongs come back, without reconnecting', async () => {
    const live = channel();
    live.check_and_init_socket();
    expect(last().url).toBe('ws://gw.test/live?user=42');
    last().accept();
    expect(last().sent).toEqual([JSON.stringify({ action: 'auth', session: 'tok-1' }), 'ping']);
    // Opening sends one ping and each of the four answered rounds brings another, which makes the
    // five counted below.
    for (let i = 0; i < 4; i += 1) {
      last().frame('pong');
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(last().sent.filter((f) => f === 'ping')).toHaveLength(5);
    expect([sockets.length, live.connectionTries]).toEqual([1, 0]);
    expect(deps.startPolling).not.toHaveBeenCalled();
  });

  it('a silent server is replaced 5 s after the unanswered ping; the fifth failure of the run starts polling', async () => {
    const live = channel();
    live.check_and_init_socket();
    // Each round opens the newest socket and leaves its ping unanswered for 5 s. Rounds 1 to 4
    // each open a replacement; the fifth starts polling instead, so there are five sockets and not
    // six.
    for (let i = 1; i <= 5; i += 1) {
      last().accept();
      await vi.advanceTimersByTimeAsync(5000);
      expect(live.connectionTries).toBe(i);
    }
    expect(sockets).toHaveLength(5);
    expect(sockets.every((s) => s.state === 'closed')).toBe(true);
    expect(deps.startPolling).toHaveBeenCalledOnce();
    expect(live.wsConnection).toBeNull();

    // opening the basket again tries the channel once more; its first failure polls at once
    live.check_and_init_socket();
    last().fail();
    // The failure count is not reset by trying again: it goes from 5 to 6, so this single failure
    // is enough to start polling a second time.
    expect([sockets.length, live.connectionTries, deps.startPolling.mock.calls.length]).toEqual([6, 6, 2]);
  });

  it('connection errors reconnect at once; a replaced connection\'s late events count for nothing', () => {
    const live = channel();
    live.check_and_init_socket();
    const first = last();
    first.fail();
    // The error and the close that followed it gave one replacement and one counted failure.
    expect([sockets.length, live.connectionTries]).toEqual([2, 1]);
    // the old connection reports again: nothing changes
    first.on.error();
    first.on.message('{"action":"reload","type":"expired"}');
    first.on.open();
    expect([sockets.length, live.connectionTries, deps.reload.mock.calls.length]).toEqual([2, 1, 0]);
  });

  it.each([
    { name: 'closed before it opened, without an error', act: async (s: FakeSocket) => { s.state = 'closed'; s.on.close(1011); } },
    { name: 'still connecting 5 s later', act: async () => { await vi.advanceTimersByTimeAsync(5000); } },
  ])('a connection $name counts as failed and is replaced', async ({ act }) => {
    const live = channel();
    live.check_and_init_socket();
    const first = last();
    await act(first);
    // The replaced socket must end up closed too, including the one that was still connecting when
    // its time ran out.
    expect([sockets.length, live.connectionTries, first.state]).toEqual([2, 1, 'closed']);
    // an open connection's close alone changes nothing: the ping cycle notices it
    last().accept();
    last().on.close(1001);
    expect(sockets).toHaveLength(2);
  });

  it('a closed connection found by the ping cycle is replaced', async () => {
    const live = channel();
    live.check_and_init_socket();
    last().accept();
    last().frame('pong');
    // The state changes without any event, so only the check 5 s later can discover it.
    last().state = 'closed';
    await vi.advanceTimersByTimeAsync(5000);
    expect([sockets.length, live.connectionTries]).toEqual([2, 1]);
  });

  it.each([
    { name: 'a purchase', frame: '{"action":"reload","type":"buy_ticket"}', reloads: 1, purchases: 1 },
    { name: 'an expiry', frame: '{"action":"reload","type":"expired"}', reloads: 1, purchases: 0 },
    { name: 'the proof\'s acknowledgement', frame: '{"action":"subscribed"}', reloads: 0, purchases: 0 },
    { name: 'JSON that is no notice', frame: '[1,2]', reloads: 0, purchases: 0 },
  ])('$name: $reloads reloads, $purchases purchase events', ({ frame, reloads, purchases }) => {
    const live = channel();
    live.check_and_init_socket();
    last().accept();
    last().frame(frame);
    // Reload notices are expected to match reloads one for one, while purchase events come only
    // with the type "buy_ticket".
    expect([deps.reload.mock.calls.length, deps.onPurchase.mock.calls.length, deps.onReloadNotice.mock.calls.length]).toEqual([reloads, purchases, reloads]);
    expect(deps.startPolling).not.toHaveBeenCalled();
  });

  it('a frame that is neither "pong" nor JSON closes the channel and polls, without counting a failure', () => {
    const live = channel();
    live.check_and_init_socket();
    last().accept();
    // Unlike "[1,2]" above, which parses and is ignored, this text cannot be parsed as JSON.
    last().frame('hello');
    expect([last().state, live.wsConnection, live.connectionTries, deps.startPolling.mock.calls.length]).toEqual(['closed', null, 0, 1]);
  });

  it('a refused session polls at once instead of reconnecting', () => {
    const live = channel();
    live.check_and_init_socket();
    last().accept();
    last().state = 'closed';
    // Close code 4401 stands for the refused session here: no second socket is opened and polling
    // starts, whereas code 1001 on an open connection changed nothing at once.
    last().on.close(4401);
    expect([sockets.length, live.wsConnection, deps.startPolling.mock.calls.length]).toEqual([1, null, 1]);
  });

  it('a guest gets neither channel nor polling; without WebSocket support the basket polls', () => {
    channel({ user: () => null }).check_and_init_socket();
    // The guest's result is checked before the second channel is built, because building it
    // replaces the spies.
    expect([sockets.length, deps.startPolling.mock.calls.length]).toEqual([0, 0]);
    channel({ open: () => null }).check_and_init_socket();
    expect(deps.startPolling).toHaveBeenCalledOnce();
  });

  it('closing cancels the pong check and closes the open connection', async () => {
    const live = channel();
    live.check_and_init_socket();
    last().accept();
    live.closeConnection();
    // Waits through four 5 s periods, so a check left running would show up as a new socket or a
    // counted failure.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([last().state, live.pingInProcess, sockets.length, live.connectionTries]).toEqual(['closed', false, 1, 0]);
  });
});
