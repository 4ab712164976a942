// Loading a page fragment into its area of the main window.
import { byId } from '../base/dom.js';
import { clearScope } from '../base/scopes.js';
import { updateAppLog } from '../base/appLog.js';

/** The six content areas; the page switch alone decides which of them shows. */
export const AREA_IDS = ['tabCont1', 'tabCont2', 'tabCont3', 'tabCont4', 'tabCont5', 'tabCont6'] as const;

/**
 * Fetches the fragment into the area unless the area's mark says it is there. Every failure
 * ends the load silently and the completion still succeeds, so the caller's step runs.
 */
export async function loadHTMLIntoDiv(path: string, areaId: string): Promise<void> {
  const area = byId(areaId);
  if (!area) return;
  if (area.dataset.loaded === 'true') return;
  let body: string;
  try {
    const res = await fetch(path);
    if (!res.ok) return;
    body = await res.text();
  } catch (err) {
    updateAppLog(`Fragment ${path} not loaded: ${err instanceof Error ? err.message : String(err)}`);
    return;
  }
  // What was bound to the markup being replaced goes with it.
  clearScope(`area:${areaId}`);
  // Our own fragment; markup inserted this way never runs its scripts.
  area.innerHTML = body;
  // A content area shows only when the page switch says so, never because its fragment came.
  if (!(AREA_IDS as readonly string[]).includes(areaId)) area.style.display = 'block';
  area.dataset.loaded = 'true';
}
