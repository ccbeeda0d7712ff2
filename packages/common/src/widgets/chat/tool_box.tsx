/*
 * Builds the chat toolbox: a list of actions chosen for the kind of chat, drawn as a grid of icon
 * buttons with labels. toolboxItems turns the props into labelled actions, and ChatToolBox calls
 * it on each render, so a changed flag or callback shows up at once. Album and camera taps go
 * through Permissions, which is handed the callback; the other actions call theirs directly.
 */
import { tr, w } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';
import { StrRes } from '../../res/str_res.js';
import { Styles } from '../../res/styles.js';
import { Permissions } from '../../utils/permissions.js';
import { ImageView } from '../image_view.js';
import { ChatInputAssets } from './chat_input_assets.js';
import { chatPanelStyle } from './emoji_box.js';

/** One action of the toolbox. */
export interface ToolboxItemInfo {
  readonly text: string;
  readonly icon: string;
  readonly onTap: () => void;
}

export interface ChatToolBoxProps {
  onTapAlbum: () => void;
  onTapCamera: () => void;
  onTapFile: () => void;
  onTapCard: () => void;
  onTapTransfer: () => void;
  onTapRedPacket: () => void;
  isGroupChat: boolean;
  /** The one-to-one peer is one of the built-in system accounts. */
  isSystemAccount: boolean;
}

/** The toolbox's items for this chat, in their order. */
export function toolboxItems(p: ChatToolBoxProps): ToolboxItemInfo[] {
  // An entry that does not apply becomes false and keeps the order of the rest. A one-to-one chat
  // gets the transfer, a group the red packet, and a system account outside a group neither, which
  // leaves four items instead of five.
  const items: (ToolboxItemInfo | false)[] = [
    { text: tr('toolboxAlbum'), icon: ChatInputAssets.album, onTap: () => void Permissions.storage(p.onTapAlbum) },
    { text: tr('toolboxCamera'), icon: ChatInputAssets.camera, onTap: () => void Permissions.camera(p.onTapCamera) },
    { text: StrRes.toolboxFile, icon: ChatInputAssets.file, onTap: p.onTapFile },
    !p.isGroupChat && !p.isSystemAccount && { text: '转账', icon: ChatInputAssets.pay, onTap: p.onTapTransfer },
    p.isGroupChat && { text: '红包', icon: ChatInputAssets.redPacket, onTap: p.onTapRedPacket },
    { text: StrRes.toolboxCard, icon: ChatInputAssets.card, onTap: p.onTapCard },
  ];
  // The type predicate is what lets the result count as ToolboxItemInfo[] without a cast.
  return items.filter((i): i is ToolboxItemInfo => i !== false);
}

/**
 * Created once when the module loads, so w(58) is worked out then and not on each render.
 */
const iconButton: CSSProperties = {
  width: w(58),
  height: w(58),
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  display: 'block',
};

/** The grid of actions the input bar opens in place of the keyboard; only an item's icon takes the tap. */
export function ChatToolBox(props: ChatToolBoxProps): ReactNode {
  // With four columns a fifth item wraps to a second row. The icon serves as the React key, so no
  // two items in one list may share an icon. The button holds just an image, and aria-label gives
  // it the name that screen readers and the tests find it by.
  return (
    <div data-testid="tool-box" style={chatPanelStyle()}>
      <div
        style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', columnGap: w(10), rowGap: w(2) }}
      >
        {toolboxItems(props).map((item) => (
          <div
            key={item.icon}
            style={{ aspectRatio: '78 / 105', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <button type="button" aria-label={item.text} style={iconButton} onClick={item.onTap}>
              <ImageView name={item.icon} width={58} height={58} />
            </button>
            <span style={{ height: w(10) }} />
            <span style={Styles.ts_0C1C33_12sp}>{item.text}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
