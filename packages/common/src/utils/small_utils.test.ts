/*
 * Exercises four small helpers that the app reaches as process-wide state: chat and profile tags,
 * permissions, the event bus and the log printer. Since that state outlives a test, each case
 * gives back what it took: tags are destroyed or released with their owner, listeners are stopped
 * and the log sink is restored. The hook after each test undoes spies and puts the permission
 * platform back.
 */
import { Logic } from '@tavlo/kit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatRadioEvent, EventBusManager, ToolBoxEvent } from './event_bus_manager.js';
import { GetTags } from './get_tags.js';
import { Logger } from './logger.js';
import { FakeRuntimePermissions, type PermissionState, Permissions } from './permissions.js';

/**
 * Read while the module loads, before a test swaps in a fake, so the hook below has the real
 * platform to restore.
 */
const browserPermissions = Permissions.platform;

afterEach(() => {
  vi.restoreAllMocks();
  Permissions.platform = browserPermissions;
});

describe('GetTags', () => {
  it('gives two chats opened in the same millisecond different tags', () => {
    // With the clock frozen, time alone can't tell the two tags apart. Only the first tag's exact
    // text is pinned; the second need only differ.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const a = GetTags.createChatTag();
    const b = GetTags.createChatTag();
    expect(a).toBe('_1700000000000');
    expect(b).not.toBe(a);
    expect(GetTags.chatTag).toBe(b);
    // The next test ends by expecting no current chat tag, so neither tag may stay behind.
    GetTags.destroyChatTag(a);
    GetTags.destroyChatTag(b);
  });

  it('never answers the tag of a chat that has closed', () => {
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1);
    const first = GetTags.createChatTag();
    const firstChat = new Logic();
    GetTags.releaseChatTagWith(firstChat, first);
    now.mockReturnValue(2);
    const second = GetTags.createChatTag();
    const secondChat = new Logic();
    GetTags.releaseChatTagWith(secondChat, second);
    expect(GetTags.chatTag).toBe(second);

    // Closing the newer chat first shows the current tag falling back to the older chat, which is
    // still open.
    secondChat.close();
    expect(GetTags.chatTag).toBe(first);
    firstChat.close();
    expect(GetTags.chatTag).toBeUndefined();
  });

  it('keeps profile tags apart from chat tags', () => {
    const tag = GetTags.createUserProfileTag();
    expect(GetTags.userProfileTag).toBe(tag);
    expect(GetTags.chatTags).not.toContain(tag);
    GetTags.destroyUserProfileTag(tag);
    expect(GetTags.userProfileTags).toEqual([]);
  });
});

describe('Permissions', () => {
  // Columns: stored state, answer a prompt would give, whether the callback runs, prompts counted.
  // A plain "denied" is asked again, so its "granted" answer counts; "permanentlyDenied" returns
  // before the answer is read, leaving 0 prompts.
  it.each<[PermissionState, PermissionState, boolean, number]>([
    ['granted', 'granted', true, 0],
    ['prompt', 'granted', true, 1],
    ['prompt', 'denied', false, 1],
    ['denied', 'granted', true, 1],
    ['permanentlyDenied', 'granted', false, 0],
  ])('with %s and an answer of %s runs the callback: %s (prompts %i)', async (state, answer, runs, prompts) => {
    const fake = new FakeRuntimePermissions();
    fake.states.set('camera', state);
    fake.answers.set('camera', answer);
    Permissions.platform = fake;
    const granted = vi.fn();
    await Permissions.camera(granted);
    expect(granted).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(fake.prompts).toBe(prompts);
  });

  it('checks without asking, and a failing platform counts as not granted', async () => {
    const fake = new FakeRuntimePermissions();
    fake.states.set('storage', 'granted');
    Permissions.platform = fake;
    expect(await Permissions.checkStorage()).toBe(true);
    expect(await Permissions.checkSystemAlertWindow()).toBe(false);
    expect(fake.prompts).toBe(0);
    // The map still says storage is granted, so the false below can come only from the rejected
    // status call.
    fake.status = () => Promise.reject(new Error('gone'));
    expect(await Permissions.checkStorage()).toBe(false);
  });
});

describe('EventBusManager', () => {
  it('delivers an event of one type after the firing code has returned', async () => {
    const heard: string[] = [];
    const stop = EventBusManager.eventBus.on('ChatRadioEvent', (e) => heard.push(e.id));
    const stopToolBox = EventBusManager.eventBus.on('ToolBoxEvent', () => heard.push('toolbox'));
    EventBusManager.eventBus.emit('ChatRadioEvent', new ChatRadioEvent('m1'));
    // Nothing has arrived while the firing code still runs; one awaited microtask is then enough
    // for delivery.
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual(['m1']);
    stop();
    EventBusManager.eventBus.emit('ChatRadioEvent', new ChatRadioEvent('m2'));
    EventBusManager.eventBus.emit('ToolBoxEvent', new ToolBoxEvent());
    await Promise.resolve();
    expect(heard).toEqual(['m1', 'toolbox']);
    stopToolBox();
  });
});

describe('Logger.print', () => {
  it('writes the line under the app log name and never throws', () => {
    const seen: string[] = [];
    const restore = Logger.setSink((name, line) => seen.push(`${name}|${line}`));
    Logger.print('opened 3 chats');
    Logger.print('failed', { isError: true });
    // This value throws when turned into text. It must neither throw out of print nor add a line,
    // so only two lines are expected.
    Logger.print({
      toString() {
        throw new Error('bad');
      },
    });
    restore();
    expect(seen).toEqual(['Tavlo-App|** opened 3 chats, isError [false]', 'Tavlo-App|** failed, isError [true]']);

    const restoreThrowing = Logger.setSink(() => {
      throw new Error('sink down');
    });
    expect(() => Logger.print('x')).not.toThrow();
    restoreThrowing();
  });
});
