/*
 * Draws the remark and tags form on top of its logic's text controllers and observable state.
 * Typed text passes the field's input rules, lands in a controller, and is copied by the logic's
 * listeners into the remark, description or phone list. The phone list decides how many phone rows
 * show, while the controllers hold the text in them. The tag is chosen on another page, and
 * confirming makes the logic gather it all into one record and go back with it.
 */
import {
  applyInputRules,
  Color,
  digitsOnly,
  FormAssets,
  fieldTextStyle,
  ImageView,
  Styles,
  type TextEditingController,
  type TextInputFormatter,
  TitleBar,
} from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { plainButton as bare, pageStyle } from '../../../widgets/setting_rows.js';
import { FriendsInfoAssets } from './assets.js';
import { FriendsInfoLogic, maxPhones } from './logic.js';

/** The "添加电话" row's blue. */
const addPhoneBlue = Color.argb(0xff576b95);

/** The form's buttons centre their content in a row. */
const plainButton: CSSProperties = { ...bare, display: 'flex', alignItems: 'center' };

/**
 * With these rules 138abc0000 ends up as 1380000.
 */
const phoneRules = { formatters: [digitsOnly] as TextInputFormatter[], maxLength: 11 };
/**
 * Shared by remark and description; without formatters, only the length is limited.
 */
const textRules = { maxLength: 16 };

interface FieldProps {
  /**
   * Owns the text, so the logic can rewrite a field from outside, as it does when phone rows move
   * up.
   */
  controller: TextEditingController;
  hint: string;
  /**
   * Names the input for assistive tools and, after the word "clear", its clear button, so two
   * fields with one label could not be told apart.
   */
  label: string;
  /**
   * Applied to each change, with the old and new text, before the controller gets the result.
   */
  rules: { formatters?: TextInputFormatter[]; maxLength: number };
  /**
   * Only asks for a numeric keyboard; keeping letters out is the work of the digits formatter in
   * the rules.
   */
  numeric?: boolean;
}

/** A one-line field on a rounded box, with a clear icon while it holds text. */
const FormField = observer(function FormField({ controller, hint, label, rules, numeric }: FieldProps): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        height: h(44),
        padding: `0 ${w(12)}`,
        borderRadius: w(8),
        background: Styles.c_F8F9FA.css,
      }}
    >
      <input
        type="text"
        inputMode={numeric ? 'numeric' : undefined}
        aria-label={label}
        placeholder={hint}
        value={controller.text}
        onChange={(e) => controller.setText(applyInputRules(controller.text, e.currentTarget.value, rules))}
        style={{ ...fieldTextStyle, fontSize: w(15) }}
      />
      {controller.text !== '' ? (
        <button type="button" aria-label={`clear ${label}`} onClick={() => controller.clear()} style={plainButton}>
          <ImageView name={FormAssets.clearText} width={20} height={h(20)} />
        </button>
      ) : null}
    </div>
  );
});

/**
 * The caption is plain text and not tied to the input, which is why fields carry a label of their
 * own.
 */
function Block({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <section style={{ padding: `${h(12)} ${w(16)} 0` }}>
      <div style={{ ...Styles.ts_8E9AB0_12sp, marginBottom: h(8) }}>{label}</div>
      {children}
    </section>
  );
}

/**
 * Row i uses controller i from a fixed pool of five, so the list must not outgrow that pool. On
 * removal the logic shifts the texts down the pool and empties the controllers no row uses, so a
 * row added later starts blank.
 */
const PhoneRows = observer(function PhoneRows({ logic }: { logic: FriendsInfoLogic }): ReactNode {
  // At five rows the add button disappears; addPhoneEdit refuses a sixth by the same limit.
  const count = logic.phoneList.length;
  // Separates a row from what follows it. The fifth row goes without, because neither another row
  // nor the add button can come after it.
  const line = `0.5px solid ${Styles.c_E8EAEF.css}`;
  return (
    <div>
      {logic.phoneList.map((_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position; the texts move up on removal
          key={i}
          data-testid="phone-row"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            padding: `${h(6)} 0`,
            borderBottom: i === maxPhones - 1 ? 'none' : line,
          }}
        >
          <button type="button" aria-label="delete phone" onClick={() => logic.delPhoneEdit(i)} style={plainButton}>
            <ImageView name={FriendsInfoAssets.phoneDel} width={20} height={h(20)} />
          </button>
          <FormField
            controller={logic.phoneCtrls[i] as TextEditingController}
            hint="填写电话"
            label={`电话${i + 1}`}
            rules={phoneRules}
            numeric
          />
        </div>
      ))}
      {count < maxPhones ? (
        <button
          type="button"
          onClick={() => logic.addPhoneEdit()}
          style={{ ...plainButton, gap: w(10), padding: `${h(10)} 0` }}
        >
          <ImageView name={FriendsInfoAssets.phoneAdd} width={20} height={h(20)} color={addPhoneBlue.css} />
          <span style={{ fontSize: w(15), color: addPhoneBlue.css }}>添加电话</span>
        </button>
      ) : null}
    </div>
  );
});

/** A friend's remark, tag, phone numbers and description in one form. */
export const FriendsInfoPage = observer(function FriendsInfoPage(): ReactNode {
  const logic = useFind(FriendsInfoLogic);
  // Built ahead of the layout because the title bar takes it as its right-hand part. It has no
  // disabled state, so an empty form can be confirmed too.
  const confirm = (
    <button
      type="button"
      onClick={() => logic.confirm()}
      style={{
        ...plainButton,
        justifyContent: 'center',
        width: w(40),
        height: h(25),
        borderRadius: w(4),
        background: Styles.c_0089FF.css,
        color: Styles.c_FFFFFF.css,
        fontSize: w(13),
        flexShrink: 0,
      }}
    >
      确认
    </button>
  );
  // Only the part below the title bar scrolls: minHeight 0 lets it shrink below its content's
  // height, which keeps the confirm button in view on short screens.
  return (
    <div style={pageStyle(Styles.c_FFFFFF)}>
      {TitleBar.back({ title: '设置备注和标签', right: confirm })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Block label="备注">
          <FormField controller={logic.remarkCtrl} hint="请输入备注" label="备注" rules={textRules} />
        </Block>
        <Block label="标签">
          <button
            type="button"
            onClick={() => void logic.chooseTag()}
            style={{ ...plainButton, width: '100%', height: h(44), justifyContent: 'space-between' }}
          >
            <span style={{ fontSize: w(15), color: logic.tag === '' ? Styles.c_8E9AB0.css : Styles.c_0C1C33.css }}>
              {logic.tag === '' ? '添加标签' : logic.tag}
            </span>
            <ImageView name={FormAssets.rightArrow} width={24} height={h(24)} />
          </button>
        </Block>
        <Block label="手机号">
          <PhoneRows logic={logic} />
        </Block>
        <Block label="描述">
          <FormField controller={logic.descCtrl} hint="添加描述" label="描述" rules={textRules} />
        </Block>
      </div>
    </div>
  );
});
