import {
  convertCheckedListToForwardObj,
  convertCheckedListToMap,
  convertSelectContactsResultToUserID,
  convertSelectContactsResultToUserInfo,
} from './contact_picks.js';
import { copy } from './copy.js';
import { formatTransferRemarks, parseCustomMessage } from './custom_message.js';
import { getChatTimeline, getWorkMomentsTimeline } from './day_labels.js';
import { parseClickEvent } from './file_download.js';
import { fileIcon } from './file_icon.js';
import {
  compressImageAndGetFile,
  compressVideoAndGetFile,
  createTempDir,
  createTempFile,
  deleteTempFile,
  formatBytes,
  getMediaType,
  getVideoThumbnail,
  previewUrlPicture,
  readFile,
  uCrop,
  videoUrlPlay,
} from './file_utils.js';
import { findKeyword } from './find_keyword.js';
import {
  calChatTimeInterval,
  emptyStrToNull,
  formatAmountWithFixed2,
  getPasswordFormatter,
  getPlatform,
  getTimeFormat1,
  getTimeFormat4,
  isChinaMobile,
  isMobile,
  isNotNullEmptyStr,
  isUrlValid,
  isValidPassword,
  passwordRegExp,
  safeTrim,
  seconds2HMS,
} from './format.js';
import {
  filterMsg,
  getAtMapping,
  getAtNickname,
  getGroupMemberShowName,
  mutedTime,
  parseMsg,
  parseNtf,
} from './message_summary.js';

/** The shared message, payload, formatting, file and contact helpers. */
export const IMUtils = {
  // Summaries and notification texts.
  parseMsg,
  parseNtf,
  filterMsg,
  getAtMapping,
  getAtNickname,
  getGroupMemberShowName,
  mutedTime,
  // Custom payloads.
  parseCustomMessage,
  // Time, amount and text formatting.
  getChatTimeline,
  getWorkMomentsTimeline,
  getTimeFormat1,
  getTimeFormat4,
  calChatTimeInterval,
  seconds2HMS,
  formatAmountWithFixed2,
  formatTransferRemarks,
  safeTrim,
  isMobile,
  isChinaMobile,
  passwordRegExp,
  isValidPassword,
  getPasswordFormatter,
  getPlatform,
  emptyStrToNull,
  isNotNullEmptyStr,
  isUrlValid,
  // Files and media.
  createTempDir,
  createTempFile,
  deleteTempFile,
  readFile,
  getMediaType,
  fileIcon,
  formatBytes,
  compressImageAndGetFile,
  uCrop,
  compressVideoAndGetFile,
  getVideoThumbnail,
  parseClickEvent,
  previewUrlPicture,
  videoUrlPlay,
  // Contact lists and the rest (the A-Z sorting is exported on its own, so pinyin stays with the lists).
  convertSelectContactsResultToUserInfo,
  convertSelectContactsResultToUserID,
  convertCheckedListToMap,
  convertCheckedListToForwardObj,
  findKeyword,
  copy,
} as const;

export { browserMediaHooks } from './browser_media.js';
export type { AzEntry } from './contact_list.js';
export {
  applyAzPinyin,
  azOrderOf,
  azTagOf,
  azTagOfName,
  convertToAZList,
  setAzPinyinAndTag,
  sortAZList,
  toPinyin,
} from './contact_list.js';
export type { ForwardTarget, PickerResult } from './contact_picks.js';
export { FullUserInfoExt } from './contact_picks.js';
export {
  CustomMessageType,
  type DisplayMap,
  MessageManagerExt,
  WalletMessageType,
} from './custom_message.js';
export { downloadFileOnce } from './file_download.js';
export {
  type CompressImageOptions,
  type CropOptions,
  configureMediaHooks,
  type MediaHooks,
  safeFileName,
  WorkFolder,
} from './file_utils.js';
export type { KeywordSpan } from './find_keyword.js';
export { invalidAmountText, TextOverflowUtil, type TimedMessage } from './format.js';
export { configureImEnv, type ImEnv } from './im_env.js';
export { IntervalDo } from './interval_do.js';
