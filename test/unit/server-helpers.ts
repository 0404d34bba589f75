// Real requests to a real host of the tests: answers read whole, raw exchanges on a socket.
import { request as httpRequest, type Agent, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  agent?: Agent;
}

export function request(port: number, path: string, opts: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers: opts.headers, agent: opts.agent ?? false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

export const post = (port: number, path: string, body: string | Buffer, headers: Record<string, string> = {}, agent?: Agent): Promise<Answer> =>
  request(port, path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body, agent });

/**
 * Opens a connection, writes `data` (then each of `trickle`, one every `every` ms), and returns
 * what the host sent back and how long it kept the connection open.
 */
export function exchange(port: number, data: string, trickle: string[] = [], every = 100): Promise<{ got: string; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const rest = [...trickle];
    const timer = setInterval(() => {
      const next = rest.shift();
      if (next === undefined) clearInterval(timer);
      else if (!socket.destroyed) socket.write(next);
    }, every);
    const done = () => {
      clearInterval(timer);
      resolve({ got: Buffer.concat(chunks).toString('latin1'), ms: Date.now() - started });
    };
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', done);
    socket.on('close', done);
    if (data) socket.write(data);
  });
}
