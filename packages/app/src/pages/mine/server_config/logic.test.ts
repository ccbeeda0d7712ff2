/*
 * Checks how ServerConfigLogic derives three addresses from one and what confirm() lets into
 * storage. The starting texts are read once, when the logic starts, so built-in settings or a
 * stored configuration must be in place before page() is called. Outcomes are read from the text
 * controllers, the fixture's toasts and DataSp.
 */
import { buildSettings, DataSp } from '@tavlo/common';
import { registry } from '@tavlo/kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SignInFixture, signInFixture } from '../../testing/sign_in_fixture.js';
import { badHostHint, badIPHint, badUrlHint, emptyAddressHint, ServerConfigLogic, savedHint } from './logic.js';

let fx: SignInFixture;
/**
 * Copied before any test edits the shared settings object; afterEach writes these values back.
 */
const builtIn = { ...buildSettings };

function page(): ServerConfigLogic {
  // Found through the registry instead of built by hand, so onInit has already filled the
  // controllers when a test reads them.
  registry.lazyPut(ServerConfigLogic, () => new ServerConfigLogic());
  return registry.find(ServerConfigLogic);
}

const derived = (l: ServerConfigLogic) => [l.authCtrl.text, l.imApiCtrl.text, l.imWsCtrl.text];

beforeEach(async () => {
  fx = await signInFixture();
});
afterEach(() => {
  Object.assign(buildSettings, builtIn);
  fx.dispose();
});

describe('server configuration', () => {
  it('starts in domain form with the built-in endpoints when the built-in host is not an address', () => {
    // An empty address contains no IPv4 address, hence the domain form. The auth text stays as
    // built in because onInit sets the texts before it starts listening for address edits.
    Object.assign(buildSettings, { serverIP: '', appAuthUrl: 'https://a.test/chat' });
    const l = page();
    expect(l.ipCtrl.text).toBe('');
    expect(l.isIP).toBe(false);
    expect(l.authCtrl.text).toBe('https://a.test/chat');
  });

  it('rebuilds the three addresses from every edit in the current form; only the buttons switch it', () => {
    const l = page();
    expect(l.isIP).toBe(true);
    l.ipCtrl.setText('10.0.0.7');
    expect(derived(l)).toEqual(['http://10.0.0.7:10008', 'http://10.0.0.7:10002', 'ws://10.0.0.7:10001']);
    // A host name typed in IP form still gets http and a port: the form decides, not the look of
    // the text.
    l.ipCtrl.setText('chat.example.org');
    expect(derived(l)[0]).toBe('http://chat.example.org:10008');
    // Switching clears the address and then fills in the placeholder word "host", so the three
    // texts show the pattern of the new form.
    l.switchServer(false);
    expect(l.ipCtrl.text).toBe('');
    expect(derived(l)).toEqual(['https://host/chat/', 'https://host/api/', 'wss://host/msg_gateway']);
    // An endpoint edited by hand lasts only until the next address edit, which rewrites all three.
    l.imApiCtrl.setText('https://by.hand/api/');
    l.ipCtrl.setText('chat.example.org');
    expect(derived(l)).toEqual([
      'https://chat.example.org/chat/',
      'https://chat.example.org/api/',
      'wss://chat.example.org/msg_gateway',
    ]);
    l.switchServer(true);
    expect(derived(l)).toEqual(['http://ip:10008', 'http://ip:10002', 'ws://ip:10001']);
  });

  it('stores the four texts as typed and refuses an empty address', async () => {
    await DataSp.putServerConfig({ serverIP: 'old', authUrl: 'a', apiUrl: 'b', wsUrl: 'c' });
    const l = page();
    expect(l.ipCtrl.text).toBe('old');
    // The switch empties the address, so confirm() stops at its first check and "old" stays
    // stored.
    l.switchServer(true);
    await l.confirm();
    expect(fx.toasts()).toEqual([emptyAddressHint]);
    expect(DataSp.getServerConfig()?.serverIP).toBe('old');
    l.ipCtrl.setText('10.0.0.7');
    await l.confirm();
    expect(DataSp.getServerConfig()).toEqual({
      serverIP: '10.0.0.7',
      authUrl: 'http://10.0.0.7:10008',
      apiUrl: 'http://10.0.0.7:10002',
      wsUrl: 'ws://10.0.0.7:10001',
    });
    expect(fx.toasts()).toEqual([emptyAddressHint, savedHint]);
  });

  it.each([
    [true, '   ', badIPHint],
    [true, '10.0.0.256', badIPHint],
    [true, '10.0.0', badIPHint],
    [true, '10.0.0.7:80', badIPHint],
    [true, 'chat.example.org', badIPHint],
    [true, ' 10.0.0.7', badIPHint],
    [false, 'chat example.org', badHostHint],
    [false, 'https://chat.example.org', badHostHint],
    [false, 'chat.example.org/api', badHostHint],
    [false, '-chat.example.org', badHostHint],
    [false, '10.0.0.7', badHostHint],
    [false, 'chat..example.org', badHostHint],
  ])('ip form %s: refuses %j with a toast and stores nothing', async (isIP, address, hint) => {
    const l = page();
    l.switchServer(isIP);
    l.ipCtrl.setText(address);
    await l.confirm();
    // One toast only: confirm() returns at the address check and never reaches the endpoint check.
    expect(fx.toasts()).toEqual([hint]);
    expect(DataSp.getServerConfig()).toBeNull();
  });

  it('takes host names in domain form, and refuses an endpoint edited into no address', async () => {
    const l = page();
    l.switchServer(false);
    // Covers a single label, several labels, a doubled hyphen inside a label and a label ending in
    // a digit.
    for (const host of ['localhost', 'chat.example.org', 'xn--fiqs8s.example', 'a-b.c1.example']) {
      l.ipCtrl.setText(host);
      await l.confirm();
      expect(DataSp.getServerConfig()?.serverIP).toBe(host);
    }
    // The address still passes; "gateway" has no scheme, so URL parsing throws and the endpoint
    // counts as invalid. The last save of the loop stays stored.
    l.imWsCtrl.setText('gateway');
    await l.confirm();
    expect(fx.toasts().at(-1)).toBe(badUrlHint);
    expect(DataSp.getServerConfig()?.wsUrl).toBe('wss://a-b.c1.example/msg_gateway');
  });
});
