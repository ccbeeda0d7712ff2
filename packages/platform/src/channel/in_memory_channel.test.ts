/*
 * Pins down how a linked app/core pair behaves: calls cross on a later microtask, arguments are
 * copied, and failures arrive as rejections with a code. Each test builds its own pair, registers
 * handlers on one end, calls from the other, and then reads the frame log they share.
 */
import { describe, expect, it } from 'vitest';
import { createInMemoryChannel } from './in_memory_channel.js';
import { ChannelErrorCode, PlatformException } from './method_channel.js';

describe('in-memory channel', () => {
  it('answers through per-method handlers, asynchronously, and records args in their key order', async () => {
    const { app, core } = createInMemoryChannel();
    core.on('login', (call) => JSON.stringify({ echo: call.args }));
    let answered = false;
    const promise = app.invokeMethod('login', { userID: 'u1', token: 't', operationID: '1', ManagerName: 'imManager' });
    void promise.then(() => {
      answered = true;
    });
    // The handler is queued as a microtask, so nothing can have answered before this test first
    // awaits.
    expect(answered).toBe(false);
    expect(JSON.parse((await promise) as string)).toEqual({
      echo: { userID: 'u1', token: 't', operationID: '1', ManagerName: 'imManager' },
    });
    const [frame] = core.calls('login');
    // `toEqual` ignores key order, so the keys are compared as a list.
    expect(Object.keys(frame?.args as object)).toEqual(['userID', 'token', 'operationID', 'ManagerName']);
    expect(app.name).toBe('tavlo_sdk');
  });

  it('copies args so later changes by the caller do not alter the recorded frame', async () => {
    const { app, core } = createInMemoryChannel();
    core.setHandler(() => null);
    const args = { list: ['a'] };
    const done = app.invokeMethod('x', args);
    // Runs after the call was made but before its handler; the link copied the list synchronously,
    // so the log keeps ['a'].
    args.list.push('b');
    await done;
    expect(core.frames[0]?.args).toEqual({ list: ['a'] });
  });

  it('passes core errors through with code and message, and reports a missing handler', async () => {
    const { app, core } = createInMemoryChannel();
    core.on('login', () => {
      throw new PlatformException('13002', 'token expired');
    });
    await expect(app.invokeMethod('login')).rejects.toMatchObject({ code: '13002', message: 'token expired' });
    // No handler is registered for this name and no catch-all is set, so `dispatch` throws.
    await expect(app.invokeMethod('nothing')).rejects.toMatchObject({ code: ChannelErrorCode.notImplemented });
  });

  it('rejects args the codec cannot carry, naming the key but not the value', async () => {
    const { app, core } = createInMemoryChannel();
    core.setHandler(() => null);
    // The cast gets an undefined value past the type check, leaving the runtime check to find it.
    const error = await app.invokeMethod('m', { a: 'secret', b: undefined } as never).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: ChannelErrorCode.badArgument });
    expect((error as Error).message).toContain('args.b');
    expect((error as Error).message).not.toContain('secret');
    // Arguments are checked before the frame is logged, so a refused call leaves no trace.
    expect(core.frames).toHaveLength(0);
  });

  it('delivers core calls to the app handler and returns its answer', async () => {
    const { app, core } = createInMemoryChannel();
    const seen: unknown[] = [];
    app.setMethodCallHandler((call) => {
      seen.push(call);
    });
    // The handler returns undefined, which travels back as null.
    await expect(core.invokeMethod('connectListener', { type: 'onConnectSuccess' })).resolves.toBeNull();
    expect(seen).toEqual([{ method: 'connectListener', args: { type: 'onConnectSuccess' } }]);
    expect(core.frames.map((f) => f.direction)).toEqual(['toApp']);
    app.setMethodCallHandler(null);
    await expect(core.invokeMethod('connectListener')).rejects.toMatchObject({
      code: ChannelErrorCode.notImplemented,
    });
  });

  it('fails pending and later calls when disconnected', async () => {
    const { app, core } = createInMemoryChannel();
    // This answer never settles, so only the disconnect can end the call.
    core.setHandler(() => new Promise(() => undefined));
    const pending = app.invokeMethod('slow');
    // Lets the queued microtask start the handler, so the call is cut off while it is running.
    await Promise.resolve();
    core.disconnect();
    await expect(pending).rejects.toMatchObject({ code: ChannelErrorCode.disconnected });
    await expect(app.invokeMethod('later')).rejects.toMatchObject({ code: ChannelErrorCode.disconnected });
  });
});
