import { FakeSocket } from '../testing/fake-socket';
import { RpcSocket } from './rpc-socket';

describe('RpcSocket', () => {
  let sockets: FakeSocket[];
  let opened: string[];
  let rpc: RpcSocket;
  let unreachable: number;

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = [];
    opened = [];
    unreachable = 0;
    rpc = new RpcSocket(
      'ws://emulator/documents',
      () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
      {
        onOpen: async () => {
          opened.push('open');
          const { result } = rpc.request({ op: 'auth' }, { bypassHold: true });
          await result;
        },
        onMessage: () => undefined,
        onUnreachable: () => unreachable++,
      },
    );
  });

  afterEach(() => {
    rpc.stop();
    vi.useRealTimers();
  });

  it('sends waiting requests only after the new socket has run its opening exchange', async () => {
    const write = rpc.request({ op: 'set' }).result;
    sockets[0].open();
    expect(sockets[0].ops()).toEqual(['auth']);

    sockets[0].reply(sockets[0].sent[0]['id']);
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets[0].ops()).toEqual(['auth', 'set']);

    sockets[0].reply(sockets[0].sent[1]['id'], { done: true });
    await expect(write).resolves.toEqual({ done: true });
  });

  it('sends a retryable request again on the next socket, and fails one that must not run twice', async () => {
    rpc.start();
    sockets[0].open();
    sockets[0].reply(sockets[0].sent[0]['id']);
    await vi.advanceTimersByTimeAsync(0);

    const merge = rpc.request({ op: 'merge' }, { onDisconnect: 'retry' }).result;
    const add = rpc.request({ op: 'add' }, { onDisconnect: 'reject' }).result;
    const addFailure = add.catch((error: unknown) => error);
    sockets[0].drop();
    expect(await addFailure).toMatchObject({ code: 'unavailable' });

    await vi.advanceTimersByTimeAsync(500);
    const next = sockets[1];
    next.open();
    next.reply(next.sent[0]['id']);
    await vi.advanceTimersByTimeAsync(0);
    expect(next.ops()).toEqual(['auth', 'merge']);
    next.reply(next.sent[1]['id']);
    await expect(merge).resolves.toEqual({});
    expect(opened).toEqual(['open', 'open']);
  });

  it('reconnects with growing pauses while the emulator stays away', async () => {
    rpc.start();
    for (let attempt = 0; attempt < 4; attempt++) {
      sockets[sockets.length - 1].drop();
      await vi.advanceTimersByTimeAsync(2_000);
    }
    // After a few failures the pause has grown past 200 ms (it is capped at 5 s).
    const before = sockets.length;
    sockets[sockets.length - 1].drop();
    await vi.advanceTimersByTimeAsync(200);
    expect(sockets.length).toBe(before);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(sockets.length).toBe(before + 1);
  });

  it('tells the emulator out of reach at a failed connection and a drop, not at a restart asked for', async () => {
    rpc.start();
    sockets[0].drop();
    expect(unreachable).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    sockets[1].open();
    rpc.restart();
    expect(unreachable).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    sockets[2].open();
    sockets[2].drop();
    expect(unreachable).toBe(2);
  });

  it('gives up on a request that gets no reply in time', async () => {
    const read = rpc
      .request({ op: 'set' }, { timeoutMs: 1000 })
      .result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1001);
    expect(await read).toMatchObject({ code: 'unavailable' });
  });
  it('says why the emulator closed the socket at a limit, then connects again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    rpc.start();
    sockets[0].open();
    sockets[0].drop({ code: 1013, reason: 'The client stopped reading' });
    await vi.runOnlyPendingTimersAsync();

    expect(warn).toHaveBeenCalledWith(
      '[emulator] ws://emulator/documents closed (1013): The client stopped reading; reconnecting',
    );
    expect(sockets).toHaveLength(2);
    warn.mockRestore();
  });
});
