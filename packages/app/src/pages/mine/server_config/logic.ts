import { Config, containsIPv4, DataSp, showToast, TextEditingController } from '@tavlo/common';
import { Logic } from '@tavlo/kit';
import { action, makeObservable, observable } from 'mobx';

export const emptyAddressHint = 'Please enter the server address!';
export const savedHint = 'The configuration will take effect after restarting the app';
export const badIPHint = 'Please enter a valid IPv4 address!';
export const badHostHint = 'Please enter a valid domain name!';
export const badUrlHint = 'Please enter valid server addresses!';

const octet = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const ipv4 = new RegExp(`^${octet}(\\.${octet}){3}$`);
const label = '[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?';
const hostName = new RegExp(`^(${label}\\.)*${label}$`, 'i');

/** A dotted IPv4 address and nothing else: no port, scheme, path or spaces. */
export function isIPv4Address(text: string): boolean {
  return ipv4.test(text);
}

/** A DNS host name and nothing else; an all-digit last label would be an address, not a name. */
export function isHostName(text: string): boolean {
  return text.length <= 253 && hostName.test(text) && !/^\d+$/.test(text.split('.').pop() ?? '');
}

/** Whether text is an absolute address with one of the protocols. */
function isUrlOf(text: string, protocols: readonly string[]): boolean {
  try {
    const url = new URL(text);
    return protocols.includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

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
    // A stored typo would break every request after the next start: refuse it here.
    if (!(this.isIP ? isIPv4Address(address) : isHostName(address))) {
      void showToast(this.isIP ? badIPHint : badHostHint);
      return;
    }
    const urlsOk =
      isUrlOf(this.authCtrl.text, ['http:', 'https:']) &&
      isUrlOf(this.imApiCtrl.text, ['http:', 'https:']) &&
      isUrlOf(this.imWsCtrl.text, ['ws:', 'wss:']);
    if (!urlsOk) {
      void showToast(badUrlHint);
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
