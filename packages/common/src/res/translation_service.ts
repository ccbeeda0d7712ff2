import { translations } from '@tavlo/kit';
import { en_US } from './lang/en_us.js';
import { zh_CN } from './lang/zh_cn.js';
import type { TranslationTexts } from './translation_keys.js';

/** Hands both tables to the translation lookup when the app starts. */
export class TranslationService {
  get keys(): { readonly en_US: TranslationTexts; readonly zh_CN: TranslationTexts } {
    return { en_US, zh_CN };
  }

  /** Adds the tables to the app's lookup (the toolkit's translations). */
  static install(target = translations): void {
    target.addTables(new TranslationService().keys);
  }
}
