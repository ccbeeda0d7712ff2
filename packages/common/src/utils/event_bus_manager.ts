import { EventBus } from '@tavlo/kit';

/** A message row's container was tapped: the input bar closes its panels and the keyboard. */
export class ToolBoxEvent {}

/** A voice message started playing; every other voice message view stops. */
export class ChatRadioEvent {
  constructor(readonly id: string) {}
}

/** The chat title bar's cancel was tapped in multi-select mode. */
export class EndSelectedChat {}

/** The events of the app-wide bus, by name. */
export interface AppEvents {
  ToolBoxEvent: ToolBoxEvent;
  ChatRadioEvent: ChatRadioEvent;
  EndSelectedChat: EndSelectedChat;
}

let bus: EventBus<AppEvents> | undefined;

/** Holder of the one app-wide event bus; listeners cancel their own subscriptions. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as EventBusManager.eventBus
export class EventBusManager {
  static get eventBus(): EventBus<AppEvents> {
    bus ??= new EventBus<AppEvents>();
    return bus;
  }
}
