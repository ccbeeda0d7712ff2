/** The texts of the on-screen confirmation that stands in for the live face check. */
export const faceConfirmTexts = {
  title: '人脸验证',
  body: '此设备没有人脸识别服务。请确认由本人进行实名认证。',
  confirm: '本人确认',
  cancel: '取消',
} as const;

/**
 * Asks the person on screen to confirm the verification; resolves true for the confirm button
 * and false for cancel or the Escape key. The dialog is plain DOM on top of everything.
 */
export function confirmOnScreen(doc: Document = document): Promise<boolean> {
  // The executor runs at once, so the dialog is already in the page when the function returns. The
  // promise never rejects by a person's answer, and it stays pending until a button or Escape
  // settles it.
  return new Promise((resolve) => {
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', faceConfirmTexts.title);
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.6)',
    });
    const panel = doc.createElement('div');
    Object.assign(panel.style, {
      width: 'min(300px, 80vw)',
      padding: '20px',
      borderRadius: '8px',
      background: '#FFFFFF',
      color: '#0C1C33',
      fontSize: '16px',
      textAlign: 'center',
    });
    const title = doc.createElement('h2');
    title.textContent = faceConfirmTexts.title;
    Object.assign(title.style, { margin: '0 0 12px', fontSize: '18px' });
    const body = doc.createElement('p');
    body.textContent = faceConfirmTexts.body;
    Object.assign(body.style, { margin: '0 0 20px', lineHeight: '1.5' });
    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '12px' });
    // Makes one equally wide button; primary picks the colours alone, while answer is the value
    // the promise resolves to.
    const button = (text: string, primary: boolean, answer: boolean) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = text;
      Object.assign(b.style, {
        flex: '1',
        height: '40px',
        border: 'none',
        borderRadius: '4px',
        fontSize: '16px',
        background: primary ? '#0089FF' : '#F0F2F6',
        color: primary ? '#FFFFFF' : '#0C1C33',
      });
      // done is declared further down, which works because this arrow runs on a click, after the
      // executor has finished.
      b.addEventListener('click', () => done(answer));
      return b;
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') done(false);
    };
    // The single way out for buttons and Escape. Removing the key listener matters: left on the
    // document, it would outlive the dialog and keep its elements reachable.
    const done = (answer: boolean) => {
      doc.removeEventListener('keydown', onKey);
      overlay.remove();
      resolve(answer);
    };
    const confirm = button(faceConfirmTexts.confirm, true, true);
    // Cancel comes first in the row, though confirm is built first because it is needed again for
    // the focus.
    row.append(button(faceConfirmTexts.cancel, false, false), confirm);
    panel.append(title, body, row);
    overlay.append(panel);
    doc.addEventListener('keydown', onKey);
    doc.body.append(overlay);
    // Focus works only on an attached element, so this follows the append; Enter then confirms
    // straight away.
    confirm.focus();
  });
}
