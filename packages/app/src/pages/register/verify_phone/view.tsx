/*
 * Draws the code step: six visual cells with one transparent input stretched over them. The input
 * shows the text of the logic's controller, and the cells are derived from that same text, so the
 * two stay in step. A sixth character submits by itself, and the button submits the code already
 * in the field. A refusal comes back as a shake event, which the cells count and play as an
 * animation.
 */
import { Button, Config, StrRes, Styles, VerifyCodeSendButton } from '@tavlo/common';
import { tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { RegisterBgView } from '../../../widgets/register_bg_view.js';
import { bigGap, RegisterTitle } from '../title.js';
import { CODE_LENGTH, VerifyPhoneLogic } from './logic.js';

/**
 * The shake runs over 400 ms: 8px left at 80 ms, right at 160, left at 240, right at 320, then
 * back in place.
 */
const KEYFRAMES = `
@keyframes tavlo-pin-shake { 0%, 100% { transform: none; } 20%, 60% { transform: translateX(-8px); } 40%, 80% { transform: translateX(8px); } }
@keyframes tavlo-pin-fade { from { opacity: 0; } to { opacity: 1; } }
`;

/** Six boxes over one field: typing, pasting and the keyboard's done key all go to the field. */
const CodeCells = observer(function CodeCells({ logic }: { logic: VerifyPhoneLogic }): ReactNode {
  // Serves as the key of the cell row, so each event remounts the row and restarts its animation.
  // At 0 no shake has been asked for and no animation is set.
  const [shakes, setShakes] = useState(0);
  // What listen returns becomes the effect's clean-up, so the subscription ends on unmount or when
  // the logic changes.
  useEffect(() => logic.errorController.listen(() => setShakes((n) => n + 1)), [logic]);
  const text = logic.pinCtrl.text;
  // The text 12 gives two digits and four blanks, and the cell at index 2 gets the highlighted
  // border; with six digits no index equals the length, so none is highlighted.
  const cells = Array.from({ length: CODE_LENGTH }, (_, i) => text[i] ?? '');
  return (
    <div style={{ position: 'relative', margin: `${w(24)} 0 ${w(16)}` }}>
      <style>{KEYFRAMES}</style>
      {/* Only the cells restart their shake; the field stays mounted and keeps the focus. */}
      <div
        data-shakes={shakes}
        key={shakes}
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          animation: shakes > 0 ? 'tavlo-pin-shake 400ms ease-in-out' : undefined,
        }}
      >
        {cells.map((digit, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions, not records
            key={i}
            aria-hidden="true"
            style={{
              width: w(42),
              height: w(42),
              borderRadius: w(8),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: Styles.c_F4F5F7.css,
              border: `1px solid ${i === text.length ? Styles.c_0089FF.css : Styles.c_E8EAEF.css}`,
              fontSize: w(20),
              fontWeight: 600,
              color: Styles.c_0C1C33.css,
            }}
          >
            {digit !== '' && <span style={{ animation: 'tavlo-pin-fade 200ms ease-out' }}>{digit}</span>}
          </span>
        ))}
      </div>
      <input
        aria-label={StrRes.enterVerificationCode}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        value={text}
        onChange={(e) => {
          // Cut here as well as by maxLength, so a longer value still ends as six characters and
          // submits.
          const code = e.target.value.slice(0, CODE_LENGTH);
          // Stored first, so the controller already holds the code when the submission starts.
          logic.pinCtrl.setText(code);
          if (code.length === CODE_LENGTH) void logic.completed(code);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void logic.completed(logic.pinCtrl.text);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          opacity: 0,
          border: 'none',
          caretColor: 'transparent',
        }}
      />
    </div>
  );
});

export const VerifyPhonePage = observer(function VerifyPhonePage(): ReactNode {
  const logic = useFind(VerifyPhoneLogic);
  return (
    <RegisterBgView>
      <RegisterTitle text={StrRes.enterVerificationCode} />
      <span style={Styles.ts_8E9AB0_12sp}>
        {`${logic.areaCode} ${logic.phoneNumber} ${tr('defaultVerificationCode', Config.defaultVerificationCode)}`}
      </span>
      <CodeCells logic={logic} />
      <VerifyCodeSendButton sec={300} auto onTapCallback={() => logic.requestVerificationCode()} />
      {bigGap}
      <Button text={StrRes.nextStep} enabled={logic.enabled} onTap={() => void logic.completed(logic.pinCtrl.text)} />
    </RegisterBgView>
  );
});
