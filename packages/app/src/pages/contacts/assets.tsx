/*
 * Names the contacts screens' pictures and registers a drawing for every name, so the paths act as
 * lookup keys here. Three are white glyphs on coloured tiles, the others bare glyphs that a caller
 * may recolour. Registration runs as a side effect of importing the module, so a screen that takes
 * a name from the table has also registered its drawing.
 */
import { registerAsset, Styles } from '@tavlo/common';
import {
  ChevronRight,
  type LucideIcon,
  MessageSquarePlus,
  ScanLine,
  Search,
  Send,
  User,
  UserPlus,
  Users,
  UsersRound,
} from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';

/** The pictures of the contacts screens; each is our own drawing. */
export const ContactsAssets = {
  newFriend: 'assets/images/ic_new_friend.png',
  newGroup: 'assets/images/ic_new_group.png',
  myGroup: 'assets/images/ic_my_group.png',
  sendRequests: 'assets/images/ic_send_requests.webp',
  searchPerson: 'assets/images/ic_search_person.webp',
  searchGroup: 'assets/images/ic_search_group.webp',
  scanBlue: 'assets/images/ic_scan_blue.webp',
  addFriendBlue: 'assets/images/ic_add_friend_blue.webp',
  createGroupBlue: 'assets/images/ic_create_group_blue.webp',
  addGroupBlue: 'assets/images/ic_add_group_blue.webp',
  rightArrow: 'assets/images/ic_right_arrow.webp',
} as const;

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

/** A white glyph on a rounded square of the given colour: the fixed rows of the contacts tab. */
function tile(background: string, glyph: ReactNode): ReactNode {
  // The flex display must come after the spread, as fill sets 'block'. At 56% a glyph in a 50 px
  // box is 28 px wide, with 11 px free on either side.
  return (
    <span style={{ ...fill, background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ width: '56%', height: '56%', display: 'block' }}>{glyph}</span>
    </span>
  );
}

/**
 * A function, so the colour is read when a tile is drawn and not when the module loads.
 */
const white = () => Styles.c_FFFFFF.css;

// The tile drawings take no props, so a colour passed by the caller has no effect on them.
registerAsset(ContactsAssets.newFriend, () =>
  tile(Styles.c_0089FF.css, <UserPlus style={fill} color={white()} strokeWidth={2} aria-hidden="true" />),
);
registerAsset(ContactsAssets.newGroup, () =>
  tile(Styles.c_primary_dark.css, <UsersRound style={fill} color={white()} strokeWidth={2} aria-hidden="true" />),
);
registerAsset(ContactsAssets.myGroup, () =>
  tile(Styles.c_8E9AB0.css, <Users style={fill} color={white()} strokeWidth={2} aria-hidden="true" />),
);
/** A lucide glyph drawn in the caller's colour, else in the given one. */
function glyph(name: string, Icon: LucideIcon, color: () => string): void {
  // Only a missing colour falls back: searchPerson is drawn in the brand colour unless the caller
  // passes another.
  registerAsset(name, (props) => (
    <Icon style={fill} color={props.color ?? color()} strokeWidth={1.8} aria-hidden="true" />
  ));
}

const grey = () => Styles.c_8E9AB0.css;
const brand = () => Styles.c_0089FF.css;

// These calls run during import and must stay below grey and brand: reading a const before its
// declaration throws.
glyph(ContactsAssets.sendRequests, Send, grey);
glyph(ContactsAssets.searchPerson, User, brand);
glyph(ContactsAssets.searchGroup, Users, brand);
glyph(ContactsAssets.scanBlue, ScanLine, brand);
glyph(ContactsAssets.addFriendBlue, UserPlus, brand);
glyph(ContactsAssets.createGroupBlue, MessageSquarePlus, brand);
glyph(ContactsAssets.addGroupBlue, Search, brand);
glyph(ContactsAssets.rightArrow, ChevronRight, grey);
