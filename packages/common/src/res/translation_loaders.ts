import { translations } from '@tavlo/kit';

/** The app's tables, each fetched the first time its language is used; the other stays unloaded. */
export function installTranslationLoaders(target = translations): void {
  target.addLoaders({
    zh_CN: () => import('./lang/zh_cn.js').then((m) => m.zh_CN),
    en_US: () => import('./lang/en_us.js').then((m) => m.en_US),
  });
}
