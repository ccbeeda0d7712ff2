import { type JsonObject, optInt, optText } from './json.js';

/** The answer of voice-to-text. */
export class VoiceData {
  constructor(readonly text?: string) {}

  static fromJson(json: JsonObject): VoiceData {
    return new VoiceData(optText(json, 'text'));
  }

  toJson(): JsonObject {
    return { text: this.text ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The converted text of one voice message, keyed by its client message ID. */
export class ChatVoiceWordsData {
  constructor(
    readonly text?: string,
    readonly msgID?: string,
  ) {}

  static fromJson(json: JsonObject): ChatVoiceWordsData {
    return new ChatVoiceWordsData(optText(json, 'text'), optText(json, 'msgID'));
  }

  toJson(): JsonObject {
    return { text: this.text ?? null, msgID: this.msgID ?? null };
  }
}

/** A file read for upload: its bytes in Base64 and its size. */
export class FileInfo {
  constructor(
    readonly speech?: string,
    readonly len?: number,
  ) {}

  static fromJson(json: JsonObject): FileInfo {
    return new FileInfo(optText(json, 'speech'), optInt(json, 'len'));
  }

  toJson(): JsonObject {
    return { speech: this.speech ?? null, len: this.len ?? null };
  }
}
