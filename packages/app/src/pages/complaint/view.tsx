/*
 * Shows the complaint form and passes its contents to the controller. The chosen category, the
 * description and the focus flag are local state of the page, while the pictures live in the
 * controller because the photo sheet delivers them there. On submit the page hands over the text
 * and the category value, and the controller adds the pictures and the subject. The page itself
 * does not close anything: it goes away when the controller navigates back after a successful
 * send.
 */
import { NetworkImage, Styles, TitleBar, TouchCloseSoftKeyboard } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { pageStyle, plainButton } from '../../widgets/row_views.js';
import { ComplaintLlogic, complaintTypes, maxDescLength, maxPictures } from './logic.js';

const accent = Styles.c_primary_dark;
/** The 17 sp style in white: the table's entry of that name draws in the text colour. */
const whiteText: CSSProperties = { ...Styles.ts_FFFFFF_17sp, color: Styles.c_FFFFFF.css };

const label: CSSProperties = { ...Styles.ts_0C1C33_14sp, margin: `${h(16)} 0 ${h(10)}` };
const thumb = w(60);

/**
 * This part is an observer of its own because CompLaintPage is not one; a picture added to the
 * controller's list redraws only through here.
 */
const Pictures = observer(function Pictures({ logic }: { logic: ComplaintLlogic }): ReactNode {
  // Copying reads the whole list during render, which is how MobX learns that this component
  // depends on it.
  const pictures = logic.pictures.slice();
  // With two pictures the add button is still shown; with three it disappears. The grid's three
  // fixed columns hold that maximum in a single row.
  return (
    <>
      {pictures.length < maxPictures ? (
        <button
          type="button"
          aria-label="添加图片"
          onClick={() => void logic.openPhotoSheet()}
          style={{
            ...plainButton,
            textAlign: 'center',
            width: thumb,
            height: thumb,
            border: `1px solid ${Styles.c_E8EAEF.css}`,
            ...Styles.ts_8E9AB0_17sp,
            fontSize: w(28),
            cursor: 'pointer',
          }}
        >
          +
        </button>
      ) : null}
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${thumb})`, gap: w(10), marginTop: h(10) }}>
        {pictures.map((url) => (
          <div key={url} data-testid="complaint-picture" style={{ width: thumb, height: thumb, overflow: 'hidden' }}>
            <NetworkImage url={url} width={thumb} height={thumb} fit="cover" />
          </div>
        ))}
      </div>
    </>
  );
});

/** A complaint: its category, the required description and up to three pictures. */
export function CompLaintPage(): ReactNode {
  const found = useFind(ComplaintLlogic);
  // The first controller found is kept for the life of the page, so a later redraw keeps using it
  // even if the lookup then returns another.
  const [logic] = useState(() => found);
  // An index into complaintTypes, not a category value: index 3 stands for value 4.
  const [selected, setSelected] = useState(0);
  // The text lives as long as the page is mounted, so a failed send, which does not navigate,
  // leaves it in the field.
  const [desc, setDesc] = useState('');
  const [focused, setFocused] = useState(false);
  // The form scrolls in the flexible upper area, where minHeight 0 lets it shrink, while the
  // submit button stays below it. Two columns by three rows fit the six categories exactly, so a
  // seventh would need another row. The description is cut to 500 in the change handler as well as
  // by maxLength, and its length counts UTF-16 units, so many emoji count as two. An empty
  // description only pales the button: it stays clickable so that submit can explain what is
  // missing.
  return (
    <div style={pageStyle}>
      {TitleBar.back({ title: '投诉' })}
      <TouchCloseSoftKeyboard style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(20)} ${h(20)}` }}>
          <div style={label}>请选择你想要投诉的类型:</div>
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gridTemplateRows: 'repeat(3, 1fr)',
              gap: w(10),
              height: h(140),
            }}
          >
            {complaintTypes.map((t, i) => (
              <button
                key={t.value}
                type="button"
                aria-pressed={i === selected}
                onClick={() => setSelected(i)}
                style={{
                  ...plainButton,
                  textAlign: 'center',
                  borderRadius: w(6),
                  background: i === selected ? accent.css : Styles.c_F0F2F6.css,
                  ...(i === selected ? Styles.ts_FFFFFF_14sp : Styles.ts_8E9AB0_14sp),
                  cursor: 'pointer',
                }}
              >
                {t.title}
              </button>
            ))}
          </div>
          <div style={label}>投诉内容(必填)</div>
          <textarea
            aria-label="投诉内容"
            value={desc}
            maxLength={maxDescLength}
            rows={10}
            placeholder="请输入内容"
            onChange={(e) => setDesc(e.target.value.slice(0, maxDescLength))}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              display: 'block',
              width: '100%',
              height: h(160),
              boxSizing: 'border-box',
              padding: w(10),
              resize: 'none',
              outline: 'none',
              borderRadius: w(4),
              border: `1px solid ${focused ? accent.css : Styles.c_E8EAEF.css}`,
              background: Styles.c_FFFFFF.css,
              ...Styles.ts_0C1C33_14sp,
            }}
          />
          <div style={{ ...Styles.ts_8E9AB0_12sp, textAlign: 'right', marginTop: h(4) }}>
            {desc.length}/{maxDescLength}
          </div>
          <div style={{ ...label, display: 'flex', justifyContent: 'space-between' }}>
            <span>图片证据(选填)</span>
            <span style={Styles.ts_8E9AB0_12sp}>最多上传3张</span>
          </div>
          <Pictures logic={logic} />
        </div>
        <div
          style={{ padding: `${h(10)} ${w(20)}`, paddingBottom: `calc(${h(10)} + env(safe-area-inset-bottom, 0px))` }}
        >
          <button
            type="button"
            data-ready={desc.length > 0}
            onClick={() => void logic.submit(desc, complaintTypes[selected]?.value)}
            style={{
              ...plainButton,
              textAlign: 'center',
              width: '100%',
              height: h(44),
              borderRadius: w(5),
              background: desc.length > 0 ? accent.css : accent.withOpacity(0.4).css,
              ...whiteText,
              cursor: 'pointer',
            }}
          >
            提交反馈
          </button>
        </div>
      </TouchCloseSoftKeyboard>
    </div>
  );
}
