// Secrets the account tool takes from standard input, never from its command line (which every
// user of the computer can read): one line each, in the order asked; at a terminal each is
// asked for with a prompt, and not shown as it is typed.
import type { Readable, Writable } from 'node:stream';

interface Terminal extends Readable {
  isTTY?: boolean;
  setRawMode?(on: boolean): unknown;
}

async function readAll(input: Readable): Promise<string> {
  let text = '';
  input.setEncoding('utf8');
  for await (const chunk of input) text += chunk;
  return text;
}

function prompt(input: Terminal, output: Writable, question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let typed = '';
    output.write(question);
    input.setRawMode?.(true);
    input.setEncoding('utf8');
    const done = (err?: Error) => {
      input.setRawMode?.(false);
      input.off('data', onData);
      input.pause();
      output.write('\n');
      if (err) reject(err);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003') return done(new Error('cancelled'));
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

/** One value per question: the lines of standard input, or what is typed at the prompts. */
export async function readSecrets(questions: string[], input: Terminal = process.stdin, output: Writable = process.stderr): Promise<string[]> {
  if (input.isTTY) {
    const out: string[] = [];
    for (const q of questions) out.push(await prompt(input, output, q));
    return out;
  }
  const lines = (await readAll(input)).replace(/\r?\n$/, '').split(/\r?\n/);
  if (lines.length < questions.length) throw new Error(`standard input has ${lines.length} line(s); ${questions.length} are needed, one for each of: ${questions.map((q) => q.replace(/: $/, '')).join(', ')}`);
  return lines.slice(0, questions.length);
}
