/*
 * Calls the add-contacts menu's logic and checks where the app goes, by reading the route and
 * arguments nav holds or by spying on it. A fresh fixture with the menu already open precedes each
 * test and is disposed after it.
 */
import { Permissions } from '@tavlo/common';
import { nav } from '@tavlo/kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type ContactsFixture, contactsFixture } from '../contacts_fixture.js';
import { AddContactsMethodLogic } from './logic.js';

let f: ContactsFixture;
let menu: AddContactsMethodLogic;

beforeEach(async () => {
  f = await contactsFixture();
  menu = await f.open(AppRoutes.addContactsMethod, AddContactsMethodLogic);
});
afterEach(() => {
  f.dispose();
});

describe('add-contacts menu', () => {
  it('backing out of the picker opens no group creation and shows the menu again', async () => {
    // Left pending while the picker is checked; awaited only after going back, so what follows the
    // picker has run before the last check.
    const created = menu.createGroup();
    expect(nav.current).toBe(AppRoutes.selectContacts);
    expect(nav.arguments).toMatchObject({ action: 'crateGroup', defaultCheckedIDList: ['me'] });
    nav.back();
    await created;
    expect(nav.current).toBe(AppRoutes.addContactsMethod);
  });

  it('opens the scanner, loaded on first use, only when the camera is granted', async () => {
    // This stub ignores the granted callback, which plays a refusal; the later one calls it.
    const camera = vi.spyOn(Permissions, 'camera').mockResolvedValue(undefined);
    const open = vi.spyOn(nav, 'toLoaded').mockResolvedValue(undefined);
    await menu.scan();
    expect(open).not.toHaveBeenCalled();
    camera.mockImplementation(async (granted) => granted());
    await menu.scan();
    expect(open).toHaveBeenCalledOnce();
    // Runs the loader given to the stubbed toLoaded, so the scanner page really loads.
    expect(await open.mock.calls[0]?.[0]()).toEqual({ page: expect.any(Function) });
  }, 20_000);

  it('searches users or groups', () => {
    menu.addGroup();
    expect([nav.current, nav.arguments]).toEqual([AppRoutes.addContactsBySearch, { searchType: 'group' }]);
    nav.back();
    menu.addFriend();
    expect(nav.arguments).toEqual({ searchType: 'user' });
  });
});
