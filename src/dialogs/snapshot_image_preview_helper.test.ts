/*
 * Tests which of two addresses the one-picture preview picks, how it makes that address absolute,
 * and when it opens nothing. The gallery dialog is mocked, and the loader passed to it is called
 * to learn the final address. Joining addresses runs for real against a fixed app base.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DomainHelper } from '../utils/domain_helper';
import { SnackbarHelper } from '../utils/snackbar_helper';
import { type GalleryImageLoader, showImageGalleryDialog } from './image_gallery_dialog';
import { SnapshotImagePreviewHelper } from './snapshot_image_preview_helper';

// Vitest hoists this above the imports, so the helper and this test get the same mock function.
vi.mock('./image_gallery_dialog', () => ({ showImageGalleryDialog: vi.fn() }));

const gallery = vi.mocked(showImageGalleryDialog);
const shown = () => true;

beforeEach(() => {
  // previewed reads the first recorded call, so calls from an earlier test must be cleared.
  gallery.mockReset().mockResolvedValue(undefined);
  DomainHelper.overrideBaseUrlForTests('https://app-base.example.com');
  vi.spyOn(SnackbarHelper, 'showInfo').mockImplementation(() => undefined);
});

afterEach(() => {
  DomainHelper.overrideBaseUrlForTests(null);
  vi.restoreAllMocks();
});

/**
 * Gives null when the gallery was not opened, else what it was opened with, the loader replaced by
 * its answer for index 0.
 */
async function previewed(apiDomain: string, mainImageUrl: string, thumb256Url: string) {
  await SnapshotImagePreviewHelper.openSingle(shown, {
    apiDomain,
    mainImageUrl,
    thumb256Url,
    title: '青禾大米',
  });
  const call = gallery.mock.calls[0];
  if (!call) return null;
  const [loader, initialIndex, count, options] = call;
  return { url: await (loader as GalleryImageLoader)(0), initialIndex, count, options };
}

describe('the one-picture preview', () => {
  // Columns after the name: apiDomain, main image, thumbnail, expected address. In the second row
  // the blank main image normalizes to an empty string, so the thumbnail wins, and the base's
  // trailing slash is not doubled.
  it.each([
    [
      'the main image first',
      'https://api.example.com',
      '/img/a.png',
      'img/a_256.png',
      'https://api.example.com/img/a.png',
    ],
    [
      'the thumbnail when there is no main image',
      'https://api.example.com/',
      ' ',
      'img/a_256.png',
      'https://api.example.com/img/a_256.png',
    ],
    [
      'a relative address with no base joins the app base',
      '',
      'img/a.png',
      '',
      'https://app-base.example.com/img/a.png',
    ],
    [
      'an address with a scheme stays as it is',
      '',
      ' https://cdn.example.com/a.png ',
      '',
      'https://cdn.example.com/a.png',
    ],
    [
      'a protocol-relative address gets https',
      'https://api.example.com',
      '//cdn.example.com/a.png',
      '',
      'https://cdn.example.com/a.png',
    ],
  ])('%s', async (_case, apiDomain, main, thumb, expected) => {
    expect(await previewed(apiDomain, main, thumb)).toEqual({
      url: expected,
      initialIndex: 0,
      count: 1,
      options: { title: '青禾大米' },
    });
  });

  it('with no address says there is nothing to preview and opens nothing', async () => {
    // Both addresses are blank, so the helper stops at the notice before it checks the screen.
    expect(await previewed('https://api.example.com', '', '  ')).toBeNull();
    expect(SnackbarHelper.showInfo).toHaveBeenCalledWith('暂无可预览图片');
  });

  it('opens nothing for a screen that is no longer shown', async () => {
    // The image address is usable, so the "still shown" check is what stops the opening here.
    await SnapshotImagePreviewHelper.openSingle(() => false, {
      apiDomain: '',
      mainImageUrl: 'img/a.png',
      thumb256Url: '',
      title: 't',
    });
    expect(gallery).not.toHaveBeenCalled();
  });
});
