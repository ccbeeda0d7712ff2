import { ImApis } from './im_apis.js';

/**
 * Every business HTTP call, reached as `Apis.x`. Each server's calls live in
 * their own class, chained by `extends` (ApiBase <- AppServerApis <- ...);
 * `Apis` extends the last link, so adding a server's calls is one new class
 * and one changed line here.
 */
export class Apis extends ImApis {}
