/** Enumerations that travel as route arguments between the navigator and the pages. */

/** What the contact picker is opened for. */
export const SelAction = {
  forward: 'forward',
  recommend: 'recommend',
  whoCanWatch: 'whoCanWatch',
  crateGroup: 'crateGroup',
  addMember: 'addMember',
  createTag: 'createTag',
  remindWhoToWatch: 'remindWhoToWatch',
  at: 'at',
  carte: 'carte',
  createCard: 'createCard',
} as const;
export type SelAction = (typeof SelAction)[keyof typeof SelAction];

/** What the add-contacts search looks for. */
export const SearchType = { user: 'user', group: 'group' } as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

/** Modes of the group member list. */
export const GroupMemberOpType = {
  view: 'view',
  at: 'at',
  call: 'call',
  del: 'del',
  transferRight: 'transferRight',
} as const;
export type GroupMemberOpType = (typeof GroupMemberOpType)[keyof typeof GroupMemberOpType];

/** What the group-name page edits. */
export const EditNameType = { groupNickname: 'groupNickname', myGroupMemberNickname: 'myGroupMemberNickname' } as const;
export type EditNameType = (typeof EditNameType)[keyof typeof EditNameType];

/** The own-profile attribute the edit page changes, by its index. */
export const EditAttr = { nickname: 0, mobile: 3, email: 4 } as const;
export type EditAttr = (typeof EditAttr)[keyof typeof EditAttr];

/** One kind of points, handed unchanged to the bill list; the wallet pages own its fields. */
export type PayTypeModule = object;

/** How a group was found: the verification request sends join source 3 for a search, 4 for a QR code. */
export const JoinGroupMethod = { search: 0, qrcode: 1 } as const;
export type JoinGroupMethod = (typeof JoinGroupMethod)[keyof typeof JoinGroupMethod];
