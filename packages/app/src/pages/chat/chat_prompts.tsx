/*
 * Turns the chat's questions to the user into promises: each function opens a sheet or dialog
 * through the navigator and resolves once it has closed. Confirmations get their result from the
 * closed route, while the album and call-type sheets collect it in a local variable that the row
 * callbacks set. Callers of those two must therefore handle undefined, which means no answering
 * row was tapped.
 */
import { Color, CustomDialog, designRadius, type SheetItem, StrRes, Styles, showBottomSheet } from '@tavlo/common';
import { h, nav, tr, useRouteEntry, w } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';
import type { ConfirmRequest } from './confirm_request.js';

const confirmGreen = Color.argb(0xff1ab98c);
const certifyGreen = Color.argb(0xff0fae8c);
const albumBarrier = new Color(0x000000, 0.3).css;

const rowButton: CSSProperties = {
  display: 'block',
  width: '100%',
  height: h(56),
  border: 'none',
  background: 'transparent',
  fontSize: w(16),
  cursor: 'pointer',
};

function ConfirmSheet({ request }: { request: ConfirmRequest }): ReactNode {
  const entry = useRouteEntry();
  // Closes the sheet's own route entry when there is one, so the answer goes to this sheet even if
  // something else lies on top; without an entry it falls back to a plain back with the same
  // answer.
  const close = (answer: boolean) => (entry ? nav.closeEntry(entry, answer) : nav.back(answer));
  const divider = <div style={{ height: 0.5, background: Styles.c_E8EAEF.css }} />;
  return (
    <div
      style={{
        height: h(210),
        background: Styles.c_FFFFFF.css,
        borderRadius: `${designRadius(10)} ${designRadius(10)} 0 0`,
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {request.topGap ? <div style={{ height: h(10) }} /> : null}
      <p style={{ ...Styles.ts_8E9AB0_12sp, textAlign: 'center', margin: `${h(12)} 0` }}>{request.text}</p>
      {divider}
      <button type="button" style={{ ...rowButton, color: confirmGreen.css }} onClick={() => close(true)}>
        {request.confirmText}
      </button>
      {divider}
      <button type="button" style={{ ...rowButton, color: Styles.c_0C1C33.css }} onClick={() => close(false)}>
        {request.cancelText ?? tr('cancel')}
      </button>
    </div>
  );
}

/** The chat's confirmations: the delete and revoke sheets, and the confirm dialogs. */
export async function confirmPrompt(request: ConfirmRequest): Promise<boolean> {
  // Comparing with true makes a sheet closed without any answer count as a refusal.
  if (request.kind === 'sheet')
    return (await nav.bottomSheet<boolean>(() => <ConfirmSheet request={request} />)) === true;
  // Danger outranks the lock: a request with both set gets the red style, not the green one. With
  // neither, the dialog receives undefined here.
  const rightTextStyle = request.danger
    ? Styles.ts_FF381F_17sp
    : request.barrierLocked
      ? { color: certifyGreen.css, fontSize: w(17), fontWeight: 400 as const }
      : undefined;
  // The promise is held rather than awaited at once, because the back-key guard below has to be
  // added while the dialog is still open.
  const shown = nav.dialog<boolean>(
    () => (
      <CustomDialog
        message={request.text}
        rightText={request.confirmText}
        leftText={request.cancelText}
        rightTextStyle={rightTextStyle}
      />
    ),
    { barrierDismissible: !request.barrierLocked },
  );
  // Read straight after opening, with no await between, so that the top entry is the dialog just
  // shown and not a later route.
  const entry = nav.top;
  // The back key may not dismiss a locked dialog.
  if (request.barrierLocked && entry) nav.addWillPop(entry, () => false);
  return (await shown) === true;
}

/** The album sheet: whether to send the pictures uncompressed. */
export async function askUncompressedPrompt(): Promise<boolean | undefined> {
  // Three outcomes: true for the original pictures, false for compressed ones, undefined when
  // neither row was tapped.
  let answer: boolean | undefined;
  const items: SheetItem[] = [
    {
      label: '是否以原图发送?原图发送会消耗更多但流量',
      textStyle: { color: Styles.c_FF381F.css, fontSize: w(14), fontWeight: 400 },
    },
    { label: '是', onTap: () => (answer = true) },
    { label: '否', onTap: () => (answer = false) },
  ];
  // The answer is read only after the sheet's promise settles, so a row's onTap must have run by
  // then.
  await showBottomSheet(items, { barrierColor: albumBarrier });
  return answer;
}

/** The call-type sheet: 0 audio, 1 video. */
export async function chooseCallTypePrompt(): Promise<number | undefined> {
  // Audio is 0, which is falsy, so callers must compare with undefined to recognise a sheet closed
  // without a choice.
  let answer: number | undefined;
  await showBottomSheet(
    [
      { label: StrRes.callVoice, onTap: () => (answer = 0) },
      { label: StrRes.callVideo, onTap: () => (answer = 1) },
    ],
    { mainAxisAlignment: 'start' },
  );
  return answer;
}
