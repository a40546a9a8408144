// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DelayedNetworkImage } from './delayed_network_image';

// jsdom loads no pictures: a test decides when one loads or fails by firing the event.
let serial = 0;
/**
 * The memory of failures outlives a test, so the serial number gives each test addresses that have
 * not failed before.
 */
const address = (name: string) => `https://img.example.com/${name}-${++serial}.png`;

/**
 * Finds either the img element or the placeholder div, which takes the same role and label while
 * no picture source exists. The tests tell them apart by tag name, or by src, which the div lacks.
 */
const picture = () => screen.queryByRole('img', { name: '商品图片' });
const pictureSrc = () => picture()?.getAttribute('src') ?? null;

function show(props: Partial<Parameters<typeof DelayedNetworkImage>[0]> & { url: string }) {
  return render(<DelayedNetworkImage size={72} alt="商品图片" {...props} />);
}

function fail(): void {
  const img = picture();
  if (!img || img.tagName !== 'IMG') throw new Error('no picture is loading');
  // The error event makes the view store the failure time and draw again, now finding the address
  // blocked.
  fireEvent.error(img);
}

/**
 * Timers set React state here, so act applies the resulting redraw before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Date has to move with the timers because the age of a failure is a difference of Date.now()
  // values; the animation frame is what delays the fallback.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is in place, so the views cancel their timers and
  // frames on the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the memory of failed addresses', () => {
  it('keeps a failed address from being asked for again for 120 seconds', async () => {
    const url = address('broken');
    const first = show({ url });
    fail();
    expect(pictureSrc()).toBeNull();
    first.unmount();

    await advance(100_000);
    const again = show({ url });
    expect(pictureSrc()).toBeNull();
    again.unmount();

    // The age is now exactly 120,000 ms, and the limit is inclusive, so the address is still
    // blocked. One more second puts it past the limit.
    await advance(20_000);
    const atLimit = show({ url });
    expect(pictureSrc()).toBeNull();
    atLimit.unmount();

    await advance(1_000);
    show({ url });
    expect(pictureSrc()).toBe(url);
  });

  it('is shared by every view: another view of the address shows the placeholder', () => {
    const url = address('shared');
    show({ url });
    fail();
    cleanup();
    show({ url });
    expect(picture()?.tagName).toBe('DIV');
  });

  it('keys an address by its headers: a failure with one set does not block another', async () => {
    const fetchMock = vi.fn((_url: string, init?: RequestInit) => {
      void init;
      return Promise.reject(new Error('offline'));
    });
    vi.stubGlobal('fetch', fetchMock);
    const url = address('logo');
    show({ url, headers: { Authorization: 'Bearer a', 'X-Client': 'app' } });
    // Lets the rejection travel through the promise chain to the view, which records the failure
    // before the next view opens.
    await act(async () => {
      await Promise.resolve();
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    cleanup();

    // The same headers in another order: the same key, no new request.
    show({ url, headers: { 'X-Client': 'app', Authorization: 'Bearer a' } });
    // Header pairs are sorted before they are hashed, so their order does not alter the key.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    cleanup();

    show({ url, headers: { Authorization: 'Bearer b', 'X-Client': 'app' } });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(new Headers(fetchMock.mock.calls[1]?.[1]?.headers).get('authorization')).toBe(
      'Bearer b',
    );
    cleanup();

    // Without headers the plain address is its own key as well.
    show({ url });
    // An address without headers goes straight into the img element, and its key has no hash part,
    // so the failures above do not match it.
    expect(pictureSrc()).toBe(url);
  });
});

describe('the fallback address', () => {
  it('is loaded a frame after the primary fails; when it fails too the placeholder stays', async () => {
    const url = address('main');
    const fallbackUrl = address('thumb');
    show({ url, fallbackUrl: ` ${fallbackUrl} ` });
    expect(pictureSrc()).toBe(url);
    fail();
    expect(pictureSrc()).toBeNull();
    // Longer than one frame of about 16 ms, after which the view switches to the fallback.
    await advance(20);
    expect(pictureSrc()).toBe(fallbackUrl);
    fail();
    // The switch happens once per view: with the fallback already in use, its failure leaves
    // nothing further to try.
    await advance(1_000);
    expect(picture()?.tagName).toBe('DIV');
  });

  it('is tried at once when the primary failed moments ago in another view', async () => {
    const url = address('main');
    const fallbackUrl = address('thumb');
    show({ url });
    fail();
    cleanup();
    show({ url, fallbackUrl });
    // The first draw already finds the primary in the shared memory, so it is not requested again
    // and the switch waits only for the next frame.
    expect(pictureSrc()).toBeNull();
    await advance(20);
    expect(pictureSrc()).toBe(fallbackUrl);
  });

  it.each([
    ['an empty', ''],
    ['a blank', '   '],
  ])('is not tried for %s primary address', async (_name, url) => {
    // The switch requires a primary that has failed, and a blank one is never requested, so it
    // cannot fail.
    show({ url, fallbackUrl: address('thumb') });
    await advance(1_000);
    expect(picture()?.tagName).toBe('DIV');
  });

  it('gives way to a new primary address once the view gets one', async () => {
    const fallbackUrl = address('thumb');
    const view = show({ url: address('old'), fallbackUrl });
    fail();
    await advance(20);
    expect(pictureSrc()).toBe(fallbackUrl);
    const next = address('new');
    // The primary address is part of the view's key, so a new one mounts a fresh view that has not
    // switched to the fallback.
    view.rerender(
      <DelayedNetworkImage size={72} alt="商品图片" url={next} fallbackUrl={fallbackUrl} />,
    );
    expect(pictureSrc()).toBe(next);
  });
});

describe('the spinner', () => {
  const spinner = () => screen.queryByRole('progressbar', { name: '图片加载中' });

  it('shows only once loading has taken the delay, and goes when the picture is drawn', async () => {
    show({ url: address('slow') });
    // One millisecond short of the default delay of 2,000 ms.
    await advance(1_999);
    expect(spinner()).toBeNull();
    await advance(1);
    expect(spinner()).not.toBeNull();
    const img = picture();
    if (!img) throw new Error('no picture');
    // The img is in the page from the start with opacity 0; its load event stops the spinner and
    // makes it opaque.
    fireEvent.load(img);
    expect(spinner()).toBeNull();
    expect(img.style.opacity).toBe('1');
  });

  it('never shows for a picture that is drawn within the delay', async () => {
    show({ url: address('fast') });
    await advance(500);
    const img = picture();
    if (!img) throw new Error('no picture');
    fireEvent.load(img);
    // Runs well past the delay to show that the load at 500 ms cancelled the pending spinner
    // timer.
    await advance(5_000);
    expect(spinner()).toBeNull();
  });
});
