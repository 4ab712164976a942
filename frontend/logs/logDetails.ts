// The Summary and Details tabs of the selected log: the request, the reply, and the
// report shown 50 lines at a time, the details growing as the pane is scrolled.
import { channels } from '../base/channels.js';
import { constants } from '../services/constants.js';
import { text } from '../localisation/language.js';
import { isSyncRecord, type HeldRecord } from './logRecords.js';
import { CHUNK_SIZE, lineChunks, prepareReport, splitIntoChunks, translateLog } from './logReport.js';
import { clearLogsMessage, showLogsMessage } from './logsMessage.js';
import { state } from './logsState.js';
import { byId } from '../base/dom.js';

const summaryBlock = () => document.querySelector<HTMLElement>('#summaryTab .nuapp-vl__summary__blk');
const detailsBlock = () => document.querySelector<HTMLElement>('#detailsTab .nuapp-vl__details__blk');

/** Shows one pane of the log tabs and marks its link. */
export function openTabLog(link: Element | null, paneId: string): void {
  document.querySelectorAll<HTMLElement>('.nuapp-tab--content--log').forEach((p) => (p.style.display = 'none'));
  document.querySelectorAll('.nuapp-tblinks--logs').forEach((l) => l.classList.remove('is--active'));
  const pane = byId(paneId);
  if (pane) pane.style.display = 'block';
  link?.classList.add('is--active');
  if (paneId === 'detailsTab') fillDetailsPane();
}

export function emptyPanes(): void {
  summaryBlock()?.replaceChildren();
  detailsBlock()?.replaceChildren();
}

export function resetDetailsState(): void {
  state.filedetails = null;
  state.summaryChunks = [];
  state.detailsChunks = null;
  state.currentSummaryChunkIndex = 0;
  state.currentDetailsChunkIndex = 0;
}

export function updateRowDetails(record: HeldRecord): void {
  const { optype, status } = record;
  state.filedetails = { optype, filename: String(record.filename ?? ''), status };
  channels.sendDetailsToGetSummaryToMain.sendDetailsToGetSummary(state.filedetails);
  channels.receiveSummaryDetails.listenForMessage((reply) => handleReply(reply, optype, status));
}

function handleReply(reply: unknown, optype: string, status: string): void {
  let parsed: any;
  try {
    parsed = JSON.parse(String(reply));
  } catch {
    showLogsMessage('DATA_PARSE_FAIL');
    return;
  }
  if (!parsed) {
    showLogsMessage('DATA_RECEIVE_FAIL');
    return;
  }
  try {
    updateTabsWithData(parsed, optype, status);
    clearLogsMessage();
  } catch (err) {
    showLogsMessage('DATA_PARSE_FAIL');
  }
}

function withoutSummary(optype: string, status: string): boolean {
  return optype === constants.CDP || optype === constants.ARCHIVE || status === constants.SKIPPED || isSyncRecord({ optype });
}

export function updateTabsWithData(reply: { summary?: unknown; details?: unknown }, optype: string, status: string): void {
  const anchorSummary = byId('anchorSummary');
  if (withoutSummary(optype, status)) {
    anchorSummary?.classList.add('nuapp-hide');
    openTabLog(byId('anchorDetails'), 'detailsTab');
  } else {
    anchorSummary?.classList.remove('nuapp-hide');
    openTabLog(anchorSummary, 'summaryTab');
  }
  const summary = reply.summary ?? '';
  const details = reply.details ?? '';
  if (typeof summary !== 'string' || typeof details !== 'string') throw new TypeError('summary and details are texts');
  const prepared = prepareReport(optype, summary, details);
  updateSummaryTab(prepared.summary);
  updateDetailsTab(prepared.details);
}

/** One chunk, translated, as a paragraph; each line is text, the breaks are elements. */
function chunkParagraph(chunk: readonly string[]): HTMLParagraphElement {
  const p = document.createElement('p');
  translateLog(chunk.join('\n')).split('\n').forEach((line, i) => {
    if (i > 0) p.append(document.createElement('br'));
    p.append(line);
  });
  return p;
}

export function updateSummaryTab(summary: string): void {
  summaryBlock()?.replaceChildren();
  state.summaryChunks = splitIntoChunks(summary, CHUNK_SIZE);
  state.currentSummaryChunkIndex = 0;
  appendSummaryChunk();
}

function appendSummaryChunk(): void {
  const chunk = state.summaryChunks[state.currentSummaryChunkIndex];
  if (!chunk) return;
  summaryBlock()?.append(chunkParagraph(chunk));
  state.currentSummaryChunkIndex++;
}

export function updateDetailsTab(details: string): void {
  detailsBlock()?.replaceChildren();
  state.detailsChunks = lineChunks(details, CHUNK_SIZE);
  state.currentDetailsChunkIndex = 0;
  appendDetailsChunk();
  fillDetailsPane();
}

function appendDetailsChunk(): void {
  const block = detailsBlock();
  const chunk = block ? state.detailsChunks?.next() : null;
  if (!block || !chunk) return;
  block.append(chunkParagraph(chunk));
  state.currentDetailsChunkIndex++;
  if (state.detailsChunks?.done) appendViewLogsLink(block);
}

export function appendMoreDetails(): void {
  if (state.detailsChunks && !state.detailsChunks.done) appendDetailsChunk();
}

const nearEnd = (pane: HTMLElement) => pane.scrollTop + pane.clientHeight >= pane.scrollHeight - 20;

/** Scroll handler of the details pane: the next chunk once the end is within 20 px. */
export function onDetailsScroll(ev: Event): void {
  if (nearEnd(ev.currentTarget as HTMLElement)) appendMoreDetails();
}

/** A shown pane too short to scroll gets chunks until it can, so its end is reachable. */
export function fillDetailsPane(): void {
  const pane = byId('detailsTab');
  // A hidden pane is not measured: its height would cost a layout of the whole page.
  if (!pane || pane.style.display === 'none' || pane.clientHeight === 0) return;
  while (state.detailsChunks && !state.detailsChunks.done && pane.scrollHeight <= pane.clientHeight + 20) appendDetailsChunk();
}

function appendViewLogsLink(block: HTMLElement): void {
  const p = document.createElement('p');
  p.className = 'nuapp-logs__view-entire';
  const link = document.createElement('a');
  link.href = '#';
  link.textContent = text('VIEW_ENTIRE_LOG');
  link.addEventListener('click', (ev) => {
    ev.preventDefault();
    openLogFile();
  });
  p.append(link);
  block.append(p);
}

export function openLogFile(): void {
  if (state.filedetails) channels.sendLogDetailsToMain.sendLogDetails(state.filedetails);
}
