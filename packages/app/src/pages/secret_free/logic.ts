import { Logger, TextEditingController } from '@tavlo/common';
import { Logic } from '@tavlo/kit';

/** The limits a payment may reach without the payment password, per payment. */
export const secretFreeAmounts: readonly number[] = [1000, 2000, 5000, 10000, 20000];

/** The password-free limit page; nothing chosen here is stored or sent. */
export class SecretFreeLogic extends Logic {
  readonly passwordController = new TextEditingController();

  /** The password sheet comes from the binding: the view draws it, the controller only opens it. */
  constructor(private readonly openPasswordSheet: (logic: SecretFreeLogic) => Promise<unknown>) {
    super();
  }

  override onClose(): void {
    this.passwordController.dispose();
  }

  /** A limit was picked: the password sheet asks to confirm it. */
  async setSecretFree(amount: number): Promise<void> {
    // The limit is an amount: the log says only that one was picked.
    Logger.print(`password-free limit picked, option ${secretFreeAmounts.indexOf(amount)}`);
    try {
      await this.openPasswordSheet(this);
    } finally {
      // The typed password is not held once the sheet has gone.
      if (!this.passwordController.isDisposed) this.passwordController.clear();
    }
  }

  /** Every change of the password field; nothing is kept. */
  passwordChanged(_text: string): void {}

  /** The sheet's confirm button: there is no password-free setting to store. */
  toOverPage(): void {}
}
