/*
 * Runs `copy` against a clipboard and toast swapped in through `configureImEnv`, once succeeding
 * and once refused. Each case keeps the returned undo function in `restore`, which the shared hook
 * calls afterwards.
 */
import { translations } from '@tavlo/kit';
import { InMemoryClipboard } from '@tavlo/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../res/translation_service.js';
import { copy } from './copy.js';
import { configureImEnv } from './im_env.js';

/**
 * Starts as a no-op so the hook can run even if a case fails before configuring anything.
 */
let restore: () => void = () => {};
afterEach(() => restore());

describe('copy', () => {
  it('puts the text on the clipboard and shows the copied toast', async () => {
    TranslationService.install();
    translations.setLocale('zh_CN');
    const clipboard = new InMemoryClipboard();
    const toast = vi.fn();
    restore = configureImEnv({ clipboard, toast });
    await copy('hello');
    expect(clipboard.text).toBe('hello');
    expect(toast).toHaveBeenCalledWith('复制成功');
  });

  it('shows no success when the clipboard refuses', async () => {
    const toast = vi.fn();
    const clipboard = { setText: () => Promise.reject(new Error('denied')), getText: async () => null };
    restore = configureImEnv({ clipboard, toast, log: () => {} });
    await copy('hello');
    // `copy` itself must still resolve: the rejection ends in the log.
    expect(toast).not.toHaveBeenCalled();
  });
});
