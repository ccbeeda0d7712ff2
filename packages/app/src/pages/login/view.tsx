/*
 * Draws the sign-in form over a LoginLogic, which holds the phone, password and code controllers,
 * the mode, the agreement and the countdown. The page shows either the code row or the password
 * box by mode, and feeds the length of the one shown into the login button's colour. The code's
 * length is the one piece of state kept here; the code row reports it upward on each edit. Taps go
 * straight to the logic's methods, and logging in is not held back by the colour.
 */
import {
  applyInputRules,
  Color,
  digitsOnly,
  fieldTextStyle,
  ImageView,
  InputBox,
  InputBoxType,
  Logger,
  linkColor,
  StrRes,
  Styles,
  showToast,
  TouchCloseSoftKeyboard,
} from '@tavlo/common';
import { useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { logoAsset } from '../../widgets/brand_assets.js';
import { pageFont } from '../../widgets/page_font.js';
import { loginHeaderAsset } from './assets.js';
import { codeCountdownFrom, LoginLogic } from './logic.js';

/**
 * The login button's colour while the form is incomplete; linkColor replaces it once
 * loginButtonReady() holds.
 */
const paleGreen = Color.argb(0xff8cdcc5);
const fieldGrey = Color.argb(0xfff3f4f6);
export const getCodeText = '获取验证码';
/**
 * With 42 seconds left this gives "(42s)后重新获取".
 */
export const countdownText = (seconds: number): string => `(${seconds}s)后重新获取`;
/**
 * Plain pixels, not scaled by w(). The card uses the value twice, as its top and subtracted in its
 * minHeight, so both must change together for the card to reach the bottom of the page.
 */
const CARD_TOP_PX = 235;
/** The frame sets no font of its own; the sign-in screens use the device's. */
/** Whether the login button shows the full green: the form looks complete for the mode. */
export function loginButtonReady(mode: { isCodeLogin: boolean }, phoneLength: number, secretLength: number): boolean {
  // With an 11-digit phone, 5 characters are too few for a code but enough for a password, which
  // needs just 1. The result sets the colour and data-ready; the button still calls login() when
  // it is false.
  return phoneLength >= 11 && secretLength >= (mode.isCodeLogin ? 6 : 1);
}

const linkStyle: CSSProperties = { color: linkColor.css, fontWeight: 700, cursor: 'pointer' };
const greyStyle: CSSProperties = { color: Styles.c_8E9AB0.css };
/**
 * Strips the browser's button look and inherits the font, so a button can sit inside running text.
 * It is spread first wherever it is used, so that later keys such as linkStyle's colour win.
 */
const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  fontFamily: 'inherit',
  fontSize: 'inherit',
  cursor: 'pointer',
};

/**
 * The SMS code field with its send button. The field's width is the container's less w(200) when
 * idle and less w(230) while counting, giving 30 units up to the longer countdown label.
 */
const CodeRow = observer(function CodeRow({
  logic,
  onCodeLength,
}: {
  logic: LoginLogic;
  onCodeLength: (length: number) => void;
}): ReactNode {
  const seconds = logic.codeSeconds;
  // A counter standing at its starting value is taken as not running, so the send label shows; a
  // different value shows the seconds left.
  const idle = seconds === codeCountdownFrom;
  const onGetCode = () => {
    // With fewer than 11 characters in the phone field the tap ends here: no countdown, no request
    // and no message.
    if (logic.phoneCtrl.text === '' || logic.phoneLength < 11) return;
    // The countdown has to start before the request goes out: a false return means it did not
    // start, and then no code is asked for.
    if (!logic.startCodeCountdown()) return;
    // The click handler does not wait for the request, so a rejection has to be caught here or it
    // would go unhandled.
    logic.getVerificationCode().catch((error: unknown) => {
      // A thrown value that is not an Error has no message to rely on, so it is turned into a
      // string.
      void showToast(error instanceof Error ? error.message : String(error));
    });
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: w(300),
        maxWidth: '100%',
        height: w(48),
        marginTop: w(16),
        padding: `0 ${w(8)} 0 ${w(12)}`,
        boxSizing: 'border-box',
        background: fieldGrey.css,
        borderRadius: w(8),
      }}
    >
      <input
        className="tavlo-field"
        aria-label="请输入验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="请输入验证码"
        value={logic.codeCtrl.text}
        onChange={(e) => {
          // The rules see both the old and the new text. Digits only and at most six, the same six
          // that loginButtonReady() asks for in code mode.
          const text = applyInputRules(logic.codeCtrl.text, e.target.value, {
            formatters: [digitsOnly],
            maxLength: 6,
          });
          logic.codeCtrl.setText(text);
          // Logs the length alone, so the code itself stays out of the log.
          Logger.print(`code length ${text.length}`);
          onCodeLength(text.length);
        }}
        style={{ ...fieldTextStyle, flex: 'none', width: `calc(100cqw - ${w(idle ? 200 : 230)})` }}
      />
      <button
        type="button"
        onClick={onGetCode}
        style={{ ...plainButton, color: linkColor.css, fontSize: w(16), whiteSpace: 'nowrap' }}
      >
        {idle ? getCodeText : countdownText(seconds)}
      </button>
    </div>
  );
});

/**
 * The box and its label both call agree(), and the tick follows logic.agreed, so it changes when
 * the logic does. The second document's title is broken over two lines as two buttons with one
 * handler; whiteSpace "pre" keeps the spaces that indent its second half.
 */
const Agreement = observer(function Agreement({ logic }: { logic: LoginLogic }): ReactNode {
  return (
    <div style={{ marginTop: w(16), fontSize: w(12), lineHeight: 1.8 }}>
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'nowrap', whiteSpace: 'nowrap' }}>
        <input
          type="checkbox"
          aria-label="我已阅读并同意"
          checked={logic.agreed}
          onChange={() => logic.agree()}
          style={{
            appearance: 'none',
            width: w(14),
            height: w(14),
            margin: `0 ${w(4)} 0 0`,
            borderRadius: '50%',
            border: `1px solid ${logic.agreed ? linkColor.css : Styles.c_8E9AB0.css}`,
            background: logic.agreed
              ? `radial-gradient(circle, ${Styles.c_FFFFFF.css} 28%, ${linkColor.css} 32%)`
              : Styles.c_FFFFFF.css,
            cursor: 'pointer',
          }}
        />
        <button type="button" onClick={() => logic.agree()} style={{ ...plainButton, ...greyStyle }}>
          我已阅读并同意
        </button>
        <button type="button" onClick={() => logic.showPrivacyPolicy()} style={{ ...plainButton, ...linkStyle }}>
          《用户隐私政策》
        </button>
        <span style={greyStyle}>和</span>
        <button type="button" onClick={() => logic.userNeedKnow()} style={{ ...plainButton, ...linkStyle }}>
          《用户授权
        </button>
      </div>
      <div style={{ whiteSpace: 'pre' }}>
        <button type="button" onClick={() => logic.userNeedKnow()} style={{ ...plainButton, ...linkStyle }}>
          {'       须知》'}
        </button>
        <span style={greyStyle}>若手机号未进入注册将进入注册流程</span>
      </div>
    </div>
  );
});

/** The sign-in screen: phone, password or SMS code, agreement and the mode link. */
export const LoginPage = observer(function LoginPage(): ReactNode {
  const logic = useFind(LoginLogic);
  // Starts from the controller's text, which may already hold a code when the page mounts. Kept in
  // the page rather than in CodeRow, it outlives that row when the mode switches to password.
  const [codeLength, setCodeLength] = useState(logic.codeCtrl.text.length);
  // Only the secret for the current mode counts: a typed password does not make the button green
  // in code mode.
  const secretLength = logic.isCodeLogin ? codeLength : logic.pwdLength;
  const ready = loginButtonReady(logic, logic.phoneLength, secretLength);
  // The card is positioned over the lower part of the header, so it comes after it in the tree.
  // The logo answers to a double click, which calls configService(); a single click does nothing.
  return (
    <TouchCloseSoftKeyboard
      isGradientBg
      style={{ ...pageFont, position: 'absolute', inset: 0, overflowY: 'auto', backgroundColor: Styles.c_FFFFFF.css }}
    >
      <header style={{ position: 'relative', height: w(286), paddingLeft: w(42) }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <ImageView name={loginHeaderAsset} width="100%" height="100%" />
        </div>
        <div style={{ position: 'relative', paddingTop: w(72) }}>
          <button
            type="button"
            aria-label="logo"
            onDoubleClick={() => logic.configService()}
            style={{ ...plainButton, display: 'block', width: w(42), height: w(42) }}
          >
            <ImageView name={logoAsset} width={42} height={42} />
          </button>
          <h1 style={{ margin: `${w(14)} 0 0`, fontSize: w(26), fontWeight: 600, color: Styles.c_0C1C33.css }}>
            {StrRes.welcome}
          </h1>
          <p style={{ margin: `${w(6)} 0 0`, fontSize: w(16), color: Styles.c_0C1C33.css }}>登录后更精彩</p>
        </div>
      </header>
      <main
        style={{
          position: 'absolute',
          top: CARD_TOP_PX,
          left: 0,
          right: 0,
          minHeight: `calc(100% - ${CARD_TOP_PX}px)`,
          boxSizing: 'border-box',
          padding: `${w(32)} ${w(37.5)} ${w(24)}`,
          background: Styles.c_FFFFFF.css,
          borderRadius: `${w(20)} ${w(20)} 0 0`,
        }}
      >
        <InputBox controller={logic.phoneCtrl} type={InputBoxType.phone} hintText={StrRes.plsEnterPhoneNumber} />
        {logic.isCodeLogin ? (
          <CodeRow logic={logic} onCodeLength={setCodeLength} />
        ) : (
          <div style={{ marginTop: w(16) }}>
            <InputBox
              controller={logic.pwdCtrl}
              type={InputBoxType.password}
              obscureText
              hintText={StrRes.plsEnterPassword}
            />
          </div>
        )}
        <button
          type="button"
          data-ready={ready}
          onClick={() => void logic.login()}
          style={{
            display: 'block',
            width: '100%',
            height: w(46),
            marginTop: w(32),
            border: 'none',
            borderRadius: w(8),
            background: (ready ? linkColor : paleGreen).css,
            color: Styles.c_FFFFFF.css,
            fontSize: w(16),
            cursor: 'pointer',
          }}
        >
          {StrRes.login}
        </button>
        <Agreement logic={logic} />
        <div style={{ marginTop: w(40), borderTop: `0.5px solid ${Styles.c_E8EAEF.css}`, paddingTop: w(16) }}>
          <button
            type="button"
            onClick={() => logic.registerNow()}
            style={{ ...plainButton, display: 'block', margin: '0 auto', color: linkColor.css, fontSize: w(14) }}
          >
            {logic.isCodeLogin ? '账号密码登录' : '手机验证码登录'}
          </button>
        </div>
      </main>
    </TouchCloseSoftKeyboard>
  );
});
