import { Styles, TitleBar } from '@tavlo/common';
import { useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { pageStyle } from '../../widgets/row_views.js';
import { UrlViewLogic } from './logic.js';

/**
 * The frame never gets "allow-same-origin": the page runs in an opaque origin of its own, so
 * even a page served from the app's host cannot reach the app's storage, cookies or window.
 */
export const webFrameSandbox = 'allow-scripts allow-forms';

/** One web page under a back title bar; an address that is not http(s) shows an empty page. */
export const UrlViewPage = observer(function UrlViewPage(): ReactNode {
  const logic = useFind(UrlViewLogic);
  const [title] = useState(() => logic.title);
  const src = logic.pageUrl;
  return (
    <div
      style={{
        ...pageStyle,
        background: Styles.c_FFFFFF.css,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      {TitleBar.back({ title })}
      <div style={{ flex: 1, minHeight: 0 }}>
        {src === null ? null : (
          <iframe
            title={title}
            src={src}
            sandbox={webFrameSandbox}
            referrerPolicy="no-referrer"
            style={{ display: 'block', width: '100%', height: '100%', border: 'none' }}
          />
        )}
      </div>
    </div>
  );
});
