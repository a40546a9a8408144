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
}
