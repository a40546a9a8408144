/** What a logo view asks for: the address and the headers to send with it, if any. */
export type LogoRequest = {
  url: string;
  headers: Readonly<Record<string, string>> | undefined;
};

function originOf(url: string, base?: string): string | undefined {
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
}

/**
 * Merchant logos may be protected files of the API or pictures on any other host. The bearer
 * token is for the API alone, so a logo is asked for with it only when its address lies on the
 * API's own origin; a relative address counts as one on the API's origin.
 */
export class LogoRequestHelper {
  static requestFor(logoUrl: string, accessToken: string, apiBaseUrl: string): LogoRequest {
    const address = logoUrl.trim();
    if (address === '') return { url: '', headers: undefined };
    const apiOrigin = originOf(apiBaseUrl);
    let url = address;
    try {
      url = new URL(address, apiBaseUrl).href;
    } catch {
      // An address that does not parse is passed on as given; the view then shows its
      // placeholder when the picture fails.
    }
    const onApi = apiOrigin !== undefined && originOf(url) === apiOrigin;
    if (!onApi || accessToken === '') return { url, headers: undefined };
    return { url, headers: { Authorization: `Bearer ${accessToken}`, 'X-Client': 'app' } };
  }

  /**
   * Fetches a picture that needs request headers (an <img> cannot send them), sharing one
   * request and one blob among every view that shows it at the same time.
   */
  static holdPicture(url: string, headers: Readonly<Record<string, string>>): HeldPicture {
    return holdSharedPicture(url, headers);
  }
}

/** A picture fetched with request headers, shared by every view that shows it. */
export type HeldPicture = {
  /** The picture's blob address once it has arrived; rejects when the request fails. */
  objectUrl: Promise<string>;
  /** The view no longer shows it; the last view to let go ends the request and the blob. */
  release(): void;
};

type SharedPicture = {
  holders: number;
  objectUrl: Promise<string>;
  abort: AbortController;
  blobUrl: string | null;
  closing: ReturnType<typeof setTimeout> | null;
};

// One request per picture and header set, whoever shows it and however often its view is drawn
// anew: a view that is taken down and put up again at once (a list re-mounting its row, React
// checking an effect by running it twice) finds the request or the blob still held.
const shared = new Map<string, SharedPicture>();

function sharedKeyOf(url: string, headers: Readonly<Record<string, string>>): string {
  const headerText = Object.entries(headers)
    .map(([name, value]) => `${name}=${value}`)
    .sort()
    .join('&');
  return `${url}\u0000${headerText}`;
}

function close(key: string, picture: SharedPicture): void {
  if (shared.get(key) === picture) shared.delete(key);
  picture.abort.abort();
  if (picture.blobUrl !== null) URL.revokeObjectURL(picture.blobUrl);
}

function open(key: string, url: string, headers: Readonly<Record<string, string>>) {
  const abort = new AbortController();
  const picture: SharedPicture = {
    holders: 0,
    abort,
    blobUrl: null,
    closing: null,
    objectUrl: fetch(url, { headers: { ...headers }, signal: abort.signal }).then(
      async (response) => {
        if (!response.ok) throw new Error(`status ${response.status}`);
        const blob = await response.blob();
        if (abort.signal.aborted) throw new Error('released');
        picture.blobUrl = URL.createObjectURL(blob);
        return picture.blobUrl;
      },
    ),
  };
  // A failed picture is asked for again by the next view that wants it.
  picture.objectUrl.catch(() => {
    if (shared.get(key) === picture) shared.delete(key);
  });
  return picture;
}

function holdSharedPicture(url: string, headers: Readonly<Record<string, string>>): HeldPicture {
  const key = sharedKeyOf(url, headers);
  let picture = shared.get(key);
  if (picture === undefined) {
    picture = open(key, url, headers);
    shared.set(key, picture);
  }
  const held = picture;
  held.holders += 1;
  if (held.closing !== null) clearTimeout(held.closing);
  held.closing = null;
  let released = false;
  return {
    objectUrl: held.objectUrl,
    release: () => {
      if (released) return;
      released = true;
      held.holders -= 1;
      if (held.holders > 0) return;
      held.closing = setTimeout(() => {
        held.closing = null;
        if (held.holders === 0) close(key, held);
      }, 0);
    },
  };
}
