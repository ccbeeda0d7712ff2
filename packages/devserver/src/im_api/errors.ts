/*
 * Holds the refusal codes of the IM API and builds the refusals that carry them.
 */
import { Refusal } from '../app_server/body.js';

export const ApiCode = {
  args: 1001,
  forbidden: 1002,
  notFound: 1004,
  replay: 1005,
  token: 1501,
  wallet: 5001,
  password: 5002,
  balance: 5003,
  uncertified: 5004,
  payLocked: 5005,
  certification: 5101,
  unavailable: 6001,
} as const;

/** A refusal whose text is also the text shown to the user. */
export function apiError(code: number, text: string): Refusal {
  // Passing one text twice lets the server's refusal writer see equal texts and print it once, not
  // as "text：text".
  return new Refusal(code, text, text);
}

export const refuse = {
  args: (text: string) => apiError(ApiCode.args, text),
  forbidden: (text: string) => apiError(ApiCode.forbidden, text),
  notFound: (text: string) => apiError(ApiCode.notFound, text),
  wallet: (text: string) => apiError(ApiCode.wallet, text),
};
