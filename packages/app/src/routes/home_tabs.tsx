import { contactsScanSlot } from '@tavlo/common';
import { afterFrame, registry, useFind } from '@tavlo/kit';
import { type ReactNode, useEffect } from 'react';
import { ConversationLogic } from '../core/conversation_logic.js';
import { startAzWorker } from '../pages/contacts/az_tags.js';
import { ContactsLogic, scanOutTarget } from '../pages/contacts/logic.js';
import { ContactsPage } from '../pages/contacts/view.js';
import { ConversationPage } from '../pages/conversation/view.js';
import { MineLogic } from '../pages/mine/logic.js';
import { MinePage } from '../pages/mine/view.js';

// Home's three tabs are screen families of their own; home shows them through this table, as it
// opens other screens through the route table.

/**
 * Starts what the tabs' first loads need off the page, after the next frame: the A-Z worker then
 * has its code and dictionary set up by the time the friend list comes, even on a first visit of
 * the contacts tab right after sign-in. It runs beside the page and takes nothing from it.
 */
export function warmHomeTabs(): void {
  afterFrame(startAzWorker);
}

/** Registers the tabs' controllers; each is made when its tab first draws, the contacts one with home. */
export function putHomeTabs(): void {
  registry.lazyPut(ConversationLogic, () => new ConversationLogic());
  registry.lazyPut(ContactsLogic, () => new ContactsLogic());
  registry.lazyPut(MineLogic, () => new MineLogic());
}

/**
 * Makes the contacts tab's controller with home rather than with the tab: its friend list, at
 * times thousands of rows, then loads while home draws, and a first visit of the tab finds it.
 */
export function useContactsWithHome(): void {
  useFind(ContactsLogic);
}

/**
 * While home shows, a scanned user or group opens even if the contacts tab (which takes the slot
 * once drawn) is not drawn yet.
 */
export function useScanOut(): void {
  useEffect(() => {
    contactsScanSlot.current ??= scanOutTarget;
    return () => {
      if (contactsScanSlot.current === scanOutTarget) contactsScanSlot.current = null;
    };
  }, []);
}

export function ConversationTab(): ReactNode {
  return <ConversationPage logic={useFind(ConversationLogic)} />;
}

export function ContactsTab(): ReactNode {
  return <ContactsPage logic={useFind(ContactsLogic)} />;
}

export function MineTab(): ReactNode {
  return <MinePage logic={useFind(MineLogic)} />;
}
