import { w } from '@tavlo/kit';

/** Largest width of a message body in a row, in design units. */
export const bodyMaxWidthUnits = 247;

/** That width, or a fraction of it, as a CSS length. */
export const bodyMaxWidth = (fraction = 1): string => w(bodyMaxWidthUnits * fraction);
