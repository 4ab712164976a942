// The trusted-device choice of the two-factor popups: a ticked box asks first, in a panel
// inside the popup, whether this computer is to be trusted.
import { channels } from '../base/channels.js';
import { on } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { freshScope } from '../base/scopes.js';
import { ORDER, POPUPS, popupOfTrustBox } from './twoFactorIds.js';

export let trustDeviceCheck = false;

export function setTrustDeviceCheck(v: boolean): void {
  trustDeviceCheck = v;
}

export function handleTrustChange(id: string): void {
  const box = byId<HTMLInputElement>(id);
  if (!box) return;
  if (box.checked) trustDevice(id);
  else trustDeviceCheck = false;
}

function closeMarkOf(boxId: string): HTMLElement | null {
  const type = popupOfTrustBox(boxId);
  return type ? byId(POPUPS[type].close) : null;
}

function setCloseMarkActive(mark: HTMLElement | null, on: boolean): void {
  if (!mark) return;
  if (on) {
    delete mark.dataset.ignoreClicks;
    mark.style.pointerEvents = '';
  } else {
    mark.dataset.ignoreClicks = 'true';
    mark.style.pointerEvents = 'none';
  }
}

export function closeTrustWarning(): void {
  const panel = byId('twoFaTrustDevice');
  if (panel) panel.style.display = 'none';
  for (const type of ORDER) setCloseMarkActive(byId(POPUPS[type].close), true);
}

export function trustDevice(id: string): void {
  const panel = byId('twoFaTrustDevice');
  const box = () => byId<HTMLInputElement>(id);
  const mark = closeMarkOf(id);
  setCloseMarkActive(mark, false);
  if (!panel) return;
  panel.style.display = 'block';
  byId(`${id}Warning`)?.appendChild(panel);
  const done = () => {
    panel.style.display = 'none';
    setCloseMarkActive(mark, true);
  };
  // The panel's buttons answer this question only.
  const question = freshScope('popup:twoFaTrustDevice');
  question.add(
    on(byId('trustOKBtn'), 'click', () => {
      trustDeviceCheck = true;
      done();
    }),
  );
  question.add(
    on(byId('trustCancelBtn'), 'click', () => {
      trustDeviceCheck = false;
      done();
      const b = box();
      if (b) b.checked = false;
    }),
  );
  question.add(
    on(byId('closeTrustDevice'), 'click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      trustDeviceCheck = false;
      done();
      const own = popupOfTrustBox(id);
      for (const t of ORDER) {
        const p = byId(POPUPS[t].popup);
        if (p && t !== own) p.style.display = 'none';
      }
      const b = box();
      if (b) b.checked = false;
    }),
  );
}

export function handleOkButtonClickForTwoFaWarning(): void {
  channels.trusDeviceCheckResToMain.handleCheckIn();
}
