import { type JsonObject, optInt, optText } from './json.js';

/** The result of a sign-in or registration. */
export class LoginCertificate {
  constructor(
    readonly userID: string = '',
    readonly shopUserID: number = 0,
    readonly imToken: string = '',
    readonly chatToken: string = '',
  ) {}

  static fromJson(json: JsonObject): LoginCertificate {
    return new LoginCertificate(
      optText(json, 'userID') ?? '',
      optInt(json, 'shopUserID') ?? 0,
      optText(json, 'imToken') ?? '',
      optText(json, 'chatToken') ?? '',
    );
  }

  toJson(): JsonObject {
    return { userID: this.userID, shopUserID: this.shopUserID, imToken: this.imToken, chatToken: this.chatToken };
  }

  /** Keeps the tokens out of log lines and error texts. */
  toString(): string {
    return `LoginCertificate(userID: ${this.userID}, shopUserID: ${this.shopUserID})`;
  }
}
