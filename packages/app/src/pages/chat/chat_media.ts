import { IMUtils, LoadingView, Logger, StrRes, showToast } from '@tavlo/common';
import { type Message, Tavlo } from '@tavlo/imsdk';
import { runInAction } from 'mobx';
import { errorName } from '../../core/error_name.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { SelAction } from '../../routes/route_args.js';
import { chatEnv, type PickedAsset } from './chat_env.js';
import { ChatSend } from './chat_send.js';

/** A picked user as the card needs it. */
interface CardUser {
  userID?: unknown;
  nickname?: unknown;
  faceURL?: unknown;
}

/** Whole seconds of a duration that some pickers report in milliseconds. */
export function durationSeconds(duration: number): number {
  return duration > 1000 ? Math.trunc(duration / 1000) : duration;
}

/** Pictures, videos, files, voice, cards and the wallet entries of the toolbox. */
export class ChatMedia extends ChatSend {
  /** The video being prepared last; the next one starts when it is done. */
  private videoTurn: Promise<unknown> = Promise.resolve();

  /** Creates a message and hands it to the send pipeline; a failed creation sends nothing and says so. */
  protected async createAndSend(what: string, create: () => Promise<Message>): Promise<void> {
    let message: Message;
    try {
      message = await create();
    } catch (error) {
      Logger.print(`${what} not created: ${errorName(error)}`);
      if (!this.isClosed) void showToast(StrRes.sendFailed);
      return;
    }
    if (this.isClosed) return;
    await this._sendMessage(message);
  }

  async onTapAlbum(): Promise<void> {
    const uncompressed = await chatEnv.askUncompressed();
    if (uncompressed === undefined) return;
    runInAction(() => {
      this.sendUncompressed = uncompressed;
    });
    await this.toOpenAssets();
  }

  /** Sends every picked asset as soon as it is ready, in no fixed order. */
  async toOpenAssets(): Promise<void> {
    const assets = await chatEnv.pickAssets();
    await Promise.all(assets.map((asset) => this._handleAssets(asset)));
  }

  async onTapCamera(): Promise<void> {
    Logger.print('相机');
    const asset = await chatEnv.capture();
    Logger.print(`camera result: ${asset ? asset.type : 'none'}`);
    await this._handleAssets(asset);
  }

  async _handleAssets(asset: PickedAsset | null | undefined): Promise<void> {
    if (!asset) return;
    Logger.print(`--------assets type----- ${asset.type}`);
    const path = asset.path;
    switch (asset.type) {
      case 'image':
        await this.sendPicture(path);
        return;
      case 'video': {
        // Picked together, videos are prepared one after another, each with its progress shown.
        const ready = this.videoTurn.then(() => this.prepareVideo(asset));
        this.videoTurn = ready.catch(() => undefined);
        const video = await ready;
        if (video) await this.sendVideo(asset.duration, video.mimeType, video.thumbnail, video.path);
        return;
      }
      default:
        return;
    }
  }

  /** The video's thumbnail and compressed file; none when it failed or was cancelled. */
  private async prepareVideo(
    asset: PickedAsset,
  ): Promise<{ thumbnail: string; path: string; mimeType: string } | null> {
    const path = asset.path;
    let thumbnail: string;
    let compressed: string | null;
    try {
      thumbnail = await IMUtils.getVideoThumbnail(path);
      compressed = await LoadingView.singleton.wrapProgress((onProgress, signal) =>
        IMUtils.compressVideoAndGetFile(path, { onProgress, signal }),
      );
    } catch (error) {
      Logger.print(`video not prepared: ${errorName(error)}`);
      return null;
    }
    if (compressed === null || this.isClosed) return null;
    // A re-encoded video is an MP4, whatever the picked one was.
    const mimeType =
      compressed === path
        ? (asset.mimeType ?? IMUtils.getMediaType(path) ?? '')
        : (IMUtils.getMediaType(compressed) ?? asset.mimeType ?? '');
    return { thumbnail, path: compressed, mimeType };
  }

  async sendPicture(path: string): Promise<void> {
    const file = this.sendUncompressed ? path : await IMUtils.compressImageAndGetFile(path);
    await this.createAndSend('picture', () =>
      Tavlo.iMManager.messageManager.createImageMessageFromFullPath({ imagePath: file }),
    );
  }

  async sendVideo(duration: number, mimeType: string, thumbnailPath: string, videoPath: string): Promise<void> {
    await this.createAndSend('video', () =>
      Tavlo.iMManager.messageManager.createVideoMessageFromFullPath({
        videoPath,
        videoType: mimeType,
        duration: durationSeconds(duration),
        snapshotPath: thumbnailPath,
      }),
    );
  }

  async onTapFile(): Promise<void> {
    const file = await chatEnv.pickFile();
    if (!file) return;
    await this.sendFile(file.name, file.path ?? 'file');
  }

  async sendFile(fileName: string, filePath: string): Promise<void> {
    await this.createAndSend('file', async () => {
      const message = await LoadingView.singleton.wrap(() =>
        Tavlo.iMManager.messageManager.createFileMessageFromFullPath({
          filePath,
          fileName,
          operationID: String(Date.now()),
        }),
      );
      Logger.print(`发送文件 ${message.clientMsgID ?? ''}`);
      return message;
    });
  }

  /** Sends a recording and deletes its file once the message is handed over. */
  async sendSoundMsg(path: string, duration: number): Promise<void> {
    let message: Message;
    try {
      message = await LoadingView.singleton.wrap(() =>
        Tavlo.iMManager.messageManager.createSoundMessageFromFullPath({ soundPath: path, duration }),
      );
    } catch (error) {
      Logger.print(`voice not created: ${errorName(error)}`);
      await IMUtils.deleteTempFile(path);
      return;
    }
    if (this.isClosed) return;
    const sent = this._sendMessage(message);
    await IMUtils.deleteTempFile(path);
    await sent;
  }

  async onTapCard(): Promise<void> {
    Logger.print('发送名片');
    const result = await AppNavigator.startSelectContacts(SelAction.createCard, { groupID: this.groupID ?? null });
    Logger.print(`页面返回传参 ${result ? 'picked' : 'none'}`);
    if (!result) return;
    await this.sendCardMessage(result as CardUser);
  }

  async sendCardMessage(user: CardUser): Promise<void> {
    const { userID, nickname, faceURL } = user;
    if (typeof userID !== 'string' || typeof nickname !== 'string') return;
    await this.createAndSend('card', () =>
      Tavlo.iMManager.messageManager.createCardMessage({
        userID,
        nickname,
        faceURL: typeof faceURL === 'string' ? faceURL : null,
      }),
    );
  }

  onTapTransfer(): void {
    void AppNavigator.startTransfer(this.conversationInfo);
  }

  /** Opens the red packet page; a group still loading is read first, so the page knows its members. */
  async onTapredPacket(): Promise<void> {
    Logger.print('发红包');
    if (!this.isGroupChat) return;
    if (!this.groupInfo || this.memberCount <= 0) {
      await LoadingView.singleton.wrap(() => this._queryGroupInfo());
      if (this.isClosed) return;
    }
    const groupInfo = this.groupInfo;
    if (!groupInfo || this.memberCount <= 0) {
      void showToast('群信息加载失败，请稍后再试');
      return;
    }
    void AppNavigator.startSendRedpacket(this.conversationInfo, groupInfo);
  }
}
