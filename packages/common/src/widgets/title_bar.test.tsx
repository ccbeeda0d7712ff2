/*
 * Renders the plain title bar and its chat, contacts and search variants, then checks the
 * resulting DOM and which callback each button runs. Each test renders its own bar, while the
 * hooks set the language once and clear the page and the spies after each test. Where a tap would
 * leave the page, `nav.back` is replaced by a spy, so going back is counted and not carried out.
 */
import { nav, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../res/translation_service.js';
import { CommonViewAssets } from './common_view_assets.js';
import { FocusNode } from './focus_node.js';
import { FormAssets } from './form_assets.js';
import { TextEditingController } from './text_controller.js';
import { TitleBar } from './title_bar.js';

beforeAll(() => {
  TranslationService.install();
  // The chat and contacts bars take their words from `tr`, and the tests find them by the Chinese
  // text, so the locale must be set before the first render.
  translations.setLocale('zh_CN');
});

afterEach(() => {
  // `screen` and `asset` search the whole document; a bar left mounted would give `getByRole` two
  // "back" buttons, and it throws on more than one match.
  cleanup();
  // `nav` is shared between tests, so a spy left on it could carry its calls into the next count.
  vi.restoreAllMocks();
});

/**
 * Icons have no text to search for, so they are found by asset name; null means the icon is not
 * drawn.
 */
const asset = (name: string) => document.querySelector(`[data-asset="${name}"]`);

describe('TitleBar', () => {
  it('keeps a 40-wide box at the right when given no right view', () => {
    const { container } = render(<TitleBar left={<i>L</i>} center={<b>C</b>} />);
    const row = container.querySelector('header > div') as HTMLElement;
    expect(row.children).toHaveLength(3);
    const right = row.lastElementChild as HTMLElement;
    expect(right.childElementCount).toBe(0);
    // The width is a scaled value from `w(40)`, so only its presence is checked.
    expect(right.style.width).not.toBe('');
    expect(row.style.borderBottom).toBe('');
  });
});

describe('TitleBar.chat', () => {
  it('shows the trimmed title and no second line for an empty subtitle', () => {
    const { container } = render(TitleBar.chat({ title: '  Alice (3) ', subTitle: '' }));
    // `getByText` trims before matching and would accept the padded title too; comparing
    // `textContent` is what proves the trimming.
    expect(screen.getByText('Alice (3)').textContent).toBe('Alice (3)');
    const center = container.querySelector('header > div > div:nth-child(2) > div') as HTMLElement;
    // An empty subtitle is falsy, so the column holds the title's span alone.
    expect(center.childElementCount).toBe(1);
    expect((center.firstElementChild as HTMLElement).style.textOverflow).toBe('ellipsis');
  });

  it('shows the typing hint under the title', () => {
    render(TitleBar.chat({ title: 'Bob', subTitle: '正在输入...' }));
    expect(screen.getByText('正在输入...')).toBeTruthy();
  });

  it('goes back from the arrow and calls the more callback from the more button', () => {
    const back = vi.spyOn(nav, 'back').mockReturnValue(true);
    const more = vi.fn();
    render(TitleBar.chat({ title: 'Bob', onClickMoreBtn: more }));
    expect(asset(FormAssets.back)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(back).toHaveBeenCalledOnce();
    expect(more).toHaveBeenCalledOnce();
    expect(asset(CommonViewAssets.more)).not.toBeNull();
  });

  it('in multi-select shows "取消", which ends the selection without leaving', () => {
    const back = vi.spyOn(nav, 'back').mockReturnValue(true);
    const end = vi.fn();
    render(TitleBar.chat({ title: 'Bob', multiSelectMode: true, onCloseMultiSelect: end }));
    expect(asset(FormAssets.back)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(end).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('TitleBar.contacts', () => {
  it('shows "通讯录" and routes the two icons to their callbacks', () => {
    const search = vi.fn();
    const add = vi.fn();
    render(TitleBar.contacts({ onClickSearch: search, onClickAddFriend: add }));
    expect(screen.getByText('通讯录')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    expect(search).toHaveBeenCalledOnce();
    // Checked between the two clicks, so swapped callbacks fail here.
    expect(add).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'add friend' }));
    expect(add).toHaveBeenCalledOnce();
  });
});

describe('TitleBar.search', () => {
  it('focuses its box, submits with the search key, and closes the page from arrow and "取消"', () => {
    const back = vi.spyOn(nav, 'back').mockReturnValue(true);
    const submit = vi.fn();
    const ctrl = new TextEditingController();
    const focus = new FocusNode();
    render(TitleBar.search({ controller: ctrl, focusNode: focus, onSubmitted: submit }));
    const field = screen.getByRole('textbox');
    expect(document.activeElement).toBe(field);
    expect(focus.hasFocus).toBe(true);
    // The text changes outside any React event; `act` lets the redraw finish before Enter is
    // pressed.
    act(() => ctrl.setText('ann'));
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(submit).toHaveBeenCalledWith('ann');
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The mocked `back` leaves the bar mounted, so both buttons can be clicked in turn: one call
    // each, two in all.
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('leaves the focus alone when autofocus is off', () => {
    render(TitleBar.search({ autofocus: false }));
    expect(document.activeElement).not.toBe(screen.getByRole('textbox'));
  });
});
