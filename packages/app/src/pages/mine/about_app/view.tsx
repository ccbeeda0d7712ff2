/*
 * Shows the app's version twice, under the logo and in the row below. Both come from
 * AboutAppLogic, which reads the package info after it is ready, so until then the page shows a
 * bare "v" and "App V". Being an observer, the page redraws when the values arrive; if the read
 * fails, the first values stay.
 */
import { ImageView, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { logoAsset } from '../../../widgets/brand_assets.js';
import { pageStyle } from '../../../widgets/row_views.js';
import { AboutAppLogic } from './logic.js';

/** The logo, the name and the installed version. */
export const AboutAppPage = observer(function AboutAppPage(): ReactNode {
  // The name under the logo is fixed text, while the row uses logic.appName. For version 1.2.0
  // they read "v1.2.0" and "鹭言 V1.2.0".
  const logic = useFind(AboutAppLogic);
  return (
    <div style={pageStyle}>
      {TitleBar.back({ title: '关于鹭言' })}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: h(100) }}>
        <ImageView name={logoAsset} width={80} height={w(80)} />
        <span style={{ color: Styles.c_0C1C33.css, fontSize: w(20), fontWeight: 600, marginTop: h(5) }}>鹭言</span>
        <span data-testid="about-version" style={{ ...Styles.ts_8E9AB0_14sp }}>
          v{logic.version}
        </span>
      </div>
      <div
        style={{
          marginTop: h(50),
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: w(16),
          background: Styles.c_FFFFFF.css,
          borderBottom: `0.5px solid ${Styles.c_E8EAEF.css}`,
        }}
      >
        <span style={{ ...Styles.ts_0C1C33_17sp, fontSize: w(18) }}>当前版本</span>
        <span data-testid="about-row-version" style={{ ...Styles.ts_8E9AB0_14sp }}>
          {`${logic.appName} V${logic.version}`}
        </span>
      </div>
    </div>
  );
});
