import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Logic } from './logic.js';
import { nav } from './navigator.js';
import { NavigatorHost, useFind, useWillPop } from './navigator_host.js';
import { overlays } from './overlay.js';
import { registry } from './registry.js';
import { h, PhoneFrame, w } from './sizes.js';

class ListLogic extends Logic {
  title = '';
  override onInit(): void {
    this.title = String(nav.arguments);
  }
}

function ListPage() {
  const logic = useFind(ListLogic);
  const [typed, setTyped] = useState('');
  return (
    <div>
      <h1>{logic.title}</h1>
      <input aria-label="draft" value={typed} onChange={(e) => setTyped(e.target.value)} />
    </div>
  );
}

function GuardedPage() {
  const [asked, setAsked] = useState(0);
  useWillPop(() => {
    setAsked((n) => n + 1);
    return false;
  });
  return <p>asked {asked}</p>;
}

const Dialog = observer(() => <p>Sure?</p>);

function start() {
  nav.setRoutes([
    {
      name: '/list',
      page: () => <ListPage />,
      binding: { dependencies: () => registry.lazyPut(ListLogic, () => new ListLogic()) },
    },
    { name: '/detail', page: () => <p>detail page</p> },
    { name: '/guarded', page: () => <GuardedPage /> },
  ]);
  act(() => {
    nav.offAllNamed('/list', { arguments: 'Inbox' });
  });
  return render(
    <PhoneFrame>
      <NavigatorHost browserHistory={false} />
    </PhoneFrame>,
  );
}

afterEach(() => {
  cleanup();
  act(() => nav.reset());
  registry.reset();
});

const visible = (el: HTMLElement) =>
  el.closest('[data-route]')?.getAttribute('style')?.includes('display: none') !== true;

describe('NavigatorHost', () => {
  it('keeps a page below mounted but hidden, so its state survives a push and pop', () => {
    start();
    expect(screen.getByRole('heading').textContent).toBe('Inbox');
    fireEvent.change(screen.getByLabelText('draft'), { target: { value: 'half typed' } });
    act(() => {
      nav.toNamed('/detail');
    });
    expect(visible(screen.getByText('detail page'))).toBe(true);
    expect(visible(screen.getByLabelText('draft'))).toBe(false);
    act(() => {
      nav.back();
    });
    expect(screen.queryByText('detail page')).toBeNull();
    expect((screen.getByLabelText('draft') as HTMLInputElement).value).toBe('half typed');
  });

  it('draws a dialog over the visible page; a barrier tap closes it with no result', async () => {
    start();
    let answer: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      answer = nav.dialog(() => <Dialog />);
    });
    expect(screen.getByRole('dialog').textContent).toContain('Sure?');
    expect(visible(screen.getByRole('heading'))).toBe(true);
    act(() => {
      fireEvent.click(screen.getByTestId('kit-barrier'));
    });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a page refuses the system back action through useWillPop', async () => {
    start();
    act(() => {
      nav.toNamed('/guarded');
    });
    await act(async () => {
      await nav.maybePop();
    });
    expect(nav.current).toBe('/guarded');
    expect(screen.getByText('asked 1')).toBeTruthy();
  });

  it('draws overlay items above the routes until removed', () => {
    start();
    let remove = () => {};
    act(() => {
      remove = overlays.insert(() => <p>busy</p>);
    });
    expect(screen.getByText('busy')).toBeTruthy();
    act(() => remove());
    expect(screen.queryByText('busy')).toBeNull();
  });
});

describe('sizes', () => {
  it('scales design units with the frame container', () => {
    expect(w(17)).toBe('calc(17 * 100cqw / 375)');
    expect(h(0.5)).toBe('calc(0.5 * 100cqh / 812)');
    render(<PhoneFrame />);
    expect(screen.getByTestId('phone-frame').style.containerType).toBe('size');
  });
});
