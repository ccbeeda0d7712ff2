/*
 * Checks the face plugin at two levels. The first tests give `AliyunFacePluginChannel` an
 * in-memory channel, whose core side plays the native part and records the calls. The later ones
 * go through the `AliyunFacePlugin` facade and the shared platform instance, with or without an
 * installed service. That instance is static and outlives a single test, so the order of the tests
 * matters.
 */
import { ChannelErrorCode, createInMemoryChannel, PlatformException } from '@tavlo/platform';
import { afterEach, describe, expect, it } from 'vitest';
import { AliyunFacePlugin, AliyunFacePluginChannel, AliyunFacePluginPlatform } from './aliyun_face_plugin.js';
import { faceChannelName, installFaceService } from './face_service.js';
import { FakeFaceService } from './fake_face_service.js';

// Removes the service a test installed, so the next one starts without it.
afterEach(() => installFaceService(null));

describe('face channel', () => {
  it('sends the three methods on "aliyun_face_plugin", verify with exactly one key', async () => {
    const { app, core } = createInMemoryChannel(faceChannelName);
    core
      .on('init', () => 'ready')
      .on('getMetaInfos', () => '{"deviceToken":"x"}')
      .on('verify', () => '1,passed');
    const face = new AliyunFacePluginChannel(app);
    await expect(face.init()).resolves.toBeUndefined();
    await expect(face.getMetaInfos()).resolves.toBe('{"deviceToken":"x"}');
    await expect(face.verify('cid-1')).resolves.toBe('1,passed');
    expect(app.name).toBe('aliyun_face_plugin');
    // The arguments are compared too: the first two methods send none, and `verify` sends
    // `certifyId` and nothing else.
    expect(core.calls().map((c) => [c.method, c.args])).toEqual([
      ['init', undefined],
      ['getMetaInfos', undefined],
      ['verify', { certifyId: 'cid-1' }],
    ]);
  });

  it('passes null answers and native failures through, and refuses an answer that is no text', async () => {
    const { app, core } = createInMemoryChannel(faceChannelName);
    const face = new AliyunFacePluginChannel(app);
    core
      .on('getMetaInfos', () => null)
      .on('verify', () => {
        throw new PlatformException('camera', 'no camera');
      });
    await expect(face.getMetaInfos()).resolves.toBeNull();
    await expect(face.verify('c')).rejects.toMatchObject({ code: 'camera' });
    // Answers the same method anew: the earlier null was passed on, while the number 42 makes
    // `textOrNull` throw.
    core.on('getMetaInfos', () => 42);
    await expect(face.getMetaInfos()).rejects.toMatchObject({ code: ChannelErrorCode.badAnswer });
  });

  it('without a native implementation each operation fails as not implemented', async () => {
    const face = new AliyunFacePlugin();
    // The calls are wrapped in functions so that each starts in its own turn, with its rejection
    // awaited at once.
    for (const run of [() => face.init(), () => face.getMetaInfos(), () => face.verify('c')]) {
      await expect(run()).rejects.toMatchObject({ name: 'PlatformException', code: ChannelErrorCode.notImplemented });
    }
  });

  it('the facade reaches the installed service through the default channel', async () => {
    const fake = new FakeFaceService();
    // An exception set as the answer makes the fake's `verify` fail, which shows that the code
    // survives the whole path.
    fake.verifyAnswer = new PlatformException('cancel', 'user left');
    installFaceService(fake);
    const face = new AliyunFacePlugin();
    await face.init();
    await expect(face.getMetaInfos()).resolves.toContain('deviceToken');
    await expect(face.verify('cid-9')).rejects.toMatchObject({ code: 'cancel' });
    expect(fake.calls).toEqual([
      { method: 'init' },
      { method: 'getMetaInfos' },
      { method: 'verify', certifyId: 'cid-9' },
    ]);
  });

  it('only an object made by the interface may become the instance', () => {
    // Has all the methods, which satisfies the type after the cast, but the base constructor never
    // saw it.
    const lookalike = { init: async () => {}, getMetaInfos: async () => null, verify: async () => null };
    expect(() => {
      AliyunFacePluginPlatform.instance = lookalike as unknown as AliyunFacePluginPlatform;
    }).toThrow(TypeError);
    expect(() => {
      // This object has the right prototype and would pass an `instanceof` check. It is refused
      // because no constructor ran to add it to the `verified` set.
      AliyunFacePluginPlatform.instance = Object.create(AliyunFacePluginChannel.prototype) as AliyunFacePluginPlatform;
    }).toThrow(TypeError);
    const { app } = createInMemoryChannel(faceChannelName);
    const own = new AliyunFacePluginChannel(app);
    // The new instance stays in place after this test, since `afterEach` resets just the service.
    // Tests that need the default channel therefore belong above this one.
    AliyunFacePluginPlatform.instance = own;
    expect(AliyunFacePluginPlatform.instance).toBe(own);
  });
});
