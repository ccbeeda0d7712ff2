import { Config, containsIPv4, DataSp, showToast, TextEditingController } from '@tavlo/common';
import { Logic } from '@tavlo/kit';
import { action, makeObservable, observable } from 'mobx';

export const emptyAddressHint = 'Please enter the server address!';
export const savedHint = 'The configuration will take effect after restarting the app';

/** The three addresses derived from one server address, in IP or domain form. */
export function serverAddresses(address: string, isIP: boolean): { authUrl: string; apiUrl: string; wsUrl: string } {
  return isIP
    ? { authUrl: `http://${address}:10008`, apiUrl: `http://${address}:10002`, wsUrl: `ws://${address}:10001` }
    : { authUrl: `https://${address}/chat/`, apiUrl: `https://${address}/api/`, wsUrl: `wss://${address}/msg_gateway` };
}

/** Edits the server configuration that the next start of the app uses. */
export class ServerConfigLogic extends Logic {
  readonly ipCtrl = new TextEditingController();
  readonly authCtrl = new TextEditingController();
  readonly imApiCtrl = new TextEditingController();
  readonly imWsCtrl = new TextEditingController();
  isIP = true;

  constructor() {
    super();
    makeObservable(this, { isIP: observable, switchServer: action });
  }

  override onInit(): void {
    const address = Config.serverIp;
    this.ipCtrl.setText(address);
    this.authCtrl.setText(Config.appAuthUrl);
    this.imApiCtrl.setText(Config.imApiUrl);
    this.imWsCtrl.setText(Config.imWsUrl);
    this.setIsIP(containsIPv4(address));
    this.own(this.ipCtrl.addListener(() => this.fill(this.ipCtrl.text)));
  }

  override onClose(): void {
    this.ipCtrl.dispose();
    this.authCtrl.dispose();
    this.imApiCtrl.dispose();
    this.imWsCtrl.dispose();
  }

  private setIsIP(value: boolean): void {
    this.isIP = value;
  }

  private fill(address: string): void {
    const { authUrl, apiUrl, wsUrl } = serverAddresses(address, this.isIP);
    this.authCtrl.setText(authUrl);
    this.imApiCtrl.setText(apiUrl);
    this.imWsCtrl.setText(wsUrl);
  }

  switchServer(value: boolean): void {
    this.isIP = value;
    this.ipCtrl.clear();
    this.fill(value ? 'ip' : 'host');
  }

  async confirm(): Promise<void> {
    const address = this.ipCtrl.text;
    if (address === '') {
      void showToast(emptyAddressHint);
      return;
    }
    await DataSp.putServerConfig({
      serverIP: address,
      authUrl: this.authCtrl.text,
      apiUrl: this.imApiCtrl.text,
      wsUrl: this.imWsCtrl.text,
    });
    void showToast(savedHint);
  }
}
