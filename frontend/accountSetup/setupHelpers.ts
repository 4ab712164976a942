// Small helpers shared by the account set-up modules (key step, device step, proxy popup).
import { openModal } from '../../resources/js/nuapp-scripts.js';

export const byId = (id: string) => document.getElementById(id);
export const input = (id: string) => byId(id) as HTMLInputElement | null;

export function hideEl(el: Element | null | undefined): void {
  el?.classList.add('nuapp-hide');
}

export function showEl(el: Element | null | undefined): void {
  if (!el) return;
  el.classList.remove('nuapp-hide');
  if ((el as HTMLElement).style.display === 'none') (el as HTMLElement).style.display = '';
}

export type Reply = Record<string, any>;

/** The reply as a record, or null when it is not one. */
export function asReply(reply: unknown): Reply | null {
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Reply) : null;
}

/** The text of an error the main process sent: the text itself, or an error object's message. */
export function errorText(err: unknown): string {
  if (typeof err === 'string') return err;
  const message = asReply(err)?.message;
  return typeof message === 'string' ? message : '';
}

export function isCheckboxChecked(id: string): boolean {
  return !!input(id)?.checked;
}

/** Shows a text in the shared alert popup. */
export function showAlert(message: string): void {
  const line = byId('customErrorMessage');
  if (line) line.textContent = message;
  openModal('', 'alert_popup_window');
}

/** Lets only the first answer through, and none once `current` says the request is stale. */
export function firstAnswer(current: () => boolean): () => boolean {
  let answered = false;
  return () => {
    if (answered || !current()) return false;
    answered = true;
    return true;
  };
}
