// What a window gets from its launch address: the session cookie and, inside the page, its key.
import { request } from 'node:http';

export interface WindowSession {
  cookie: string;
  key: string;
}

export function windowSession(port: number, token: string): Promise<WindowSession> {
  return new Promise<WindowSession>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: `/resources/html/index.html?token=${token}`, headers: { host: `127.0.0.1:${port}` } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        resolve({
          cookie: String(res.headers['set-cookie']?.[0] ?? '').split(';')[0],
          key: /<meta name="zantho-window-key" content="([0-9a-f]{64})">/.exec(body)?.[1] ?? '',
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
