/*
 * Renders the element built by ImageTextButton.message under the zh_CN locale and checks its icon,
 * label and tap.
 */
import { translations } from '@tavlo/kit';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../res/translation_service.js';
import { ImageTextButton } from './buttons.js';
import { CommonViewAssets } from './common_view_assets.js';

beforeAll(() => {
  // The button's label comes from `tr`, so the translations and a fixed locale must be in place
  // before the lookup by the Chinese name can succeed.
  TranslationService.install();
  translations.setLocale('zh_CN');
});

afterEach(cleanup);

describe('ImageTextButton.message', () => {
  it('shows the message icon with "发消息" and runs its callback', () => {
    const tap = vi.fn();
    render(ImageTextButton.message({ onTap: tap }));
    expect(document.querySelector(`[data-asset="${CommonViewAssets.message}"]`)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '发消息' }));
    expect(tap).toHaveBeenCalledOnce();
  });
});
