import { Logic } from '@tavlo/kit';

/** The font size page holds no setting yet: the app's text scale stays fixed. */
export class FontSizeLogic extends Logic {}
