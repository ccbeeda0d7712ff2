import { Logic } from '@tavlo/kit';

/** App-wide; the chat screen looks it up. */
export class CacheController extends Logic {}

/** App-wide; the chat screen looks it up. */
export class DownloadController extends Logic {}
