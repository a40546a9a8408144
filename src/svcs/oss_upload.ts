// One photo written straight to the object store through a pre-signed address that the server
// handed out. It goes around the shared HTTP client on purpose: the address carries its own
// authorisation, and the app's token must never reach another host.
import { LogPreview } from '../utils/log_preview';
import { withinTimeLimit } from './request_limits';

/** A stalled upload would otherwise hold its screen forever. */
export const OSS_UPLOAD_TIMEOUT_MS = 60_000;

const PREVIEW_LENGTH = 240;
const TAIL_LENGTH = 96;

export type OssUploadOptions = {
  /** Time allowed for the whole PUT, reply included. */
  timeoutMs?: number;
  /** When given, failures are written to the debug log under this prefix, e.g. "[order_review_svc]". */
  logPrefix?: string;
};

/** The last 96 characters of a text, enough to tell object keys apart without the signature. */
export function tail(text: string): string {
  return text.length > TAIL_LENGTH ? text.slice(-TAIL_LENGTH) : text;
}

// The bytes go out as a file: native HTTP on the device sends a file's bytes unchanged but
// decodes a plain byte array as UTF-8 text, which would ruin a photo. A file takes bytes over a
// plain ArrayBuffer only; bytes over a shared buffer are copied.
function bodyOf(bytes: Uint8Array, contentType: string): File {
  const { buffer } = bytes;
  const plain =
    buffer instanceof ArrayBuffer
      ? new Uint8Array(buffer, bytes.byteOffset, bytes.byteLength)
      : new Uint8Array(bytes);
  return new File([plain], 'upload', { type: contentType });
}

function parseAddress(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * PUTs the raw bytes with "Content-Type" as the only header of our own. True for any 2xx;
 * false for any other status, an address that does not parse, a transport failure or a PUT
 * that runs out of time. Never throws.
 */
export async function uploadToOss(
  url: string,
  bytes: Uint8Array,
  contentType: string,
  { timeoutMs = OSS_UPLOAD_TIMEOUT_MS, logPrefix }: OssUploadOptions = {},
): Promise<boolean> {
  const log = (line: string) => {
    if (logPrefix !== undefined) console.debug(`${logPrefix} ${line}`);
  };
  const failedOn = (error: unknown) => {
    log(
      `uploadToOss exception contentType=${contentType} bytes=${bytes.length} ` +
        `error=${LogPreview.error(error)} url=${tail(LogPreview.uri(url))}`,
    );
    return false;
  };
  const address = parseAddress(url);
  if (address === undefined) return failedOn(new TypeError('not an absolute http(s) address'));
  try {
    const response = await withinTimeLimit(
      fetch(address, {
        method: 'PUT',
        headers: { 'Content-Type': contentType },
        body: bodyOf(bytes, contentType),
        credentials: 'omit',
        signal: AbortSignal.timeout(timeoutMs),
      }),
      timeoutMs,
    );
    if (response.status >= 200 && response.status <= 299) {
      // The body says nothing more; dropping it frees the connection.
      await response.body?.cancel().catch(() => undefined);
      return true;
    }
    const body = logPrefix === undefined ? '' : await response.text().catch(() => '');
    if (logPrefix === undefined) await response.body?.cancel().catch(() => undefined);
    log(
      `uploadToOss failed host=${address.host} path=${tail(address.pathname)} ` +
        `status=${response.status} contentType=${contentType} bytes=${bytes.length} ` +
        `body=${LogPreview.body(body, { limit: PREVIEW_LENGTH, empty: '<empty>' })}`,
    );
    return false;
  } catch (error) {
    return failedOn(error);
  }
}
