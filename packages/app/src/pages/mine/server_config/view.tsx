/*
 * Draws the server configuration form over the four text controllers of ServerConfigLogic. Typing
 * writes into a controller; an edit of the server address makes the logic rewrite the other three,
 * and their cards redraw. The two buttons change the form and clear the address, while Save calls
 * confirm(), which checks the texts and reports by toast. Until a save succeeds, edits live only
 * in the controllers.
 */
import {
  fieldTextStyle,
  linkColor,
  Styles,
  type TextEditingController,
  TitleBar,
  TouchCloseSoftKeyboard,
} from '@tavlo/common';
import { useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { pageFont } from '../../../widgets/page_font.js';
import { ServerConfigLogic } from './logic.js';

/**
 * An observer of its own, because controller.text is read here: a derived address can change
 * without the page passing new props. The label element wraps the input, which names it for
 * assistive technology and lets a tap on the card focus it.
 */
const FieldCard = observer(function FieldCard({
  label,
  controller,
  hint,
}: {
  label: string;
  /**
   * Owned by the logic, which disposes it in onClose; the card only reads and writes its text.
   */
  controller: TextEditingController;
  /**
   * Visible only while the text is empty, as after a switch of form. The cards for the derived
   * addresses pass none.
   */
  hint?: string;
}): ReactNode {
  return (
    <label
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: w(8),
        margin: `${w(10)} ${w(16)} 0`,
        padding: `${w(12)} ${w(14)}`,
        background: Styles.c_FFFFFF.css,
        borderRadius: w(8),
        boxShadow: `0 ${w(1)} ${w(6)} ${Styles.c_000000_opacity4.css}`,
      }}
    >
      <span style={Styles.ts_8E9AB0_14sp}>{label}</span>
      <input
        type="text"
        inputMode="url"
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={hint}
        value={controller.text}
        onChange={(e) => controller.setText(e.target.value)}
        style={{ ...fieldTextStyle, width: '100%' }}
      />
    </label>
  );
});

/**
 * Takes an equal share of its row through flex 1, so both switch buttons are equally wide whatever
 * their text.
 */
function RaisedButton({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: w(40),
        border: 'none',
        borderRadius: w(6),
        background: linkColor.css,
        color: Styles.c_FFFFFF.css,
        fontSize: w(15),
        boxShadow: `0 ${w(2)} ${w(4)} ${Styles.c_000000.withOpacity(0.2).css}`,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/** Server address and the three addresses derived from it; saved for the next start. */
export const ServerConfigPage = observer(function ServerConfigPage(): ReactNode {
  // The page reads only isIP during its own render, to choose the hint "IP" or "Domain"; the texts
  // are read inside the cards.
  const logic = useFind(ServerConfigLogic);
  // Handed to the title bar as its right-hand part. The promise is dropped because confirm() shows
  // its outcome by toast, and the page stays open after a save.
  const save = (
    <button
      type="button"
      onClick={() => void logic.confirm()}
      style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', ...Styles.ts_0089FF_17sp }}
    >
      Save
    </button>
  );
  // The column fills the screen and only the part below the title bar scrolls, so Save stays in
  // reach while the lower fields are edited.
  return (
    <TouchCloseSoftKeyboard style={{ ...pageFont, position: 'absolute', inset: 0, background: Styles.c_F8F9FA.css }}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {TitleBar.back({ title: 'Server Configuration', right: save })}
        <div style={{ flex: 1, overflowY: 'auto', paddingBottom: w(24) }}>
          <p style={{ margin: `${w(12)} ${w(16)}`, color: Styles.c_FF381F.css, fontSize: w(14) }}>
            After modifying the configuration, you need to save and restart for the changes to take effect
          </p>
          <div style={{ display: 'flex', gap: w(12), margin: `0 ${w(16)}` }}>
            <RaisedButton text="Switch to IP" onTap={() => logic.switchServer(true)} />
            <RaisedButton text="Switch to Domain" onTap={() => logic.switchServer(false)} />
          </div>
          <FieldCard label="Enter the server address" controller={logic.ipCtrl} hint={logic.isIP ? 'IP' : 'Domain'} />
          <FieldCard label="Login/Register Server Address" controller={logic.authCtrl} />
          <FieldCard label="IM API Server Address" controller={logic.imApiCtrl} />
          <FieldCard label="IM WebSocket Address" controller={logic.imWsCtrl} />
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});
