import { IonSpinner } from '@ionic/react';
import { type SyntheticEvent, useEffect, useState } from 'react';

type Loaded =
  { kind: 'pending' } | { kind: 'failed' } | { kind: 'none' } | { kind: 'ready'; url: string };

type Props = {
  index: number;
  count: number;
  /** The page's pending picture; undefined until the gallery first needs it. */
  source: Promise<string | null> | undefined;
};

// How far a picture may be zoomed: from fitting inside the view (scale 1 here, the picture
// being drawn contained) to three times the scale at which it covers the view.
function maxZoomOf(img: HTMLImageElement): number {
  const view = img.parentElement?.getBoundingClientRect();
  if (!view || img.naturalWidth === 0 || img.naturalHeight === 0) return 3;
  const across = view.width / img.naturalWidth;
  const down = view.height / img.naturalHeight;
  const contain = Math.min(across, down);
  const cover = Math.max(across, down);
  return contain > 0 ? (3 * cover) / contain : 3;
}

function usePicture(source: Promise<string | null> | undefined): Loaded {
  const [loaded, setLoaded] = useState<{ from: Promise<string | null>; value: Loaded } | null>(
    null,
  );
  useEffect(() => {
    if (!source) return;
    let live = true;
    source.then(
      (url) =>
        live &&
        setLoaded({
          from: source,
          value: url === null ? { kind: 'none' } : { kind: 'ready', url },
        }),
      () => live && setLoaded({ from: source, value: { kind: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [source]);
  return loaded !== null && loaded.from === source ? loaded.value : { kind: 'pending' };
}

/** One page of the gallery: a spinner, a message, or the zoomable picture. */
export function GalleryPage({ index, count, source }: Props) {
  const picture = usePicture(source);
  const [maxZoom, setMaxZoom] = useState(3);
  const [broken, setBroken] = useState(false);

  if (picture.kind === 'pending') {
    return (
      <div className="qvr-gallery-message" role="progressbar" aria-label="图片加载中">
        <IonSpinner name="crescent" className="qvr-gallery-spinner" aria-hidden="true" />
      </div>
    );
  }
  // A picture that was handed over but does not load when drawn counts as failed too.
  if (picture.kind === 'failed' || broken) {
    return <p className="qvr-gallery-message">图片加载失败</p>;
  }
  if (picture.kind === 'none') return <p className="qvr-gallery-message">图片不存在</p>;
  return (
    <div className="swiper-zoom-container" data-swiper-zoom={maxZoom}>
      <img
        src={picture.url}
        alt={`第${index + 1}张，共${count}张`}
        draggable={false}
        onLoad={(event: SyntheticEvent<HTMLImageElement>) =>
          setMaxZoom(maxZoomOf(event.currentTarget))
        }
        onError={() => setBroken(true)}
      />
    </div>
  );
}
