import { expect, harness, requestsTo, test } from './support/app';
import { BIND, notice, openBindScreen, unbindYuanshan } from './support/bind_scan';
import { findChromium } from './support/chromium';
import { writeCameraVideo } from './support/qr_media';

// Chromium's fake camera shows a video of a binding code with blanks around its text.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${writeCameraVideo('  YS-5102-JOIN  ')}`,
    ],
  },
});

test('a code shown to the camera binds its merchant, which becomes the current one, and the camera is released', async ({
  shellApp: page,
  request,
}) => {
  // Every camera stream the page opens, to see that the screen turns them off.
  await page.evaluate(() => {
    const streams: MediaStream[] = [];
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
    Object.assign(window, { __streams: streams });
  });
  // Not yet granted, so the explanation comes first; the system then grants it.
  await page.evaluate(() => window.__platform?.setPermission('camera', 'denied', 'granted'));
  await unbindYuanshan(page, request);
  const { closed } = await openBindScreen(page);
  await page.getByRole('button', { name: '开始扫码' }).click();
  const explanation = page.getByRole('dialog', { name: '需要相机权限' });
  await expect(explanation).toContainText('扫码绑定企业需要使用相机');
  await explanation.getByRole('button', { name: '同意并继续' }).click();

  await expect(closed).resolves.toBe('true');
  await expect(notice(page, '绑定成功')).toBeVisible();
  const sent = await requestsTo(request, BIND);
  expect(sent.map((r) => r.body)).toEqual([{ inviteCode: 'YS-5102-JOIN' }]);
  // The state is stored as 0 and the home tab below then looks it up, so it is not checked.
  expect(await harness(page, 'currentMerchant')).toMatchObject({
    tenantId: 102,
    tenantName: '远山饮品批发',
  });
  const live = await page.evaluate(() => {
    const streams = (window as unknown as { __streams: MediaStream[] }).__streams;
    return {
      opened: streams.length,
      live: streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
    };
  });
  expect(live.opened).toBeGreaterThan(0);
  expect(live.live).toBe(0);
});
