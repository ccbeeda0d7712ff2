import { h, tr, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { Color, Styles, type TextStyle } from '../res/styles.js';
import { FormAssets } from './form_assets.js';
import { ImageView } from './image_view.js';
import type { TextEditingController } from './text_controller.js';

/** The link and brand-button green of the sign-in screens. */
export const linkColor = Color.argb(0xff1ab98c);
const fieldBackground = Color.argb(0xfff3f4f6);

/** An input filter: given the typed text, answers the text the field keeps. */
export type TextInputFormatter = (value: string) => string;

export enum InputBoxType {
  phone = 'phone',
  account = 'account',
  password = 'password',
  verificationCode = 'verificationCode',
  invitationCode = 'invitationCode',
}

interface KindRules {
  inputMode: 'tel' | 'text' | 'numeric';
  digitsOnly: boolean;
  maxLength: number;
  eye: boolean;
  codeButton: boolean;
}

const kinds: Readonly<Record<InputBoxType, KindRules>> = {
  [InputBoxType.phone]: { inputMode: 'tel', digitsOnly: true, maxLength: 22, eye: false, codeButton: false },
  [InputBoxType.account]: { inputMode: 'text', digitsOnly: false, maxLength: 200, eye: false, codeButton: false },
  [InputBoxType.password]: { inputMode: 'text', digitsOnly: false, maxLength: 200, eye: true, codeButton: false },
  [InputBoxType.verificationCode]: {
    inputMode: 'numeric',
    digitsOnly: true,
    maxLength: 200,
    eye: false,
    codeButton: true,
  },
  [InputBoxType.invitationCode]: {
    inputMode: 'text',
    digitsOnly: false,
    maxLength: 200,
    eye: false,
    codeButton: false,
  },
};

export const digitsOnly: TextInputFormatter = (value) => value.replace(/[^0-9]/g, '');

/** Counts user-perceived characters, like the field's length limit does. */
export function textLength(text: string): number {
  return Array.from(text).length;
}

/**
 * What a field keeps of an edit: the typed text through the filters in order, then the length
 * limit. An edit that makes a full field longer is refused; a longer paste is cut to the limit.
 */
export function applyInputRules(
  previous: string,
  typed: string,
  { formatters = [], maxLength }: { formatters?: readonly TextInputFormatter[]; maxLength?: number },
): string {
  let next = typed;
  for (const format of formatters) next = format(next);
  if (maxLength !== undefined && textLength(next) > maxLength) {
    if (textLength(previous) >= maxLength) return previous;
    next = Array.from(next).slice(0, maxLength).join('');
  }
  return next;
}

/** The rules of one input box kind, with the screen's own filters after the digits filter. */
export function inputBoxRules(
  type: InputBoxType,
  extra: readonly TextInputFormatter[] = [],
): { formatters: TextInputFormatter[]; maxLength: number } {
  const rules = kinds[type];
  return { formatters: rules.digitsOnly ? [digitsOnly, ...extra] : [...extra], maxLength: rules.maxLength };
}

/** The keyboard's action key moves on to the next field of the page. */
export function focusNextField(current: HTMLElement): void {
  const scope = current.closest('[data-route]') ?? document.body;
  const fields = Array.from(scope.querySelectorAll<HTMLElement>('input, textarea')).filter(
    (f) => !(f as HTMLInputElement).disabled,
  );
  const at = fields.indexOf(current);
  const next = fields[at + 1];
  if (next) next.focus();
  else current.blur();
}

function onNextKey(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  focusNextField(event.currentTarget);
}

/** Takes the focus when first shown unless another field already holds it. */
function useAutofocus(ref: { current: HTMLInputElement | null }, enabled: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const active = document.activeElement;
    if (active === null || active === document.body) el.focus();
  }, [ref, enabled]);
}

export const fieldTextStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  caretColor: linkColor.css,
  ...Styles.ts_0C1C33_17sp,
};

const PLACEHOLDER_CSS = '.tavlo-field::placeholder { color: #8E9AB0; opacity: 1; }';

function TapIcon({ name, label, onTap }: { name: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' }}
    >
      <ImageView name={name} width={24} height={h(24)} />
    </button>
  );
}

export interface InputBoxProps {
  label?: string;
  hintText?: string;
  /** Shown under the field. */
  code?: string;
  obscureText?: boolean;
  controller: TextEditingController;
  type: InputBoxType;
  inputFormatters?: readonly TextInputFormatter[];
  /** Accessible name when the box has no visible label. */
  name?: string;
}

/** The labelled input box of the sign-in and registration forms. */
export const InputBox = observer(function InputBox({
  label,
  hintText,
  code,
  obscureText = false,
  controller,
  type,
  inputFormatters,
  name,
}: InputBoxProps): ReactNode {
  const rules = kinds[type];
  const [obscure, setObscure] = useState(obscureText);
  const input = useRef<HTMLInputElement | null>(null);
  useAutofocus(input, true);
  const hasText = controller.text !== '';
  const { formatters, maxLength } = inputBoxRules(type, inputFormatters);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {label !== undefined && <span style={{ ...Styles.ts_8E9AB0_12sp, marginBottom: w(6) }}>{label}</span>}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(48),
          background: fieldBackground.css,
          borderRadius: w(8),
          paddingLeft: w(12),
          paddingRight: w(8),
          gap: w(4),
        }}
      >
        <style>{PLACEHOLDER_CSS}</style>
        <input
          ref={input}
          className="tavlo-field"
          aria-label={label ?? name ?? hintText}
          type={obscure ? 'password' : 'text'}
          inputMode={rules.inputMode}
          enterKeyHint="next"
          autoComplete="off"
          placeholder={hintText}
          value={controller.text}
          onChange={(e) =>
            controller.setText(applyInputRules(controller.text, e.target.value, { formatters, maxLength }))
          }
          onKeyDown={onNextKey}
          style={{ ...fieldTextStyle, fontSize: Styles.ts_0C1C33_17sp.fontSize }}
        />
        {hasText && <TapIcon name={FormAssets.clearText} label="clear" onTap={() => controller.clear()} />}
        {rules.eye && (
          <TapIcon
            name={obscure ? FormAssets.eyeClose : FormAssets.eyeOpen}
            label={obscure ? 'show password' : 'hide password'}
            onTap={() => setObscure((o) => !o)}
          />
        )}
        {rules.codeButton && <VerifyCodedButton seconds={300} />}
      </div>
      {code !== undefined && <span style={{ ...Styles.ts_8E9AB0_12sp, marginTop: h(5) }}>{code}</span>}
    </div>
  );
});

export interface VerifyCodedButtonProps {
  seconds?: number;
  onTapCallback?: () => void;
}

/** The code button inside a verification-code box; no screen starts its countdown. */
export function VerifyCodedButton({ seconds = 300, onTapCallback }: VerifyCodedButtonProps): ReactNode {
  const [state] = useState(() => ({ seconds, enabled: true }));
  const idle = state.enabled || state.seconds === 0;
  return (
    <button
      type="button"
      onClick={() => {
        if (idle) onTapCallback?.();
      }}
      style={{ border: 'none', background: 'transparent', padding: 0, whiteSpace: 'nowrap', ...Styles.ts_0089FF_17sp }}
    >
      {idle ? tr('sendVerificationCode') : `${state.seconds}S`}
    </button>
  );
}

export interface VerifyCodeSendButtonProps {
  /** Where the countdown starts. */
  sec: number;
  /** Sends a new code; answers true when one was sent. */
  onTapCallback: () => Promise<boolean>;
  auto?: boolean;
}

/** The resend line of the verify-phone page: counts down, then offers to send again. */
export function VerifyCodeSendButton({ sec, onTapCallback, auto = true }: VerifyCodeSendButtonProps): ReactNode {
  const remaining = useRef(sec);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(false);
  // A second tap while the first request is still out would send a second code.
  const sending = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const stop = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };
  const start = () => {
    stop();
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      if (remaining.current > 0) remaining.current -= 1;
      else stop();
      redraw();
    }, 1000);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the countdown starts once, when first shown
  useEffect(() => {
    mounted.current = true;
    remaining.current = sec;
    if (auto) start();
    redraw();
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const counting = remaining.current > 0;
  const onTap = async () => {
    if (counting || sending.current) return;
    sending.current = true;
    let sent = false;
    try {
      sent = await onTapCallback();
    } finally {
      sending.current = false;
    }
    if (sent && mounted.current) {
      stop();
      remaining.current = sec;
      redraw();
      start();
    }
  };
  const style: TextStyle = counting ? Styles.ts_8E9AB0_12sp : Styles.ts_0089FF_12sp;
  return (
    <button
      type="button"
      aria-disabled={counting}
      onClick={() => void onTap()}
      style={{ border: 'none', background: 'transparent', padding: 0, textAlign: 'left', ...style }}
    >
      {counting ? tr('verificationCodeTimingReminder', remaining.current) : tr('resendVerificationCode')}
    </button>
  );
}

export interface ButtonProps {
  text: string;
  enabled?: boolean;
  onTap?: () => void;
  /** Background while enabled; the brand green when absent. */
  enabledColor?: Color;
  /** Design units, 44 when absent. */
  height?: number;
  padding?: string;
  textStyle?: TextStyle | CSSProperties;
}

/** A full-width text button; taps are ignored while it is not enabled. */
export function Button({
  text,
  enabled = true,
  onTap,
  enabledColor,
  height = 44,
  padding,
  textStyle,
}: ButtonProps): ReactNode {
  const background = enabled && enabledColor ? enabledColor.css : linkColor.css;
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onTap?.();
      }}
      style={{
        width: '100%',
        height: w(height),
        padding,
        border: 'none',
        borderRadius: w(4),
        background,
        color: Styles.c_FFFFFF.css,
        fontSize: w(17),
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        cursor: enabled ? 'pointer' : 'default',
        ...textStyle,
      }}
    >
      {text}
    </button>
  );
}
