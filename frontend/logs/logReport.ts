// Preparing a log's summary and details for display: clean-up, the start-time line moved
// into the summary, report phrases and date words in the current language, chunks of lines.
import { translateDateWords, translateReport } from '../localisation/translate.js';

export const CHUNK_SIZE = 50;

export function cleanSummary(summary: string): string {
  return summary.replace(/^-{9}\s*/gm, '');
}

export function cleanDetails(details: string): string {
  return details.replace(/^\[DETAILS\]\s*-{9}\s*/gm, '');
}

/** Lines that are empty or white space and end in a line break go, with their break. */
export function dropBlankLines(text: string): string {
  return text.replace(/^[^\S\n]*\n/gm, '');
}

const START_LINES: Record<string, [start: string, anchor: string]> = {
  backup: ['Backup Start Time: ', 'Backup End Time :'],
  localbackup: ['Backup Start Time: ', 'Backup End Time :'],
  restore: ['Restore Start Time: ', 'Restore End Time:'],
};

/** Moves the start-time line of the details to its place in the summary. */
export function moveStartTime(optype: string, summary: string, details: string): [string, string] {
  const rule = Object.prototype.hasOwnProperty.call(START_LINES, optype) ? START_LINES[optype] : undefined;
  if (!rule || !details.includes(rule[0].trimEnd())) return [summary, details];
  const at = details.indexOf(rule[0]);
  if (at < 0) return [summary, details];
  const end = details.indexOf('\n', at);
  const line = details.slice(at, end < 0 ? details.length : end);
  if (line.length <= rule[0].length) return [summary, details];
  const anchor = summary.indexOf(rule[1]);
  const moved = anchor < 0 ? `${summary}\n${line}` : `${summary.slice(0, anchor)}${line}\n${summary.slice(anchor)}`;
  return [moved, details.slice(0, at) + details.slice(at + line.length)];
}

export function translateLog(text: string): string {
  return translateDateWords(translateReport(text));
}

export interface PreparedReport {
  summary: string;
  details: string;
}

/**
 * Clean-up and the start-time move over the whole texts. The phrases are translated chunk
 * by chunk as they are shown (translateLog): no phrase holds a line break, so a chunk
 * comes out as it would from the whole text, and a long log shows its first lines at once.
 */
export function prepareReport(optype: string, summary: string, details: string): PreparedReport {
  let s = cleanSummary(summary);
  let d = cleanDetails(details);
  if (!optype.includes('Sync')) {
    s = dropBlankLines(s);
    d = dropBlankLines(d);
  }
  [s, d] = moveStartTime(optype, s, d);
  return { summary: s, details: d };
}

/** Lines in chunks; an empty text gives one chunk of one empty line. */
export function splitIntoChunks(text: string, size: number = CHUNK_SIZE): string[][] {
  const lines = text.split('\n');
  const chunks: string[][] = [];
  for (let i = 0; i < lines.length; i += size) chunks.push(lines.slice(i, i + size));
  return chunks;
}

/** The lines of a text handed out a chunk at a time, as splitIntoChunks cuts them: a long text is not cut up before it is shown. */
export interface LineChunks {
  next(): string[] | null;
  readonly done: boolean;
}

export function lineChunks(text: string, size: number = CHUNK_SIZE): LineChunks {
  let pos = 0;
  let done = false;
  return {
    get done() {
      return done;
    },
    next() {
      if (done) return null;
      const lines: string[] = [];
      while (lines.length < size) {
        const nl = text.indexOf('\n', pos);
        if (nl < 0) {
          lines.push(text.slice(pos));
          done = true;
          break;
        }
        lines.push(text.slice(pos, nl));
        pos = nl + 1;
      }
      return lines;
    },
  };
}
