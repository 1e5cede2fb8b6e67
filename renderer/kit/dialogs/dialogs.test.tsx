/*
 * Renders `Dialog` and the confirmation dialog inside a router fixture and checks how they close,
 * how they are labelled and what they put on the page body. Several cases render again through
 * `renderPage` to change props on the same page, and keep counting on the same mock. The cases
 * that depend on focus, the router's Escape handling or the tray await `settle()` between steps,
 * because those effects are not finished when the triggering call returns.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { renderInRouter, settle } from '../focus/testing/router-fixture.js';
import { LayerContainer } from '../layers/layer-container.js';
import { ConfirmDialogContent, ConfirmDialogView } from './confirm-dialog.js';
import { Dialog } from './dialog.js';

/**
 * Spelled out instead of taken from `DialogBodyClass`, so renaming the class there fails the
 * stacking case.
 */
const OPEN = 'qn-dialog-open';

describe('Dialog', () => {
  it('keeps the body classes while any of two stacked dialogs is open', () => {
    function Page({ first, second }: { first: boolean; second: boolean }): JSX.Element {
      return (
        <>
          {first ? <Dialog ariaLabel="first">one</Dialog> : null}
          {second ? <Dialog ariaLabel="second">two</Dialog> : null}
        </>
      );
    }
    const { renderPage } = renderInRouter(<Page first second />);
    expect(document.body.classList.contains(OPEN)).toBe(true);
    // The count of open dialogs drops from 2 to 1 here, so the classes must stay; the next render
    // takes it to 0 and they go.
    renderPage(<Page first={false} second />);
    expect(document.body.classList.contains(OPEN)).toBe(true);
    expect(document.body.classList.contains('qn-allow-direct-print')).toBe(true);
    renderPage(<Page first={false} second={false} />);
    expect(document.body.classList.contains(OPEN)).toBe(false);
  });

  it('closes on a press on the backdrop, not inside the content, unless outside presses are ignored', () => {
    const onClose = vi.fn();
    const { renderPage } = renderInRouter(
      <Dialog ariaLabel="d" onClose={onClose}>
        <p>inside</p>
      </Dialog>,
    );
    fireEvent.mouseDown(screen.getByText('inside'));
    expect(onClose).not.toHaveBeenCalled();
    // The element with the dialog role is the full-window screen itself, so this press has equal
    // target and current target. The press on the paragraph only bubbled through it.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(1);
    renderPage(
      <Dialog ariaLabel="d" onClose={onClose} hackyIgnoreOutsideClicks>
        <p>inside</p>
      </Dialog>,
    );
    fireEvent.mouseDown(screen.getByRole('dialog'));
    // The mock is not reset, so a count still at 1 means the ignored press added nothing.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves Escape in an input to the input without a focus trap, and closes with one', () => {
    const onClose = vi.fn();
    const { renderPage } = renderInRouter(
      <Dialog ariaLabel="d" onClose={onClose}>
        <input aria-label="field" />
      </Dialog>,
    );
    fireEvent.keyDown(screen.getByLabelText('field'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    // Adding the trap puts a new component around the content, which mounts a new input; the field
    // is therefore looked up again below instead of being kept in a variable.
    renderPage(
      <Dialog ariaLabel="d" onClose={onClose} useFocusTrap>
        <input aria-label="field" />
      </Dialog>,
    );
    fireEvent.keyDown(screen.getByLabelText('field'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is labelled by its title only once the title has registered', () => {
    renderInRouter(
      <Dialog ariaLabelledBy="t" ariaModal>
        <ConfirmDialogContent title="Discard report?" titleElementId="t" />
      </Dialog>,
    );
    // No `ariaLabel` is given, so the dialog can be found by this name only through
    // `aria-labelledby`, which appears after the title has registered and the dialog has rendered
    // again.
    const dialog = screen.getByRole('dialog', { name: 'Discard report?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
  });
});

describe('ConfirmDialogView', () => {
  it('shows "Processing…" after an en space while in progress, and stays enabled', () => {
    const onConfirm = vi.fn();
    renderInRouter(
      <ConfirmDialogView title="Send" isInProgress onConfirm={onConfirm} onCancel={() => undefined} />,
    );
    const confirm = screen.getByText(/Processing…/).closest('[role="button"]') as HTMLElement;
    expect(confirm.textContent).toBe('\u2002Processing…');
    expect(confirm.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('dismisses through the router on Escape and cancels from its buttons', async () => {
    const onDismiss = vi.fn();
    const onCancel = vi.fn();
    renderInRouter(
      <ConfirmDialogView
        title="Discard?"
        onDismiss={onDismiss}
        onCancel={onCancel}
        confirmButtonText="Discard"
      />,
    );
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Discard?' });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Both the Cancel button and the close button report to `onCancel`, hence 2 calls; Escape
    // below goes to `onDismiss` alone.
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(onCancel).toHaveBeenCalledTimes(2);
    // Focusing can set React state in the router, so it runs inside `act` to have those updates
    // flushed.
    act(() => {
      screen.getByRole('button', { name: 'Discard' }).focus();
    });
    await settle();
    // The key is sent from the focused element, as a real key press would be, with the dialog as
    // the fallback when nothing has focus.
    fireEvent.keyDown(document.activeElement ?? dialog, { key: 'Escape' });
    await settle();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('in tray mode shows the actions in reverse order and no close button', async () => {
    function Tray(): JSX.Element {
      const [open] = useState(true);
      return open ? (
        <ConfirmDialogView
          title="Delete?"
          useMobileTray
          showBackButton
          onCancel={() => undefined}
          confirmButtonText="Delete"
        />
      ) : (
        <></>
      );
    }
    renderInRouter(
      <LayerContainer>
        <Tray />
      </LayerContainer>,
    );
    await settle();
    const actions = ['Delete', 'Cancel', 'Back'].map((name) => screen.getByRole('button', { name }));
    // `compareDocumentPosition` returns a bit mask, so the exact match demands that the second
    // button follows the first and is not nested in it.
    expect(actions[0]?.compareDocumentPosition(actions[1] as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(actions[1]?.compareDocumentPosition(actions[2] as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    // `every` is true for an empty list, so this passes with no button named close at all; one
    // that does exist must be the tray's handle.
    expect(
      screen.queryAllByRole('button', { name: 'close' }).every((b) => b.className.includes('menuHandle')),
    ).toBe(true);
  });
});
