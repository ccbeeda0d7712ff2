/*
 * Draws the real-name check as a single screen whose body follows `logic.step`. The page looks up
 * one FaceLogic and passes it down as a prop, and the step components keep no state of their own:
 * they read its fields while rendering and call its methods on a tap. Going on from the consent
 * and card steps is gated here, where the button either calls the logic or shows a toast and
 * leaves it untouched. Which body shows next depends on `step` alone.
 */
import { Config, IMViews, ImageView, NetworkImage, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { ChevronRight } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { privacyPolicyPath, userLicensePath } from '../../../core/agreement_paths.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { pageStyle, plainButton } from '../../../widgets/row_views.js';
import { FaceAssets, InfoIcon } from './assets.js';
import { FaceLogic, FaceStep } from './logic.js';

/**
 * The three `...Missing` texts are toasts for a refused tap on the next button; the two card ones
 * reach the component through `cardSides`.
 */
export const faceTexts = {
  title: '实名认证',
  next: '下一步',
  consentMissing: '请先阅读并同意用户隐私政策和用户授权须知',
  frontMissing: '请先上传身份证正面照片',
  backMissing: '请先上传身份证背面照片',
} as const;

/**
 * `minHeight: 0` lets a flex child shrink below the height of its content; without it the page's
 * scroll area would grow instead of scrolling. `flex: 1` hands the steps the full height, which is
 * the free space that `marginTop: 'auto'` inside them uses up.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 };
const heading: CSSProperties = { ...Styles.ts_0C1C33_17sp_semibold, margin: `${h(20)} ${w(16)} ${h(16)}` };
/**
 * Spread after a text style, so that this weight wins over one the style may set.
 */
const bold: CSSProperties = { fontWeight: 600 };
/** The 17 sp style in white: the table's entry of that name draws in the text colour. */
const whiteText: CSSProperties = { ...Styles.ts_FFFFFF_17sp, color: Styles.c_FFFFFF.css };

/** At the bottom of the page; `pushDown` false when a row above has already taken the free space. */
function NextButton({ onTap, pushDown = true }: { onTap: () => void; pushDown?: boolean }): ReactNode {
  // In a flex column an auto top margin swallows the free space and so pins the button to the
  // bottom. Two auto margins in one column would share that space and leave a gap between the
  // consent row and the button, hence the 0 there.
  return (
    <div style={{ marginTop: pushDown ? 'auto' : 0, padding: `${h(16)} ${w(16)} ${h(24)}` }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          ...plainButton,
          width: '100%',
          height: h(44),
          borderRadius: w(6),
          textAlign: 'center',
          background: Styles.c_0089FF.css,
          ...whiteText,
        }}
      >
        {faceTexts.next}
      </button>
    </div>
  );
}

/**
 * Needs no `observer`, since it reads nothing from the logic while rendering and only calls it on
 * a tap.
 */
function TypeStep({ logic }: { logic: FaceLogic }): ReactNode {
  return (
    <div style={column}>
      <div style={heading}>请选择实名认证类型:</div>
      <button
        type="button"
        onClick={() => logic.nextStatus()}
        style={{
          ...plainButton,
          display: 'flex',
          alignItems: 'center',
          gap: w(14),
          margin: `0 ${w(16)}`,
          padding: `${h(18)} ${w(16)}`,
          borderRadius: w(8),
          background: Styles.c_F4F5F7.css,
        }}
      >
        <ImageView name={FaceAssets.cardOne} width={48} height={w(48)} />
        <span style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <span style={{ ...Styles.ts_0C1C33_17sp, ...bold }}>个人实名</span>
          <span style={Styles.ts_8E9AB0_12sp}>适用于个人用户实名认证</span>
          <span style={Styles.ts_8E9AB0_12sp}>通过个人身份证/人脸检测进行认证</span>
        </span>
      </button>
    </div>
  );
}

/**
 * The text style comes after `plainButton`, so it wins where both set the same property.
 */
const link: CSSProperties = { ...plainButton, ...Styles.ts_0089FF_12sp, display: 'inline' };

/**
 * The label encloses just the checkbox and its short text, so a tap on an agreement button opens
 * the document without toggling consent. The checkbox is controlled: its look comes from
 * `logic.agreed`, and a tap changes it only by way of `logic.agree()`.
 */
const ConsentStep = observer(function ConsentStep({ logic }: { logic: FaceLogic }): ReactNode {
  // The path is appended to the base URL as it is, so a slash between them must come from one of
  // the two. `void` drops the result, so nothing here waits for the opened page.
  const open = (path: string, title: string) => void AppNavigator.urlView(`${Config.agreementBaseUrl}${path}`, title);
  return (
    <div style={column}>
      <div style={heading}>实名认证申请</div>
      <div style={{ ...Styles.ts_0C1C33_14sp, ...bold, margin: `0 ${w(16)}` }}>
        人脸识别验证您的身份信息，请确保是您本人操作
      </div>
      <div
        style={{ marginTop: 'auto', display: 'flex', alignItems: 'center', flexWrap: 'wrap', padding: `0 ${w(16)}` }}
      >
        <label style={{ display: 'flex', alignItems: 'center', gap: w(6), cursor: 'pointer' }}>
          <input
            type="checkbox"
            checked={logic.agreed}
            onChange={() => logic.agree()}
            style={{
              appearance: 'none',
              width: w(16),
              height: w(16),
              margin: 0,
              borderRadius: '50%',
              border: `1px solid ${logic.agreed ? Styles.c_0089FF.css : Styles.c_8E9AB0.css}`,
              background: logic.agreed
                ? `radial-gradient(circle, ${Styles.c_FFFFFF.css} 28%, ${Styles.c_0089FF.css} 32%)`
                : Styles.c_FFFFFF.css,
              cursor: 'pointer',
            }}
          />
          <span style={Styles.ts_8E9AB0_12sp}>我已阅读并同意</span>
        </label>
        <button type="button" style={link} onClick={() => open(privacyPolicyPath, '用户隐私政策')}>
          《用户隐私政策》
        </button>
        <span style={Styles.ts_8E9AB0_12sp}>和</span>
        <button type="button" style={link} onClick={() => open(userLicensePath, '用户授权须知')}>
          《用户授权须知》
        </button>
      </div>
      <NextButton
        pushDown={false}
        onTap={() => (logic.agreed ? logic.nextStatus() : void IMViews.showToast(faceTexts.consentMissing))}
      />
    </div>
  );
});

/**
 * Label and value are set side by side with nothing between them, so the label has to bring its
 * own colon and space, as '姓名: ' does. An empty value leaves the label standing alone.
 */
function InfoLine({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div
      style={{
        ...Styles.ts_0C1C33_14sp,
        margin: `0 ${w(16)}`,
        padding: `${h(12)} 0`,
        borderBottom: `0.5px solid ${Styles.c_E8EAEF.css}`,
      }}
    >
      {label}
      {value}
    </div>
  );
}

/**
 * The getters take the logic as a parameter because the table is built once at module load, with
 * no instance at hand. Calling them during a render also puts their reads where `observer` can
 * track them.
 */
interface CardSide {
  title: string;
  placeholder: string;
  /**
   * An empty string means there is no picture yet, and the placeholder is drawn instead.
   */
  url: (l: FaceLogic) => string;
  /** The two lines under the picture: label and the value read from the card. */
  lines: (l: FaceLogic) => [string, string][];
  /**
   * Toast shown while either value of `lines` is still empty.
   */
  missing: string;
  next: (l: FaceLogic) => void;
}

/** The two sides of the ID card; both values of a side must be read before going on. */
const cardSides: Record<0 | 1, CardSide> = {
  0: {
    title: '上传身份证正面照片',
    placeholder: FaceAssets.cardFront,
    url: (l) => l.frontUrl,
    lines: (l) => [
      ['姓名: ', l.name],
      ['身份证号: ', l.cardNo],
    ],
    missing: faceTexts.frontMissing,
    next: (l) => l.nextStatus(),
  },
  1: {
    title: '上传身份证背面照片',
    placeholder: FaceAssets.cardBack,
    url: (l) => l.backUrl,
    lines: (l) => [
      ['签发机关: ', l.issueAuthority],
      ['有效期限: ', l.validPeriod],
    ],
    missing: faceTexts.backMissing,
    // The back is the last side, so its button starts the verification instead of stepping on.
    // `void` drops the promise, so the outcome can reach the screen only through the logic's
    // fields.
    next: (l) => void l.toStartVerify(),
  },
};

/**
 * React keeps one instance when the step goes from front to back and merely changes `side`,
 * because both have the same type and place in the tree. Everything is therefore looked up per
 * render; local state added here would carry over between the sides unless each got its own key.
 */
const CardStep = observer(function CardStep({ logic, side }: { logic: FaceLogic; side: 0 | 1 }): ReactNode {
  const { title, placeholder, missing, next } = cardSides[side];
  const url = cardSides[side].url(logic);
  const lines = cardSides[side].lines(logic);
  // The values read from the card decide, not the picture: with a name but an empty card number
  // `every` is false, so the toast appears and `next` is not called, even if `url` is set.
  const onNext = () => (lines.every(([, value]) => value !== '') ? next(logic) : void IMViews.showToast(missing));
  return (
    <div style={column}>
      <div style={heading}>{title}</div>
      <button
        type="button"
        aria-label={title}
        onClick={() => void logic.uploadCard(side)}
        style={{ ...plainButton, margin: `0 ${w(16)}`, height: h(220), borderRadius: w(8), overflow: 'hidden' }}
      >
        {url === '' ? (
          <ImageView name={placeholder} width="100%" height="100%" />
        ) : (
          <NetworkImage url={url} width="100%" height="100%" fit="contain" />
        )}
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), margin: `${h(12)} ${w(16)}` }}>
        <InfoIcon size={w(14)} color={Styles.c_8E9AB0.css} aria-hidden="true" />
        <span style={Styles.ts_8E9AB0_12sp}>以上所需要上传的文件仅支持JPG、JPEG、PNG格式图片</span>
      </div>
      {lines.map(([label, value]) => (
        <InfoLine key={label} label={label} value={value} />
      ))}
      <NextButton onTap={onNext} />
    </div>
  );
});

/**
 * The reason is clamped to two lines and the rest is cut off, so a long one cannot be read in full
 * here.
 */
const FailedStep = observer(function FailedStep({ logic }: { logic: FaceLogic }): ReactNode {
  return (
    <div style={{ ...column, alignItems: 'center', padding: `${h(40)} ${w(16)} 0` }}>
      <ImageView name={FaceAssets.cardFail} width={100} height={w(100)} />
      <div style={{ ...Styles.ts_0C1C33_20sp_semibold, marginTop: h(12) }}>认证失败!</div>
      <div
        style={{
          alignSelf: 'stretch',
          marginTop: h(20),
          padding: `${h(12)} ${w(14)}`,
          borderRadius: w(6),
          background: Styles.c_F4F5F7.css,
        }}
      >
        <div style={Styles.ts_8E9AB0_14sp}>失败原因:</div>
        <div
          style={{
            ...Styles.ts_0C1C33_14sp,
            marginTop: h(6),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {logic.failReason}
        </div>
      </div>
      <button
        type="button"
        onClick={() => logic.reset()}
        style={{
          ...plainButton,
          ...Styles.ts_0089FF_14sp,
          marginTop: h(24),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        重新填写认证信息
        <ChevronRight size={w(16)} color={Styles.c_0089FF.css} aria-hidden="true" />
      </button>
    </div>
  );
});

/**
 * The background picture is positioned absolutely, and the text block needs its own `position:
 * relative` to be painted over it, as positioned siblings stack in source order.
 */
const CertifiedStep = observer(function CertifiedStep({ logic }: { logic: FaceLogic }): ReactNode {
  return (
    <div style={{ padding: `${h(20)} ${w(16)}` }}>
      <div style={{ position: 'relative', height: h(160), borderRadius: w(12), overflow: 'hidden' }}>
        <span style={{ position: 'absolute', inset: 0 }}>
          <ImageView name={FaceAssets.cardBg} width="100%" height="100%" />
        </span>
        <div style={{ position: 'relative', padding: `${h(20)} ${w(20)}` }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <span style={{ ...Styles.ts_FFFFFF_20sp_medium, ...bold }}>已实名</span>
            <ImageView name={FaceAssets.cardIcon} width={22} height={w(22)} />
          </div>
          <div style={{ ...whiteText, marginTop: h(28) }}>{logic.name}</div>
          <div style={{ ...Styles.ts_FFFFFF_opacity70_17sp, marginTop: h(6) }}>{logic.cardNo}</div>
        </div>
      </div>
    </div>
  );
});

const StepView = observer(function StepView({ logic }: { logic: FaceLogic }): ReactNode {
  // Reading `step` inside this observer is what swaps the body; FacePage itself is not an observer
  // and would not re-render on a change.
  switch (logic.step) {
    case FaceStep.type:
      return <TypeStep logic={logic} />;
    case FaceStep.consent:
      return <ConsentStep logic={logic} />;
    case FaceStep.front:
      return <CardStep logic={logic} side={0} />;
    case FaceStep.back:
      return <CardStep logic={logic} side={1} />;
    case FaceStep.failed:
      return <FailedStep logic={logic} />;
    // Takes whatever step has no case above, so a new member of FaceStep needs its own case or it
    // would be shown as certified.
    default:
      return <CertifiedStep logic={logic} />;
  }
});

/** Real-name certification, one step at a time. */
export function FacePage(): ReactNode {
  const found = useFind(FaceLogic);
  // The initializer runs on the first render only, so the page keeps the instance it found first
  // even if a later lookup were to yield another.
  const [logic] = useState(() => found);
  return (
    <div style={{ ...pageStyle, background: Styles.c_FFFFFF.css }}>
      {TitleBar.back({ title: faceTexts.title })}
      <div style={{ ...column, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <StepView logic={logic} />
      </div>
    </div>
  );
}
