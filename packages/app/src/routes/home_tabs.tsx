import { registry, useFind } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { ConversationLogic } from '../core/conversation_logic.js';
import { ContactsLogic } from '../pages/contacts/logic.js';
import { ContactsPage } from '../pages/contacts/view.js';
import { ConversationPage } from '../pages/conversation/view.js';
import { MineLogic } from '../pages/mine/logic.js';
import { MinePage } from '../pages/mine/view.js';

// Home's three tabs are screen families of their own; home shows them through this table, as it
// opens other screens through the route table.

/** Registers the tabs' controllers; each is made when its tab first draws. */
export function putHomeTabs(): void {
  registry.lazyPut(ConversationLogic, () => new ConversationLogic());
  registry.lazyPut(ContactsLogic, () => new ContactsLogic());
  registry.lazyPut(MineLogic, () => new MineLogic());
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
