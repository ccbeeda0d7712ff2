/** The agreement pages, under the configured agreement address. */
export const privacyPolicyPath = '/privacy/chat/privacy.html';
export const userLicensePath = '/privacy/chat/license.html';
