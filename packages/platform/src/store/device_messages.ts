/**
 * Messages made on the device while the core cannot be reached, in the shape the core makes them:
 * a new client message ID, status sending, the sender as the link knows them. Files are read from
 * the device's file store for their size (and a picture's pixel size).
 */

import type { ChannelValue } from '../channel/method_channel.js';
import { randomHex128 } from '../device/random_id.js';
import type { StoredFile } from '../files/file_store.js';

/**
 * Copied field by field into each message made below: sendID, senderPlatformID, senderNickname and
 * senderFaceUrl.
 */
export interface LocalSender {
  readonly userID: string;
  readonly platformID: number;
  readonly nickname: string;
  readonly faceURL: string;
}

type Json = Record<string, ChannelValue>;

/** Pixel size read from the header of a PNG, GIF, JPEG or WebP file; 0 x 0 when unknown. */
export function imageSize(b: Uint8Array): { width: number; height: number } {
  const none = { width: 0, height: 0 };
  // A Uint8Array may be a window into a larger buffer, so the view takes its offset and length;
  // without them the offsets below would count from the start of the buffer.
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const text = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  try {
    // PNG keeps width and height as big-endian 32-bit numbers at bytes 16 and 20, hence the
    // 24-byte minimum. DataView reads big-endian unless told otherwise.
    if (b.length >= 24 && view.getUint32(0) === 0x89504e47)
      return { width: view.getUint32(16), height: view.getUint32(20) };
    // Four characters match both GIF87a and GIF89a. GIF sizes are little-endian, hence the `true`
    // arguments.
    if (b.length >= 10 && text(0, 4) === 'GIF8')
      return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
    if (b.length >= 30 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') {
      const chunk = text(12, 16);
      // Lossy WebP: the low 14 bits of each field are the size and the top two a scaling hint, so
      // the mask drops the hint.
      if (chunk === 'VP8 ')
        return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
      if (chunk === 'VP8L') {
        const bits = view.getUint32(21, true);
        // Both sizes are stored minus one, 14 bits each. For 100 x 50 the bits are 99 + (49 << 14)
        // = 802915: the low part gives 99 + 1, the shifted part 49 + 1. The mask after the shift
        // also removes sign bits that `>>` brings in when the top bit is set.
        return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
      }
      // Little-endian 24-bit number, which DataView has no reader for. The 30-byte check above
      // already covers the last byte read, 27 + 2 = 29.
      const u24 = (at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8) | ((b[at + 2] ?? 0) << 16);
      if (chunk === 'VP8X') return { width: u24(24) + 1, height: u24(27) + 1 };
      return none;
    }
    if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
      let at = 2;
      // Starts after the two-byte start marker and walks segment by segment. The bound keeps the
      // furthest read, bytes at + 7 and at + 8, inside the data.
      while (at + 9 < b.length) {
        // Each segment has to begin with ff; anything else means the walk has lost its place, so
        // the size counts as unknown.
        if (b[at] !== 0xff) return none;
        const marker = b[at + 1] ?? 0;
        const length = view.getUint16(at + 2);
        // Start-of-frame markers, not DHT (c4), JPG (c8) or DAC (cc).
        if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
          return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
        }
        // The length counts its own two bytes but not the two of the marker. A segment at 2 with
        // length 16 is followed by one at 2 + 2 + 16 = 20.
        at += 2 + length;
      }
    }
  } catch {
    // A truncated header: unknown size.
  }
  // Also reached by a JPEG whose frame header lies beyond the bytes handed in.
  return none;
}

/**
 * Null and arrays have typeof 'object' too, so both are ruled out by hand.
 */
function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Used twice: as the list of parts a forward may copy, and as the fields set to null in each new
 * message. A content part missing here would be left out of forwards.
 */
const elemKeys = [
  'textElem',
  'atTextElem',
  'quoteElem',
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'cardElem',
  'mergeElem',
  'customElem',
  'faceElem',
  'locationElem',
  'notificationElem',
  'attachedInfoElem',
  'typingElem',
  'advancedTextElem',
];

/** Reads a file of the device's file store. */
export type FileReader = (path: string) => Promise<StoredFile | null | undefined>;

/**
 * The message a create request asks for, or undefined when it is not one this side can make
 * (unknown method, arguments of the wrong shape).
 */
export async function makeLocalMessage(
  method: string,
  args: ChannelValue | undefined,
  sender: LocalSender,
  now: number,
  read: FileReader,
): Promise<string | undefined> {
  if (!isMap(args)) return undefined;
  // Undefined means absent or not a string, while an empty string is kept. Text cases therefore
  // accept '', and the path cases reject it with `!path`.
  const str = (key: string) => (typeof args[key] === 'string' ? (args[key] as string) : undefined);
  const int = (key: string) => (typeof args[key] === 'number' ? Math.trunc(args[key] as number) : 0);
  // A file the store does not have counts as 0 bytes and the message is still made; a read that
  // rejects makes the whole call reject.
  const size = async (path: string | undefined) => (path ? ((await read(path))?.data.byteLength ?? 0) : 0);
  // Each case answers a content type with its one content part, or undefined to refuse. The inner
  // async function lets cases await file reads and return early, while the common fields are added
  // once below.
  const elems = await (async (): Promise<[number, Json] | undefined> => {
    switch (method) {
      case 'createTextMessage': {
        const text = str('text');
        return text === undefined ? undefined : [101, { textElem: { content: text } }];
      }
      case 'createTextAtMessage': {
        const text = str('text');
        const ids = args.atUserIDList;
        if (text === undefined || !Array.isArray(ids)) return undefined;
        // The ID list is required, but this one is optional: entries of the wrong shape are
        // skipped instead of refusing the message.
        const infos = Array.isArray(args.atUserInfoList) ? args.atUserInfoList.filter(isMap) : [];
        return [
          106,
          {
            atTextElem: {
              text,
              atUserList: ids.filter((id) => typeof id === 'string'),
              isAtSelf: false,
              atUsersInfo: infos.map((u) => ({
                atUserID: String(u.atUserID ?? ''),
                groupNickname: typeof u.groupNickname === 'string' ? u.groupNickname : null,
              })),
              quoteMessage: isMap(args.quoteMessage) ? args.quoteMessage : null,
            },
          },
        ];
      }
      case 'createQuoteMessage': {
        const text = str('quoteText');
        if (text === undefined || !isMap(args.quoteMessage)) return undefined;
        return [114, { quoteElem: { text, quoteMessage: args.quoteMessage } }];
      }
      case 'createImageMessageFromFullPath': {
        const path = str('imagePath');
        if (!path) return undefined;
        const file = await read(path);
        // Only the first 64 KiB are searched for the header, and subarray makes no copy of them.
        // The size in bytes below still comes from the whole file.
        const { width, height } = file ? imageSize(file.data.subarray(0, 64 * 1024)) : { width: 0, height: 0 };
        const info = { uuid: '', type: file?.mimeType ?? '', size: file?.data.byteLength ?? 0, width, height, url: '' };
        return [
          102,
          {
            pictureElem: {
              sourcePath: path,
              sourcePicture: info,
              bigPicture: { ...info },
              snapshotPicture: { ...info },
            },
          },
        ];
      }
      case 'createSoundMessageFromFullPath': {
        const path = str('soundPath');
        if (!path) return undefined;
        return [
          103,
          {
            soundElem: {
              uuid: '',
              soundPath: path,
              sourceUrl: '',
              dataSize: await size(path),
              duration: int('duration'),
            },
          },
        ];
      }
      case 'createVideoMessageFromFullPath': {
        const videoPath = str('videoPath');
        if (!videoPath) return undefined;
        const snapshotPath = str('snapshotPath') ?? '';
        // The snapshot is optional: without a path nothing is read, and its size, width and height
        // stay 0.
        const snap = snapshotPath === '' ? undefined : await read(snapshotPath);
        const { width, height } = snap ? imageSize(snap.data.subarray(0, 64 * 1024)) : { width: 0, height: 0 };
        return [
          104,
          {
            videoElem: {
              videoPath,
              videoUUID: '',
              videoUrl: '',
              videoType: str('videoType') ?? '',
              videoSize: await size(videoPath),
              duration: int('duration'),
              snapshotPath,
              snapshotUUID: '',
              snapshotSize: snap?.data.byteLength ?? 0,
              snapshotUrl: '',
              snapshotWidth: width,
              snapshotHeight: height,
            },
          },
        ];
      }
      case 'createFileMessageFromFullPath': {
        const filePath = str('filePath');
        if (!filePath) return undefined;
        return [
          105,
          {
            fileElem: {
              filePath,
              uuid: '',
              sourceUrl: '',
              fileName: str('fileName') ?? '',
              fileSize: await size(filePath),
            },
          },
        ];
      }
      case 'createCardMessage': {
        const card = args.cardMessage;
        if (!isMap(card) || typeof card.userID !== 'string' || typeof card.nickname !== 'string') return undefined;
        return [
          108,
          {
            cardElem: {
              userID: card.userID,
              nickname: card.nickname,
              faceURL: typeof card.faceURL === 'string' ? card.faceURL : null,
              ex: typeof card.ex === 'string' ? card.ex : null,
            },
          },
        ];
      }
      case 'createMergerMessage': {
        const list = args.messageList;
        // One malformed message refuses the whole merge, whereas summary entries that are not
        // strings are merely filtered out.
        if (!Array.isArray(list) || !list.every(isMap) || !Array.isArray(args.summaryList)) return undefined;
        return [
          107,
          {
            mergeElem: {
              title: str('title') ?? '',
              abstractList: args.summaryList.filter((s) => typeof s === 'string'),
              multiMessage: list,
            },
          },
        ];
      }
      case 'createForwardMessage': {
        const source = args.message;
        if (!isMap(source) || typeof source.contentType !== 'number') return undefined;
        const copied: Json = {};
        // Only content parts are taken over. IDs, sender, times and status of the source stay
        // behind, so the forward gets fresh ones from the body below.
        for (const key of elemKeys) if (isMap(source[key])) copied[key] = source[key];
        return [source.contentType, copied];
      }
      case 'createCustomMessage': {
        const data = str('data');
        if (data === undefined) return undefined;
        return [
          110,
          { customElem: { data, extension: str('extension') ?? '', description: str('description') ?? '' } },
        ];
      }
      default:
        return undefined;
    }
  })();
  if (!elems) return undefined;
  const [contentType, elem] = elems;
  // The server ID, receiver and group start empty and seq starts at 0; both times are the caller's
  // `now`.
  const body: Json = {
    clientMsgID: randomHex128(),
    serverMsgID: '',
    createTime: now,
    sendTime: now,
    sessionType: 0,
    sendID: sender.userID,
    recvID: '',
    groupID: '',
    msgFrom: 100,
    contentType,
    senderPlatformID: sender.platformID,
    senderNickname: sender.nickname,
    senderFaceUrl: sender.faceURL,
    seq: 0,
    isRead: false,
    hasReadTime: 0,
    status: 1,
    isReact: false,
    isExternalExtensions: false,
    attachedInfo: '',
    ex: '',
    localEx: '',
    exMap: {},
  };
  // Nulls go in first and the real part second; the other way round, the message's own content
  // would be wiped.
  for (const key of elemKeys) body[key] = null;
  Object.assign(body, elem);
  return JSON.stringify(body);
}
