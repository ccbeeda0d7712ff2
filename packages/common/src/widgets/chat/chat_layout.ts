import { w } from '@tavlo/kit';
import { Styles } from '../../res/styles.js';
import { bodyMaxWidth, bodyMaxWidthUnits } from './chat_body_width.js';

/** Base width of picture and video bodies, in design units. */
export const pictureWidthUnits = 120;

/** Base width of picture and video bodies. */
export const pictureWidth: string = w(pictureWidthUnits);

/** Largest width of a message body, in design units. */
export const maxWidthUnits = bodyMaxWidthUnits;

/** Largest width of a message body: text bodies, hint texts and the boxes under the row use it. */
export const maxWidth: string = bodyMaxWidth();

/** Corner radius of bubbles, picture and video bodies and progress masks. */
export const borderRadius: string = Styles.chat_item_radius;
