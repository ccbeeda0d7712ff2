export * from './constants.js';
export * from './conversation.js';
export * from './elements.js';
export * from './equality.js';
export * from './group.js';
// `JsonMap` is the bridge's own name for a decoded object and is exported by its utils.
export {
  asMap,
  DecodeError,
  type Decoder,
  decodeList,
  encode,
  encodeList,
  intList,
  isInteger,
  isMap,
  putList,
  putRecord,
  type RecordInit,
  readBool,
  readInt,
  readList,
  readMap,
  readReal,
  readRecord,
  readRecordList,
  readText,
  requireInt,
  requireText,
  textForm,
  textForms,
  textList,
} from './json.js';
export * from './message.js';
export * from './notification.js';
export * from './receipts.js';
export * from './search.js';
export * from './user.js';
