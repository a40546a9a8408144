import 'swiper/css';
import 'swiper/css/zoom';
import './image_gallery_dialog.css';

import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';

import { useShown } from '../nav/use_route';
import type { GalleryImageLoader } from './image_gallery_dialog';
import { GalleryPage } from './image_gallery_page';

type Props = {
  loader: GalleryImageLoader;
  /** Already within 0 to count − 1. */
  initialIndex: number;
  count: number;
  title: string | null;
  onClose(): void;
};

const ARROW_MS = 200;

// A loader that throws instead of rejecting still gives a page that reads as failed.
function ask(loader: GalleryImageLoader, index: number): Promise<string | null> {
  try {
    return loader(index);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

type Memo = Map<number, Promise<string | null>>;

// Asks for the index itself, then its left and right neighbours, unless already asked.
function askAround(memo: Memo, loader: GalleryImageLoader, count: number, index: number): Memo {
  for (const i of [index, index - 1, index + 1]) {
    if (i < 0 || i >= count || memo.has(i)) continue;
    const pending = ask(loader, i);
    // The page reports the failure; the prefetch itself must not be an unhandled one.
    pending.catch(() => undefined);
    memo.set(i, pending);
  }
  return memo;
}

export function ImageGalleryView({ loader, initialIndex, count, title, onClose }: Props) {
  const shown = useShown();
  const [current, setCurrent] = useState(initialIndex);
  // One pending picture per index for as long as the gallery is open: the loader runs at most
  // once per index, and a page and a prefetch of the same index share it. The first page and
  // its neighbours are asked for as the gallery opens.
  const [memo] = useState(() => askAround(new Map(), loader, count, initialIndex));
  const [, setAsked] = useState(memo.size);
  const swiperRef = useRef<SwiperClass | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    rootRef.current?.focus();
  }, []);

  const onSlideChange = (swiper: SwiperClass) => {
    if (!shown()) return;
    setCurrent(swiper.activeIndex);
    setAsked(askAround(memo, loader, count, swiper.activeIndex).size);
  };

  const go = (step: -1 | 1) => {
    const target = Math.min(Math.max(current + step, 0), count - 1);
    swiperRef.current?.slideTo(target, ARROW_MS);
  };

  const several = count > 1;
  return (
    <div
      ref={rootRef}
      className="qvr-gallery"
      role="dialog"
      aria-modal="true"
      aria-label={title ?? '图片预览'}
      tabIndex={-1}
    >
      <Swiper
        className="qvr-gallery-pages"
        modules={[Zoom]}
        zoom={{ maxRatio: 3, minRatio: 1, toggle: true }}
        initialSlide={initialIndex}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
        onSlideChange={onSlideChange}
      >
        {Array.from({ length: count }, (_, index) => (
          <SwiperSlide key={index}>
            <GalleryPage index={index} count={count} source={memo.get(index)} />
          </SwiperSlide>
        ))}
      </Swiper>

      <div className="qvr-gallery-top">
        <button
          type="button"
          className="qvr-gallery-close"
          aria-label="关闭"
          title="关闭"
          onClick={onClose}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
        <h2 className="qvr-gallery-title">{title ?? ''}</h2>
        <span className="qvr-gallery-counter">{`${current + 1}/${count}`}</span>
      </div>

      {several && (
        <>
          <Arrow side="left" enabled={current >= 1} onTap={() => go(-1)} />
          <Arrow side="right" enabled={current < count - 1} onTap={() => go(1)} />
          <div className="qvr-gallery-dots" role="group" aria-label="图片位置">
            {Array.from({ length: count }, (_, index) => (
              <span
                key={index}
                className="qvr-gallery-dot"
                aria-current={index === current ? 'true' : undefined}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

function Arrow({
  side,
  enabled,
  onTap,
}: {
  side: 'left' | 'right';
  enabled: boolean;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className={`qvr-gallery-arrow qvr-gallery-arrow-${side}`}
      aria-label={side === 'left' ? '上一张' : '下一张'}
      // A faint arrow lets taps through to the picture beneath.
      disabled={!enabled}
      onClick={onTap}
    >
      <IonIcon icon={side === 'left' ? chevronBack : chevronForward} aria-hidden="true" />
    </button>
  );
}
