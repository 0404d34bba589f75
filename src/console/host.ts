// What the console reads from the local host: the posts it accepted and the SMS inbox, with a
// stream of new arrivals.

export interface PostSummary {
  id: number;
  path: string;
  receivedAt: string;
  bytes: number;
  preview: string;
}

export interface SmsMessage {
  id: number;
  number: string;
  text: string;
  receivedAt: string;
}

export interface HostData {
  posts: PostSummary[];
  sms: SmsMessage[];
  /** The last failure to reach the host, or empty. */
  problem: string;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

async function getList(path: string, field: string): Promise<unknown[]> {
  const res = await fetch(path, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  const body: unknown = await res.json();
  const list = isObj(body) ? body[field] : null;
  return Array.isArray(list) ? list.filter(isObj) : [];
}

/** Keeps `data` current and calls `changed` after every change. */
export function connectHost(data: HostData, changed: (what: 'posts' | 'sms') => void): { reload(): Promise<void>; clear(): Promise<boolean> } {
  async function reload(): Promise<void> {
    try {
      data.posts = (await getList('/console/api/posts', 'posts')) as PostSummary[];
      data.sms = (await getList('/console/api/sms', 'messages')) as SmsMessage[];
      data.problem = '';
    } catch (err) {
      data.problem = `The local host cannot be reached (${err instanceof Error ? err.message : String(err)}).`;
    }
    changed('posts');
    changed('sms');
  }

  try {
    const events = new EventSource('/console/api/events');
    events.addEventListener('post', (e) => {
      const v: unknown = JSON.parse((e as MessageEvent<string>).data);
      if (isObj(v)) data.posts.unshift(v as unknown as PostSummary);
      changed('posts');
    });
    events.addEventListener('sms', (e) => {
      const v: unknown = JSON.parse((e as MessageEvent<string>).data);
      if (isObj(v)) data.sms.unshift(v as unknown as SmsMessage);
      changed('sms');
    });
    events.addEventListener('cleared', () => void reload());
    // After a lost connection (a restarted host) the stream reconnects by itself; catch up then.
    let opened = false;
    events.addEventListener('open', () => {
      if (opened) void reload();
      opened = true;
    });
  } catch {
    // Without the stream the lists are as fresh as the last reload.
  }

  async function clear(): Promise<boolean> {
    try {
      const res = await fetch('/console/api/clear', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      await reload();
      return res.ok;
    } catch {
      return false;
    }
  }

  return { reload, clear };
}
