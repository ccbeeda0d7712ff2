import { StrRes } from '../res/str_res.js';
import { imEnv } from './im_env.js';

/** Puts a text on the clipboard and says so; a refused clipboard is logged, not reported as copied. */
export async function copy(text: string): Promise<void> {
  try {
    await imEnv.clipboard.setText(text);
  } catch (error) {
    imEnv.log(`copy failed: ${error instanceof Error ? error.name : typeof error}`, true);
    return;
  }
  imEnv.toast(StrRes.copySuccessfully);
}
