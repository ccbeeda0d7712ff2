import { Logic } from '@tavlo/kit';

/** App-wide; the chat controller looks it up when it is created. */
export class CacheController extends Logic {}

/** App-wide; the chat controller looks it up when it is created. */
export class DownloadController extends Logic {}
