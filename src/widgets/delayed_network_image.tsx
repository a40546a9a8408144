import './delayed_network_image.css';

import { imageOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { LogoRequestHelper } from '../utils/logo_request_helper';
import { InlineIcon } from './inline_icon';

type Props = {
  /** Loaded first; white space around it is ignored. */
  url: string;
  /** Loaded once the first address has failed; white space around it is ignored. */
  fallbackUrl?: string;
  /** Sent with the picture request (merchant logos need the bearer). */
  headers?: Readonly<Record<string, string>>;
  /** Width and height of the square, in CSS pixels. */
  size: number;
  borderRadius?: number;
  fit?: 'cover' | 'contain';
  /** The wait before a spinner shows, so that fast loads never flicker. */
  loadingDelayMs?: number;
  /** The picture's text alternative; without one the picture is decorative. */
  alt?: string;
};

const FAILURE_MEMORY_MS = 120_000;

// Request key -> time of the last failure, shared by every view for the whole process, so a
// list that rebuilds its rows does not ask again and again for a picture that just failed.
const failures = new Map<string, number>();

function forgetOldFailures(): void {
  const now = Date.now();
  for (const [key, at] of failures) {
    if (now - at > FAILURE_MEMORY_MS) failures.delete(key);
  }
}

function failedRecently(key: string): boolean {
  const at = failures.get(key);
  return at !== undefined && Date.now() - at <= FAILURE_MEMORY_MS;
}

function headerTextOf(headers: Readonly<Record<string, string>> | undefined): string {
  if (!headers) return '';
  return Object.entries(headers)
    .map(([name, value]) => `${name}=${value}`)
    .sort()
    .join('&');
}

// FNV-1a: stable for the process, and keeps tokens out of the key's plain text.
function hashOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

function requestKeyOf(address: string, headerText: string): string {
  return headerText === '' ? address : `${address}#${hashOf(headerText)}`;
}

/**
 * A square network picture with a fallback address, optional request headers, a spinner only
 * after a delay, and a process-wide memory of the addresses that failed in the last 120 s.
 */
export function DelayedNetworkImage(props: Props) {
  const headerText = headerTextOf(props.headers);
  // A new address or new headers start over: the primary is tried first again. A change of
  // the fallback alone keeps the view where it is.
  return <ImageView key={`${props.url}\u0000${headerText}`} {...props} headerText={headerText} />;
}

function ImageView({
  url,
  fallbackUrl,
  headers,
  headerText,
  size,
  borderRadius = 0,
  fit = 'cover',
  loadingDelayMs = 2_000,
  alt = '',
}: Props & { headerText: string }) {
  const [useFallback, setUseFallback] = useState(false);
  // Bumped after a failure, so that the view draws again and finds the failure remembered.
  const [, setFailureCount] = useState(0);

  const primary = url.trim();
  const fallback = (fallbackUrl ?? '').trim();
  const current = useFallback && fallback !== '' ? fallback : primary;

  // Read on every draw: a failure remembered by another view counts here too.
  forgetOldFailures();
  const blocked = current !== '' && failedRecently(requestKeyOf(current, headerText));
  // An empty primary shows the placeholder without trying the fallback.
  const switchToFallback =
    blocked &&
    !useFallback &&
    fallback !== '' &&
    !failedRecently(requestKeyOf(fallback, headerText));

  // After the frame that shows the placeholder, try the fallback.
  useEffect(() => {
    if (!switchToFallback) return;
    const frame = requestAnimationFrame(() => setUseFallback(true));
    return () => cancelAnimationFrame(frame);
  }, [switchToFallback]);

  const box: CSSProperties = { width: size, height: size, borderRadius };
  if (current === '' || blocked) {
    return (
      <div className="qvr-net-image" style={box}>
        <Placeholder alt={alt} />
      </div>
    );
  }
  return (
    <div className="qvr-net-image" style={box}>
      <Picture
        key={current}
        address={current}
        headers={headerText === '' ? undefined : headers}
        fit={fit}
        alt={alt}
        loadingDelayMs={loadingDelayMs}
        onFailed={() => {
          failures.set(requestKeyOf(current, headerText), Date.now());
          setFailureCount((n) => n + 1);
        }}
      />
    </div>
  );
}

type PictureProps = {
  address: string;
  headers: Readonly<Record<string, string>> | undefined;
  fit: 'cover' | 'contain';
  alt: string;
  loadingDelayMs: number;
  onFailed: () => void;
};

// One load of one address: the placeholder until the picture is drawn, a spinner from the
// delay on. An <img> cannot send headers, so those pictures are fetched and shown from a blob.
function Picture({ address, headers, fit, alt, loadingDelayMs, onFailed }: PictureProps) {
  const [loaded, setLoaded] = useState(false);
  const [spinner, setSpinner] = useState(false);
  const [blobUrl, setBlobUrl] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const failedRef = useRef(onFailed);
  // Headers cannot change during one load: a change of them starts a new view.
  const headersRef = useRef(headers);
  const withHeaders = headers !== undefined;

  useEffect(() => {
    failedRef.current = onFailed;
  });

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setSpinner(false);
  };

  useEffect(() => {
    timer.current = setTimeout(() => {
      timer.current = null;
      setSpinner(true);
    }, loadingDelayMs);
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [loadingDelayMs]);

  useEffect(() => {
    const sent = headersRef.current;
    if (!sent) return;
    // Shared with every other view of the same picture; the blob lives while one shows it.
    const held = LogoRequestHelper.holdPicture(address, sent);
    let live = true;
    held.objectUrl.then(
      (objectUrl) => {
        if (live) setBlobUrl(objectUrl);
      },
      (error: unknown) => {
        if (!live) return;
        console.debug('[delayed_network_image] load failed', error);
        failedRef.current();
      },
    );
    return () => {
      live = false;
      held.release();
    };
  }, [address]);

  const src = withHeaders ? blobUrl : address;
  const onLoad = () => {
    stopTimer();
    setLoaded(true);
  };
  const onError = () => {
    stopTimer();
    failedRef.current();
  };

  return (
    <>
      {/* Hidden rather than taken out once the picture is drawn: a picture that arrives while
          a list scrolls then changes how rows look, not how they are laid out. */}
      <Placeholder alt={src === null ? alt : ''} hidden={loaded} />
      {!loaded && spinner && (
        <span className="qvr-net-image-spinner" role="progressbar" aria-label="图片加载中" />
      )}
      {src !== null && (
        <img
          className="qvr-net-image-picture"
          src={src}
          alt={alt}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit, opacity: loaded ? 1 : 0 }}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </>
  );
}

const HIDDEN: CSSProperties = { visibility: 'hidden' };

function Placeholder({ alt, hidden = false }: { alt: string; hidden?: boolean }) {
  return (
    <div
      className="qvr-net-image-placeholder"
      style={hidden ? HIDDEN : undefined}
      {...(alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt })}
    >
      {/* A plain element: lists mount this in every new row while they scroll. */}
      <InlineIcon icon={imageOutline} className="qvr-net-image-placeholder-icon" />
    </div>
  );
}
