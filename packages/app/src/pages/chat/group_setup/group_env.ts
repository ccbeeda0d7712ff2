import { IMViews, LoadingView, Logger, type SheetItem, showBottomSheet, showCustomDialog } from '@tavlo/common';
import { Tavlo } from '@tavlo/imsdk';
import { errorName } from '../../../core/error_name.js';

/** The pop-ups and the busy layer the group screens use; tests answer them themselves. */
export const groupEnv = {
  confirm: (message: string): Promise<boolean | undefined> => showCustomDialog({ message }),
  sheet: (items: readonly SheetItem[]): Promise<void> => showBottomSheet(items),
  toast: (text: string): void => void IMViews.showToast(text),
  busy: <T>(fn: () => Promise<T>): Promise<T> => LoadingView.singleton.wrap(fn),
};

/** The signed-in user's IM user ID. */
export function myUserID(): string {
  return Tavlo.iMManager.userID;
}

/**
 * Runs one step against the core. A refusal ends the action without a word to the user, as the
 * group screens do; only its code reaches the log. Answers whether it went through.
 */
export async function coreStep(what: string, fn: () => Promise<unknown>): Promise<boolean> {
  try {
    await fn();
    return true;
  } catch (error) {
    Logger.print(`${what} failed: ${errorName(error)}`);
    return false;
  }
}

/** Pins or unpins a conversation; answers whether the core took it. */
export function pinConversation(conversationID: string, isPinned: boolean): Promise<boolean> {
  return coreStep('pin', () => Tavlo.iMManager.conversationManager.pinConversation({ conversationID, isPinned }));
}

/** Sets a conversation's receive option (0 notify, 2 no notification); answers whether the core took it. */
export function setReceiveOption(conversationID: string, status: number): Promise<boolean> {
  return coreStep('receive option', () =>
    Tavlo.iMManager.conversationManager.setConversationRecvMessageOpt({ conversationID, status }),
  );
}

/** A settings switch as its screen holds it. */
export interface SettingSwitch {
  read(): boolean;
  write(value: boolean): void;
}

/**
 * Moves a switch at once and sends it; a refused change goes back, unless the user has moved
 * the switch again meanwhile. Answers whether the core took it.
 */
export async function moveSwitch(
  value: boolean,
  target: SettingSwitch,
  send: (value: boolean) => Promise<boolean>,
): Promise<boolean> {
  target.write(value);
  const sent = await send(value);
  if (!sent && target.read() === value) target.write(!value);
  return sent;
}

/** Empties a conversation's history behind the busy layer; a refusal says so. Answers whether it went. */
export async function clearHistory(conversationID: string): Promise<boolean> {
  const cleared = await coreStep('clear history', () =>
    groupEnv.busy(() => Tavlo.iMManager.conversationManager.clearConversationAndDeleteAllMsg({ conversationID })),
  );
  if (!cleared) groupEnv.toast('清空失败');
  return cleared;
}

/** The route's argument map, or an empty one. */
export function argMap(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}
