import { h, w } from '@tavlo/kit';
import { addStyleRules } from '../../res/style_rules.js';

/**
 * The fixed parts of a message row's look as shared class names. A row mounts a few dozen nodes
 * while the list scrolls; inline styles would be parsed anew on every one of them, classes once.
 * What differs between rows (colours, sizes of the body) stays inline. The gaps between a row's
 * parts are margins and paddings, not elements of their own, and a row's layout is contained, so
 * a newly mounted row lays out none of its neighbours.
 */
export const rowCss = {
  column: 'tavlo-row-column',
  sideLeft: 'tavlo-row-left',
  sideRight: 'tavlo-row-right',
  stackStart: 'tavlo-row-stack-start',
  line: 'tavlo-row-line',
  bubble: 'tavlo-row-bubble',
  triangle: 'tavlo-row-triangle',
  nickname: 'tavlo-row-nickname',
} as const;

const rules = `
.${rowCss.column}{display:flex;flex-direction:column;align-items:center;contain:layout style}
.${rowCss.sideLeft}{display:flex;align-items:flex-start;min-width:0}
.${rowCss.sideRight}{display:flex;align-items:flex-start;justify-content:flex-end;min-width:0;width:100%}
.${rowCss.stackStart}{display:flex;flex-direction:column;align-items:flex-start;min-width:0;margin-left:${w(5)};padding-bottom:${w(3)}}
.${rowCss.sideRight}>:last-child{margin-left:${w(5)}}
.${rowCss.line}{display:flex;align-items:center;min-width:0;padding-top:${h(4)}}
.${rowCss.nickname}{margin-bottom:${h(4)}}
.${rowCss.bubble}{display:flex;align-items:center;justify-content:center;box-sizing:border-box;min-width:0;max-width:100%;padding:${h(10)} ${w(12)}}
.${rowCss.triangle}{width:0;height:0;flex-shrink:0;border-style:solid;border-width:${w(6)};margin-left:${w(6)}}
`;

// Once per document, on first import.
addStyleRules('tavlo-row-css', rules);
