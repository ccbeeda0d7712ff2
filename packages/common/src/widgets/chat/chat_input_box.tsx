/*
 * Renders the bar under a chat and decides which of keyboard, voice, emoji or toolbox is open. A
 * MobX state object holds the panel flags, and the observer component redraws when they change;
 * the text itself stays in the controller given by the page. Button taps call the state's actions,
 * while effects feed it text changes, focus changes and row taps from the event bus. Focus is
 * requested through a counter that an effect answers after the redraw. Sent text, voice recordings
 * and multi-select actions leave through the page's callbacks.
 */
import { h, tr, w } from '@tavlo/kit';
import type { AudioRecorder } from '@tavlo/platform';
import { action, makeObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { StrRes } from '../../res/str_res.js';
import { Styles } from '../../res/styles.js';
import { EventBusManager } from '../../utils/event_bus_manager.js';
import { Permissions } from '../../utils/permissions.js';
import type { FocusNode } from '../focus_node.js';
import { ImageView } from '../image_view.js';
import type { TextEditingController } from '../text_controller.js';
import { ChatInputAssets } from './chat_input_assets.js';
import { ChatDisableInputBox, QuoteView } from './chat_row_pieces.js';
import { ChatTextField } from './chat_text_field.js';
import type { NameMap } from './mention_spans.js';
import { RecordingSpacer, VoiceRecordController, VoiceRecordField, voiceRecorderFactory } from './voice_record.js';

/** The least height of the input row. */
export const kInputBoxMinHeight = h(56);

/** What the bar shows and which panel is open; the bar owns none of the chat's data. */
export class ChatInputBoxState {
  /**
   * At most one of these three flags is true: an action that turns one on clears the other two.
   */
  toolbox = false;
  emoji = false;
  voice = false;
  /**
   * A copy of whether the controller holds text, kept so that the observer redraws when the answer
   * changes.
   */
  hasText: boolean;
  /** Bumped when the field should take the focus once the bar has redrawn (a hidden field cannot). */
  focusRequests = 0;

  constructor(
    private readonly controller: TextEditingController,
    private readonly focusNode: FocusNode,
    private readonly onSend: (text: string) => void,
  ) {
    // A draft already in the field shows the send button from the start.
    this.hasText = controller.text !== '';
    // The focus method is not listed although it changes an observable, so it has to be called
    // from inside one of these actions, as it is below. The voice setter is an action of its own
    // because it runs in the permission callback, outside the tap that started it.
    makeObservable(this, {
      toolbox: observable,
      emoji: observable,
      voice: observable,
      hasText: observable,
      focusRequests: observable,
      onTapSpeak: action,
      onTapEmoji: action,
      toggleToolbox: action,
      send: action,
      onTextChanged: action,
      onFocusGained: action,
      onToolBoxEvent: action,
      setVoice: action,
    });
  }

  /**
   * Leaving voice mode sets the flag to false and raises the counter from 0 to 1 in one action.
   * The redraw shows the field again, and only then does the effect focus it.
   */
  focus(): void {
    this.focusRequests++;
  }

  unfocus(): void {
    this.focusNode.unfocus();
  }

  /** The voice toggle: only with the microphone granted. */
  onTapSpeak(): Promise<void> {
    // The flag is read when permission is granted, not at the tap. Going back to the keyboard
    // takes the same path.
    return Permissions.microphone(() => this.setVoice(!this.voice));
  }

  setVoice(voice: boolean): void {
    this.voice = voice;
    this.toolbox = false;
    this.emoji = false;
    if (voice) this.unfocus();
    else this.focus();
  }

  /**
   * Drops the focus whether the panel opens or closes, so closing it leaves the keyboard away too.
   */
  onTapEmoji(): void {
    this.voice = false;
    this.emoji = !this.emoji;
    this.toolbox = false;
    this.unfocus();
  }

  /**
   * Closing the toolbox asks for the keyboard, where closing the emoji panel does not.
   */
  toggleToolbox(): void {
    this.toolbox = !this.toolbox;
    this.emoji = false;
    this.voice = false;
    if (this.toolbox) this.unfocus();
    else this.focus();
  }

  /**
   * With the emoji panel open the focus is left alone, since gaining it would close the panel. The
   * trimmed text may be empty: a single blank sends ''. The field is not cleared here; that is up
   * to the page.
   */
  send(): void {
    if (!this.emoji) this.focus();
    this.onSend(this.controller.text.trim());
  }

  /**
   * Compares without trimming, so blanks alone already show the send button.
   */
  onTextChanged(): void {
    this.hasText = this.controller.text !== '';
  }

  /**
   * Keeps the keyboard and the panels exclusive when the user taps straight into the field.
   */
  onFocusGained(): void {
    this.toolbox = false;
    this.emoji = false;
    this.voice = false;
  }

  /** A message row was tapped: panels and keyboard go away. */
  onToolBoxEvent(): void {
    // The voice flag is left as it is, so hold-to-talk stays in place after a row tap.
    this.toolbox = false;
    this.emoji = false;
    this.unfocus();
  }
}

export interface ChatInputBoxProps {
  allAtMap: NameMap;
  focusNode: FocusNode;
  /**
   * Pass the same controller and focus node for as long as the bar is mounted, because its state
   * object is created once with the first pair.
   */
  controller: TextEditingController;
  isGroupMuted?: boolean;
  isMultiSelMode?: boolean;
  isNotInGroup?: boolean;
  toolbox?: ReactNode;
  emojiView?: ReactNode;
  /**
   * Receives the trimmed text, which can be empty, and is responsible for clearing the controller.
   */
  onSend: (text: string) => void;
  isQuoting?: boolean;
  /**
   * Read only while quoting is on; an absent value is shown as an empty quote.
   */
  quoteContent?: string;
  onClearQuote?: () => void;
  onSendVoice?: (path: string, seconds: number) => void;
  /**
   * Receives 0 for delete and 1 for merged forward.
   */
  onMultiSelAction?: (action: number) => void;
  /** The bar's own recorder; the platform's when absent. */
  createRecorder?: () => AudioRecorder;
}

const RISE_KEYFRAMES =
  '@keyframes tavlo-input-rise { from { opacity: 0; transform: translateY(100px); } to { opacity: 1; transform: none; } }';
/**
 * Used on the row and the panels alike. A CSS animation starts afresh when an element leaves
 * display: none, so the row rises again after multi-select mode ends.
 */
const rise: CSSProperties = { animation: 'tavlo-input-rise 200ms ease-out' };

const iconButton: CSSProperties = {
  width: w(35),
  height: w(35),
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  flexShrink: 0,
};

/**
 * The label becomes the button's accessible name, since the picture inside gives none.
 */
function IconButton({ name, label, onTap, color }: { name: string; label: string; onTap: () => void; color?: string }) {
  return (
    // Pressing keeps the focus where it is, so the keyboard stays open while the bar acts.
    <button
      type="button"
      aria-label={label}
      style={iconButton}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onTap}
    >
      <ImageView name={name} width={35} height={35} color={color} />
    </button>
  );
}

function MutedBar(): ReactNode {
  return (
    <div
      data-testid="chat-muted-input-box"
      style={{
        height: kInputBoxMinHeight,
        background: Styles.c_F0F2F6.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
      }}
    >
      <ImageView name={ChatInputAssets.warn} width={14} height={14} />
      <span style={Styles.ts_8E9AB0_12sp}>管理员或群主已开启全体禁言</span>
    </div>
  );
}

function MultiSelectBar({ onAction }: { onAction: (action: number) => void }): ReactNode {
  // Builds one action button; the code passed here is handed unchanged to the page's callback.
  const item = (icon: string, text: string, color: string, action: number) => (
    <button
      type="button"
      onClick={() => onAction(action)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(6),
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        fontSize: w(14),
        color,
      }}
    >
      <ImageView name={icon} width={50} height={50} />
      {text}
    </button>
  );
  return (
    <div
      data-testid="chat-multi-select-bar"
      style={{
        ...rise,
        width: '100%',
        height: w(150),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        background: Styles.c_F0F2F6.css,
      }}
    >
      {item(ChatInputAssets.multiDelete, '删除', Styles.c_FF381F.css, 0)}
      {item(ChatInputAssets.multiForward, '合并转发', Styles.c_000000.css, 1)}
    </div>
  );
}

/**
 * The bar under the chat: not-in-group or muted notices, the multi-select actions, or the input
 * row with its voice, emoji and toolbox panels, of which at most one (or the keyboard) is open.
 */
export const ChatInputBox = observer(function ChatInputBox(props: ChatInputBoxProps): ReactNode {
  const { controller, focusNode } = props;
  // Callbacks are read when they fire, so a page that passes new ones is always heard.
  const latest = useRef(props);
  // Refreshed on every render, so the closures created once below still reach the newest
  // callbacks.
  latest.current = props;
  const [state] = useState(() => new ChatInputBoxState(controller, focusNode, (text) => latest.current.onSend(text)));
  // The initialiser runs on the first render only, so the bar keeps one recorder and ignores a
  // later change of the factory prop.
  const [recorder] = useState(
    () =>
      new VoiceRecordController({
        recorder: (props.createRecorder ?? voiceRecorderFactory.create)(),
        onSendVoice: (path, seconds) => latest.current.onSendVoice?.(path, seconds),
        // Recognised text takes the same path as typed text. It must be stored first because
        // sending reads the controller, and it replaces any draft there.
        onSendText: (text) => {
          controller.setText(text);
          state.send();
        },
      }),
  );

  useEffect(() => {
    const stopText = controller.addListener(() => state.onTextChanged());
    // Catches a change made between creating the state and adding the listener, which would
    // otherwise leave the wrong button showing.
    state.onTextChanged();
    // Runs when the focus value changes, not on setup, and acts on gaining the focus only.
    const stopFocus = reaction(
      () => focusNode.hasFocus,
      (focused) => {
        if (focused) state.onFocusGained();
      },
    );
    const stopEvents = EventBusManager.eventBus.on('ToolBoxEvent', () => state.onToolBoxEvent());
    return () => {
      stopText();
      stopFocus();
      stopEvents();
    };
  }, [controller, focusNode, state]);

  // Activation sits in the effect and not in the initialiser because React's Strict Mode runs
  // effect, cleanup and effect again on the same recorder during development.
  useEffect(() => {
    recorder.activate();
    return () => recorder.dispose();
  }, [recorder]);

  // Read during the render so that the observer tracks it and the effect below sees a new
  // dependency.
  const focusRequests = state.focusRequests;
  useEffect(() => {
    // The counter starts at 0, so mounting the bar does not take the focus.
    if (focusRequests > 0) focusNode.requestFocus();
  }, [focusRequests, focusNode]);

  // These early returns come after the hooks, because React needs the same hooks to run on each
  // render. Having left the group takes precedence over being muted.
  if (props.isNotInGroup) return <ChatDisableInputBox />;
  if (props.isGroupMuted) return <MutedBar />;
  const multi = props.isMultiSelMode ?? false;
  // Multi-select mode hides the input row instead of removing it. During the recorder's result
  // stage the row is replaced by an empty block 63 high, which does unmount the field; the text
  // survives in the controller.
  return (
    <div data-testid="chat-input-box" style={{ background: Styles.c_F0F2F6.css }}>
      <style>{RISE_KEYFRAMES}</style>
      {multi && <MultiSelectBar onAction={(a) => latest.current.onMultiSelAction?.(a)} />}
      <div style={{ ...rise, display: multi ? 'none' : 'block' }}>
        <RecordingSpacer controller={recorder} />
        {recorder.resultStage ? (
          <div style={{ height: w(63) }} />
        ) : (
          <div
            data-testid="chat-input-row"
            style={{
              minHeight: kInputBoxMinHeight,
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              padding: `0 ${w(6)}`,
            }}
          >
            <IconButton
              name={state.voice ? ChatInputAssets.openKeyboard : ChatInputAssets.openVoice}
              label={state.voice ? 'keyboard' : StrRes.voice}
              color={Styles.c_000000.css}
              onTap={() => void state.onTapSpeak()}
            />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: state.voice ? 'none' : 'block' }}>
                <div
                  style={{
                    margin: `${h(10)} 0`,
                    background: Styles.c_FFFFFF.css,
                    borderRadius: w(4),
                  }}
                >
                  <ChatTextField
                    atUserMap={props.allAtMap}
                    focusNode={focusNode}
                    controller={controller}
                    style={Styles.ts_0C1C33_17sp}
                    atStyle={Styles.ts_0089FF_17sp}
                    enabled
                    textAlign="start"
                    label={tr('message')}
                  />
                </div>
                {props.isQuoting && (
                  <QuoteView quoteContent={props.quoteContent ?? ''} onClearQuote={props.onClearQuote} />
                )}
              </div>
              {state.voice && <VoiceRecordField controller={recorder} />}
            </div>
            <IconButton name={ChatInputAssets.openEmoji} label="emoji" onTap={() => state.onTapEmoji()} />
            {state.hasText ? (
              <IconButton name={ChatInputAssets.sendMessage} label={StrRes.send} onTap={() => state.send()} />
            ) : (
              <IconButton name={ChatInputAssets.openToolbox} label="toolbox" onTap={() => state.toggleToolbox()} />
            )}
          </div>
        )}
        {state.toolbox && <div style={rise}>{props.toolbox}</div>}
        {state.emoji && <div style={rise}>{props.emojiView}</div>}
      </div>
    </div>
  );
});
