/*
 * Holds the state behind editing one text of the user's own profile. The route arguments name the
 * attribute and an optional length limit; the rules table turns the attribute into a title, a
 * record field and a keyboard. Opening fills the text controller from the current record, and
 * saving sends the same field back through updateMyInfo before the page closes.
 */
import { StrRes, TextEditingController, type UserInfoChanges } from '@tavlo/common';
import { Logic, nav, registry } from '@tavlo/kit';
import { makeObservable, observable, runInAction } from 'mobx';
import { IMController } from '../../../core/controller/im_controller.js';
import { EditAttr } from '../../../routes/route_args.js';
import { updateMyInfo } from '../own_profile.js';

export type KeyboardType = 'text' | 'tel' | 'email';

/** The one field of the record an attribute saves, with how it is shown and typed. */
interface AttrRule {
  title: () => string;
  field: 'nickname' | 'phoneNumber' | 'email';
  keyboard: KeyboardType;
}

/**
 * Titles are functions, so their texts are read when a page opens and not when this module loads.
 * An attribute outside the table has no rule.
 */
const rules: Partial<Record<number, AttrRule>> = {
  [EditAttr.nickname]: { title: () => `修改${StrRes.nickname}`, field: 'nickname', keyboard: 'text' },
  [EditAttr.mobile]: { title: () => StrRes.mobile, field: 'phoneNumber', keyboard: 'tel' },
  [EditAttr.email]: { title: () => StrRes.email, field: 'email', keyboard: 'email' },
};

/**
 * Anything but an object counts as no arguments, so the reads in onInit need no further check.
 */
function argsMap(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

/** Edits one text of the user's own profile: saved at the server first, then in the app-wide record. */
export class EditMyInfoLogic extends Logic {
  readonly imLogic: IMController;
  inputCtrl = new TextEditingController();
  editAttr: number | undefined;
  maxLength = 0;
  title = '';
  defaultValue: string | null = null;
  keyboardType: KeyboardType = 'text';

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
    makeObservable(this, { maxLength: observable });
  }

  override onInit(): void {
    const args = argsMap(nav.arguments);
    this.editAttr = typeof args.editAttr === 'number' ? args.editAttr : undefined;
    // Fractions are cut, 20.7 becoming 20; a missing, negative or non-numeric limit becomes 0,
    // which the view takes as no limit.
    const maxLength = typeof args.maxLength === 'number' && args.maxLength > 0 ? Math.floor(args.maxLength) : 0;
    runInAction(() => {
      this.maxLength = maxLength;
    });
    // This must come before the controller is made, because it sets the default value the
    // controller starts with.
    this._initAttr();
    this.inputCtrl = new TextEditingController(this.defaultValue ?? '');
  }

  override onClose(): void {
    this.inputCtrl.dispose();
  }

  private get rule(): AttrRule | undefined {
    return this.editAttr === undefined ? undefined : rules[this.editAttr];
  }

  _initAttr(): void {
    const rule = this.rule;
    if (!rule) return;
    this.title = rule.title();
    this.defaultValue = this.imLogic.userInfo?.[rule.field] ?? null;
    this.keyboardType = rule.keyboard;
  }

  get isNickname(): boolean {
    return this.editAttr === EditAttr.nickname;
  }

  /** Saves the trimmed text; the page closes only once the server has taken it. */
  async save(): Promise<void> {
    const rule = this.rule;
    // Without a rule there is nothing to save and the page just closes. A false from updateMyInfo
    // leaves it open with the typed text.
    if (rule) {
      const changes: UserInfoChanges = { [rule.field]: this.inputCtrl.text.trim() };
      if (!(await updateMyInfo(this.imLogic, changes))) return;
    }
    nav.back();
  }
}
