import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertDialog } from '../../screens/home_dialogs';
import { pressBack } from '../../test/back_button';
import { startBackAction } from './back_action';

const minimizeApp = vi.fn(() => Promise.resolve());
vi.mock('@capacitor/app', () => ({ App: { minimizeApp } }));

/** The router outlet's own handler, as Ionic React registers it: pops a page. */
const popped = vi.fn();
const outlet = (event: Event) =>
  (event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail.register(
    0,
    (next) => {
      popped();
      next();
    },
  );

let canGoBack = false;
let stop: () => void = () => undefined;
beforeEach(() => {
  canGoBack = false;
  minimizeApp.mockClear();
  popped.mockClear();
  document.addEventListener('ionBackButton', outlet);
  stop = startBackAction(() => canGoBack);
});
afterEach(() => {
  stop();
  document.removeEventListener('ionBackButton', outlet);
});

/** Two dialogs that a tap outside does not close, the second on top of the first. */
function TwoDialogs() {
  const [open, setOpen] = useState({ first: true, second: false });
  return (
    <IonApp>
      <AlertDialog
        isOpen={open.first}
        dismissible={false}
        label="Pertama"
        buttons={[]}
        onPresented={() => setOpen((o) => ({ ...o, second: true }))}
        onClose={() => setOpen((o) => ({ ...o, first: false }))}
      >
        <p>Pertama</p>
      </AlertDialog>
      <AlertDialog
        isOpen={open.second}
        dismissible={false}
        label="Kedua"
        buttons={[]}
        onClose={() => setOpen((o) => ({ ...o, second: false }))}
      >
        <p>Kedua</p>
      </AlertDialog>
    </IonApp>
  );
}

const shownDialogs = () =>
  [...document.querySelectorAll('ion-modal')]
    .filter((m) => !m.classList.contains('overlay-hidden'))
    .map((m) => m.textContent);

const pageEvent = (name: string) =>
  act(() => {
    const page = document.createElement('div');
    document.body.append(page);
    page.dispatchEvent(new CustomEvent(name, { bubbles: false }));
    page.remove();
  });

describe('the system back action', () => {
  it('closes the dialog on top first, then the one below, and only then navigates', async () => {
    render(<TwoDialogs />);
    await waitFor(() => expect(shownDialogs()).toEqual(['Pertama', 'Kedua']));

    await act(pressBack);
    await waitFor(() => expect(shownDialogs()).toEqual(['Pertama']));
    expect(screen.getByText('Pertama')).toBeInTheDocument();

    await act(pressBack);
    await waitFor(() => expect(shownDialogs()).toEqual([]));
    expect(minimizeApp).not.toHaveBeenCalled();

    await act(pressBack);
    await waitFor(() => expect(minimizeApp).toHaveBeenCalledTimes(1));
    expect(popped).not.toHaveBeenCalled();
  });

  it('pops one page per back: a back while the pop is under way does nothing more', async () => {
    canGoBack = true;
    await act(pressBack);
    await act(pressBack);
    expect(popped).toHaveBeenCalledTimes(1);

    pageEvent('ionViewWillEnter');
    await act(pressBack);
    expect(popped).toHaveBeenCalledTimes(1);

    pageEvent('ionViewDidEnter');
    await act(pressBack);
    expect(popped).toHaveBeenCalledTimes(2);
    expect(minimizeApp).not.toHaveBeenCalled();
  });

  it('leaves the app from a page with nothing below it, without the outlet popping', async () => {
    await act(pressBack);
    await waitFor(() => expect(minimizeApp).toHaveBeenCalledTimes(1));
    expect(popped).not.toHaveBeenCalled();
  });

  it('stops handling the back action once stopped', async () => {
    stop();
    await act(pressBack);
    expect(popped).toHaveBeenCalledTimes(1);
    expect(minimizeApp).not.toHaveBeenCalled();
  });
});
