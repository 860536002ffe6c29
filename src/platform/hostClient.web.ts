/**
 * The one way the web adapters talk to the device host: same-origin requests (the access
 * cookie rides along off loopback), and the host's JSON `message` as the text of every error.
 */

/** A query string value, encoded so that "#", "%", "&", "'" and spaces survive the trip. */
export function queryValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

async function errorOf(response: Response): Promise<Error> {
  let message = '';
  try {
    const body: unknown = await response.json();
    if (body && typeof body === 'object' && 'message' in body && typeof body.message === 'string') {
      message = body.message;
    }
  } catch {
    // not JSON (a proxy's error page, an empty body): fall back to the status line
  }
  return new Error(message || response.statusText || `HTTP ${response.status}`);
}

/** Sends a request to the host; resolves with the answer when it is 2xx, else rejects. */
export function hostFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return hostAnswer(fetch(url, { ...init, credentials: 'same-origin' }));
}

/** A request to the host already sent: its answer when it is 2xx, else the host's error. */
export async function hostAnswer(sent: Promise<Response>): Promise<Response> {
  const response = await sent;
  if (!response.ok) throw await errorOf(response);
  return response;
}

/** Reads the host's JSON answer to a GET. */
export async function hostGet<T>(url: string): Promise<T> {
  return (await (await hostFetch(url)).json()) as T;
}

/**
 * The questions the page's head sends the host as soon as the page is read (public/index.html),
 * while the app's script is still on its way: the access question and the start-up's reads, by
 * address. Each stands in for the app's own first question to that address.
 */
type AskedByPage = Partial<Record<string, Promise<Response>>>;

function askedByPage(): AskedByPage {
  return (globalThis as { askedByPage?: AskedByPage }).askedByPage ?? {};
}

const takenFromPage = new Set<string>();

/** The page head's question to this address, if it sent one that nobody has taken or dropped. */
function takeAskedByPage(url: string): Promise<Response> | null {
  if (takenFromPage.has(url)) return null;
  takenFromPage.add(url);
  return askedByPage()[url] ?? null;
}

/**
 * The page head's question to this address, taken or not, for a caller that only needs to know
 * whether the host answered it; its body is left to the one who takes it.
 */
export function peekAskedByPage(url: string): Promise<Response> | null {
  return askedByPage()[url] ?? null;
}

/**
 * Drops the page head's questions not taken yet: what they answered is older than what a
 * question now would find (a value written since, a start-up gone through again).
 */
export function dropAskedByPage(url?: string): void {
  for (const asked of url === undefined ? Object.keys(askedByPage()) : [url]) takenFromPage.add(asked);
}

/** Reads the host's JSON answer to a GET: the page head's answer when it asked, else a question of its own. */
export async function hostGetAskedByPage<T>(url: string): Promise<T> {
  const sent = takeAskedByPage(url);
  return (await (await (sent ? hostAnswer(sent) : hostFetch(url))).json()) as T;
}

/** Sends a JSON body with the given method; resolves with the host's answer. */
export function hostSend(url: string, method: 'POST' | 'PUT', body: unknown): Promise<Response> {
  return hostFetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}
