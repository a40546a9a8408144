// How a product picture's address is chosen: the server gives main image and thumbnail
// addresses that may be absolute, protocol-relative or relative to the API's base address.
// The thumbnail is preferred and the main image is the fallback.

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** An absolute address for a picture, or the empty text; relative when the base is empty. */
export function normalizeProductImageUrl(url: string, apiDomain: string): string {
  const trimmed = url.trim();
  if (trimmed === '') return '';
  if (HAS_SCHEME.test(trimmed)) return trimmed;
  if (trimmed.startsWith('//')) return `https:${trimmed}`;
  const base = apiDomain.trim().replace(/\/+$/, '');
  if (base === '') return trimmed;
  return trimmed.startsWith('/') ? `${base}${trimmed}` : `${base}/${trimmed}`;
}

/** The distinct candidate addresses, thumbnail first. */
export function buildProductImageCandidates(
  apiDomain: string,
  mainImageUrl: string,
  thumb256Url: string,
): string[] {
  const candidates: string[] = [];
  const thumb = normalizeProductImageUrl(thumb256Url, apiDomain);
  if (thumb !== '') candidates.push(thumb);
  const main = normalizeProductImageUrl(mainImageUrl, apiDomain);
  if (main !== '' && !candidates.includes(main)) candidates.push(main);
  return candidates;
}

/** The address to show first, or the empty text. */
export function pickProductImageUrl(
  mainImageUrl: string,
  thumb256Url: string,
  { apiDomain = '' }: { apiDomain?: string } = {},
): string {
  return buildProductImageCandidates(apiDomain, mainImageUrl, thumb256Url)[0] ?? '';
}

/** The address to try when the first fails, or the empty text when there is none. */
export function pickProductImageFallbackUrl(
  mainImageUrl: string,
  thumb256Url: string,
  { apiDomain = '' }: { apiDomain?: string } = {},
): string {
  return buildProductImageCandidates(apiDomain, mainImageUrl, thumb256Url)[1] ?? '';
}
