/**
 * Complete JSON maps of every record (every key holding a value of its type), for tests and the
 * decoding benchmark. Each call answers fresh maps.
 */
import type { JsonMap } from '../json.js';

/**
 * The number n shapes the ID, the URL and the size, so pictures with different n can be told
 * apart: n = 1 gives pic-1 with 20480 bytes, n = 3 gives pic-3 with 61440. Width and height stay
 * the same.
 */
export function pictureInfoJson(n = 1): JsonMap {
  return {
    uuid: `pic-${n}`,
    type: 'image/jpeg',
    size: 20480 * n,
    width: 640,
    height: 480,
    url: `https://cdn.test/p/${n}.jpg`,
  };
}

/**
 * Takes three consecutive picture numbers, so a decoder that mixes up the three slots is noticed.
 * For n = 1 the source is pic-1, the big picture pic-2 and the snapshot pic-3.
 */
export function pictureElemJson(n = 1): JsonMap {
  return {
    sourcePath: `/data/picture/${n}.jpg`,
    sourcePicture: pictureInfoJson(n),
    bigPicture: pictureInfoJson(n + 1),
    snapshotPicture: pictureInfoJson(n + 2),
  };
}

/**
 * Takes no number: two messages built with different n carry equal sound elements.
 */
export function soundElemJson(): JsonMap {
  return {
    uuid: 'snd-1',
    soundPath: '/data/voice/1.m4a',
    sourceUrl: 'https://cdn.test/v/1.m4a',
    dataSize: 4096,
    duration: 7,
  };
}

/**
 * The video and its snapshot have different paths, IDs, URLs and sizes, so a value read from the
 * wrong one of the two shows up in a comparison.
 */
export function videoElemJson(): JsonMap {
  return {
    videoPath: '/data/video/1.mp4',
    videoUUID: 'vid-1',
    videoUrl: 'https://cdn.test/v/1.mp4',
    videoType: 'mp4',
    videoSize: 1048576,
    duration: 12,
    snapshotPath: '/data/video/1.jpg',
    snapshotUUID: 'vid-1-snap',
    snapshotSize: 8192,
    snapshotUrl: 'https://cdn.test/v/1.jpg',
    snapshotWidth: 320,
    snapshotHeight: 240,
  };
}

/**
 * The shared file element of fullMessageJson and oaNotificationJson; a changed value here changes
 * both.
 */
export function fileElemJson(): JsonMap {
  return {
    filePath: '/data/file/a.pdf',
    uuid: 'file-1',
    sourceUrl: 'https://cdn.test/f/a.pdf',
    fileName: 'a.pdf',
    fileSize: 999,
  };
}

/**
 * The user ID also goes into the nickname and the face URL, so members made for different users
 * differ in three fields: 'u3' gives "member u3" and a URL ending in u3.png.
 */
export function groupMemberJson(userID = 'u2', groupID = 'g1'): JsonMap {
  return {
    groupID,
    userID,
    nickname: `member ${userID}`,
    faceURL: `https://cdn.test/u/${userID}.png`,
    roleLevel: 20,
    joinTime: 1700000000000,
    joinSource: 2,
    operatorUserID: 'u1',
    ex: '',
    muteEndTime: 0,
    appManagerLevel: 1,
    inviterUserID: 'u1',
  };
}

/**
 * Only the group ID varies; groups made with different IDs share their name, owner and times. The
 * ex value is a string that happens to contain JSON, not a nested map, and must stay a string.
 */
export function groupInfoJson(groupID = 'g1'): JsonMap {
  return {
    groupID,
    groupName: 'Weekend hikes',
    notification: 'Meet at nine',
    introduction: 'We walk',
    faceURL: 'https://cdn.test/g/1.png',
    ownerUserID: 'u1',
    createTime: 1700000000000,
    memberCount: 3,
    status: 0,
    creatorUserID: 'u1',
    groupType: 2,
    ex: '{}',
    needVerification: 1,
    lookMemberInfo: 0,
    applyMemberFriend: 1,
    notificationUpdateTime: 1700000100000,
    notificationUserID: 'u1',
  };
}

/**
 * The revoker (u1, Ann) and the sender of the revoked message (u2, Bo) are different people, and
 * the revoke time lies 100000 after the send time, so swapped fields cannot go unnoticed.
 */
export function revokedInfoJson(): JsonMap {
  return {
    revokerID: 'u1',
    revokerRole: 100,
    revokerNickname: 'Ann',
    clientMsgID: 'c-1',
    revokeTime: 1700000200000,
    sourceMessageSendTime: 1700000100000,
    sourceMessageSendID: 'u2',
    sourceMessageSenderNickname: 'Bo',
    sessionType: 1,
  };
}

/** Header fields of a message, every one present. */
export function messageHeaderJson(n: number, contentType: number): JsonMap {
  // Message number, sequence number and both times rise together with n: n = 2 gives c-2, seq 2
  // and times ending in 002. Messages built with rising n are therefore already in time order.
  // Both recvID and groupID are filled, whatever the session type.
  return {
    clientMsgID: `c-${n}`,
    serverMsgID: `s-${n}`,
    createTime: 1700000000000 + n,
    sendTime: 1700000000000 + n,
    sessionType: 1,
    sendID: 'u1',
    recvID: 'u2',
    msgFrom: 100,
    contentType,
    senderPlatformID: 2,
    senderNickname: 'Ann',
    senderFaceUrl: 'https://cdn.test/u/u1.png',
    groupID: 'g1',
    localEx: 'local',
    seq: n,
    isRead: false,
    hasReadTime: 0,
    status: 2,
    isReact: false,
    isExternalExtensions: false,
    offlinePush: { title: 'New message', desc: 'You have a message', ex: '', iOSPushSound: '+1', iOSBadgeCount: true },
    attachedInfo: '',
    ex: '',
    exMap: { showTime: true },
  };
}

/**
 * The element keys that messageJson writes. It copies by this list alone, so an element whose key
 * is missing here is dropped without an error, even when the caller passes it.
 */
const ELEMENT_KEYS = [
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'atTextElem',
  'locationElem',
  'customElem',
  'quoteElem',
  'mergeElem',
  'notificationElem',
  'faceElem',
  'attachedInfoElem',
  'textElem',
  'cardElem',
  'advancedTextElem',
  'typingElem',
] as const;

/** A message as the core sends it: the header, the one element of its type, every other element null. */
export function messageJson(n: number, contentType: number, elements: JsonMap): JsonMap {
  // The header map is new on each call, so adding the element keys to it touches no other message.
  const out = messageHeaderJson(n, contentType);
  // Keys the caller left out become null instead of staying absent. A text message thus has its
  // textElem and fifteen null elements.
  for (const k of ELEMENT_KEYS) out[k] = elements[k] ?? null;
  return out;
}

/**
 * Callers tell messages apart by the default text, "hello 1" for n = 1, unless they pass their
 * own.
 */
export function textMessageJson(n: number, text = `hello ${n}`): JsonMap {
  return messageJson(n, 101, { textElem: { content: text } });
}

/** A message with every key and every element present, elements nesting one level of messages. */
export function fullMessageJson(n = 1): JsonMap {
  // All sixteen elements are filled, although the message has a single content type. The nested
  // messages take the numbers after n, so for n = 1 the outer one is c-1, the quoted ones are c-2
  // and c-3, and the merged ones c-4 and c-5. They are plain text messages with null quote and
  // merge elements, which ends the nesting after one level. In the advanced text, offset 4 and
  // length 4 cover the word "link".
  return messageJson(n, 114, {
    pictureElem: pictureElemJson(n),
    soundElem: soundElemJson(),
    videoElem: videoElemJson(),
    fileElem: fileElemJson(),
    atTextElem: {
      text: '@u3 hi',
      atUserList: ['u3'],
      isAtSelf: false,
      atUsersInfo: [{ atUserID: 'u3', groupNickname: 'Cy' }],
      quoteMessage: textMessageJson(n + 1),
    },
    locationElem: { description: 'Harbour', longitude: 114.5, latitude: 22.25 },
    customElem: { data: '{"customType":1}', extension: 'ext', description: 'desc' },
    quoteElem: { text: 'yes', quoteMessage: textMessageJson(n + 2) },
    mergeElem: {
      title: 'Chat record',
      abstractList: ['Ann: hi', 'Bo: ho'],
      multiMessage: [textMessageJson(n + 3), textMessageJson(n + 4)],
    },
    notificationElem: { detail: '{}', defaultTips: 'tip' },
    faceElem: { index: 3, data: 'smile' },
    attachedInfoElem: {
      groupHasReadInfo: { hasReadCount: 1, unreadCount: 2 },
      isPrivateChat: false,
      hasReadTime: 5,
      burnDuration: 30,
      notSenderNotificationPush: false,
    },
    textElem: { content: 'plain' },
    cardElem: { userID: 'u4', nickname: 'Di', faceURL: 'https://cdn.test/u/u4.png', ex: '' },
    advancedTextElem: {
      text: 'see link',
      messageEntityList: [{ type: 'url', offset: 4, length: 4, url: 'https://a.test', ex: '' }],
    },
    typingElem: { msgTips: 'yes' },
  });
}

/**
 * The latest message is of unknown type so that a caller can also pass null or a malformed value;
 * only undefined selects the default. The default is message 9, whose send time 1700000000009
 * equals latestMsgSendTime below. That field does not follow a message passed in.
 */
export function conversationJson(id = 'si_u1_u2', latestMsg: unknown = textMessageJson(9)): JsonMap {
  return {
    conversationID: id,
    conversationType: 1,
    userID: 'u2',
    groupID: '',
    showName: 'Bo',
    faceURL: 'https://cdn.test/u/u2.png',
    recvMsgOpt: 0,
    unreadCount: 4,
    latestMsg,
    latestMsgSendTime: 1700000000009,
    draftText: 'draft',
    draftTextTime: 1700000000010,
    isPinned: true,
    isPrivateChat: false,
    burnDuration: 30,
    isMsgDestruct: false,
    msgDestructTime: 0,
    ex: '',
    isNotInGroup: false,
    groupAtType: 1,
  };
}

/**
 * Remark and nickname differ on purpose of comparison: the show name of this friend is "Bobby",
 * while FullUserInfo.nickname answers "Bo".
 */
export function friendJson(): JsonMap {
  return {
    ownerUserID: 'u1',
    userID: 'u2',
    nickname: 'Bo',
    faceURL: 'https://cdn.test/u/u2.png',
    friendUserID: 'u2',
    remark: 'Bobby',
    ex: '',
    createTime: 1700000000000,
    addSource: 1,
    operatorUserID: 'u1',
  };
}

/**
 * User u5 appears in neither friendJson nor blacklistJson, so a test of FullUserInfo can see which
 * part gave the answer. The level key is appManagerLevel here.
 */
export function publicUserJson(): JsonMap {
  return { userID: 'u5', nickname: 'Ed', faceURL: 'https://cdn.test/u/u5.png', appManagerLevel: 2, ex: '' };
}

/**
 * The blocked user u6 stands in both userID and blockUserID; ownerUserID is the one who blocked.
 */
export function blacklistJson(): JsonMap {
  return {
    userID: 'u6',
    nickname: 'Fay',
    ownerUserID: 'u1',
    blockUserID: 'u6',
    faceURL: 'https://cdn.test/u/u6.png',
    gender: 1,
    createTime: 1700000000000,
    addSource: 0,
    operatorUserID: 'u1',
    ex: '',
  };
}

/**
 * The level key is spelled appMangerLevel, unlike in publicUserJson. UserInfo reads and writes
 * just this spelling, so changing it here breaks the round trip.
 */
export function userInfoJson(): JsonMap {
  return {
    userID: 'u1',
    nickname: 'Ann',
    faceURL: 'https://cdn.test/u/u1.png',
    ex: '',
    createTime: 1700000000000,
    remark: '',
    globalRecvMsgOpt: 0,
    appMangerLevel: 1,
  };
}

/**
 * The handler fields are filled although the result is 0, because every key has to carry a value.
 * Their spellings are handlerUserID, handleMsg and handleTime.
 */
export function friendApplicationJson(): JsonMap {
  return {
    fromUserID: 'u2',
    fromNickname: 'Bo',
    fromFaceURL: 'https://cdn.test/u/u2.png',
    toUserID: 'u1',
    toNickname: 'Ann',
    toFaceURL: 'https://cdn.test/u/u1.png',
    handleResult: 0,
    reqMsg: 'hi',
    createTime: 1700000000000,
    handlerUserID: 'u1',
    handleMsg: 'ok',
    handleTime: 1700000000001,
    ex: '',
  };
}

/**
 * The spellings differ from those of a friend request: handleUserID, handledMsg and handledTime.
 * The group's and the applicant's pictures have separate keys, and the result of -1 brings a
 * negative integer into the samples.
 */
export function groupApplicationJson(): JsonMap {
  return {
    groupID: 'g1',
    groupName: 'Weekend hikes',
    notification: 'Meet at nine',
    introduction: 'We walk',
    groupFaceURL: 'https://cdn.test/g/1.png',
    createTime: 1700000000000,
    status: 0,
    creatorUserID: 'u1',
    groupType: 2,
    ownerUserID: 'u1',
    memberCount: 3,
    userID: 'u7',
    nickname: 'Gus',
    userFaceURL: 'https://cdn.test/u/u7.png',
    gender: 1,
    handleResult: -1,
    reqMsg: 'let me in',
    handledMsg: 'no',
    reqTime: 1700000000002,
    handleUserID: 'u1',
    handledTime: 1700000000003,
    ex: '',
    joinSource: 3,
    inviterUserID: '',
  };
}

/**
 * Reuses the media elements of messages, so these four maps have the same shape in both places.
 */
export function oaNotificationJson(): JsonMap {
  return {
    notificationName: 'System',
    notificationFaceURL: 'https://cdn.test/sys.png',
    notificationType: 1,
    text: 'Maintenance tonight',
    externalUrl: 'https://status.test',
    mixType: 1,
    pictureElem: pictureElemJson(),
    soundElem: soundElemJson(),
    videoElem: videoElemJson(),
    fileElem: fileElemJson(),
    ex: '',
  };
}

/**
 * The counts agree with the content: one conversation with three messages, hence 3 for both
 * totalCount and messageCount. The second list is present but empty, which is a different case
 * from an absent key.
 */
export function searchResultJson(): JsonMap {
  return {
    totalCount: 3,
    searchResultItems: [
      {
        conversationID: 'si_u1_u2',
        conversationType: 1,
        showName: 'Bo',
        faceURL: 'https://cdn.test/u/u2.png',
        messageCount: 3,
        messageList: [textMessageJson(1), textMessageJson(2), textMessageJson(3)],
      },
    ],
    findResultItems: [],
  };
}
