// What a build step or a second static server needs of the web server, without the rest of devserver.
export { appContentSecurityPolicy } from './http/csp.js';
export { precompressDir } from './http/precompress.js';
export { acceptedEncodings, createStaticHandler } from './http/static.js';
