/*
 * Runs vehicle binding in the web build with a made-up camera: a QR code is drawn, shown as a
 * video stream and read by the app's scanner. `qrSvg` makes the picture and `fakeCamera` puts it
 * behind `getUserMedia`, which has to happen before sign-in loads the page; `toScanPage` then goes
 * from the dialog to the scan page. The three tests cover a readable code, a picture without one
 * that is cancelled, and a missing camera with the number typed instead.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { setZXingModuleOverrides, writeBarcode } from 'zxing-wasm/writer';
import { expect, test, topPage } from './support/fixtures';

// The web app's own build, whose scanner is the browser's camera and barcode detector.
test.use({ appBase: '/web/' });

const NEWCOMER = '13800000003';
const VIN_FREE = 'RDA2026CD0000101';

/** A QR code as SVG, drawn here with the decoder library's own writer. */
async function qrSvg(text: string): Promise<string> {
  // Reading the module from disk keeps the drawing step off the network; it must be set before
  // `writeBarcode`, which loads the module.
  setZXingModuleOverrides({
    wasmBinary: readFileSync('node_modules/zxing-wasm/dist/writer/zxing_writer.wasm').buffer as ArrayBuffer,
  });
  const { svg, error } = await writeBarcode(text, { format: 'QRCode', scale: 8 } as never);
  // Failing here names the real cause, rather than a scanner that later times out on an empty
  // picture.
  if (error || !svg) throw new Error(`no QR code: ${error}`);
  return svg;
}

/**
 * Chromium here has no camera: the page's camera shows a still picture instead (the QR code on
 * white, as held under the seat), or there is no camera at all.
 */
async function fakeCamera(page: Page, svg: string | null) {
  // An init script runs in the browser ahead of the page's own scripts, on each load. It cannot
  // see variables of the test process, so the picture goes in as an argument.
  await page.addInitScript((picture: string | null) => {
    const media = navigator.mediaDevices;
    media.getUserMedia = async () => {
      if (!picture) throw new DOMException('Requested device not found', 'NotFoundError');
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const g = canvas.getContext('2d')!;
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(picture)}`;
      // Without this wait the first frames could be white, as `drawImage` paints nothing for an
      // image not yet loaded.
      await img.decode();
      const draw = () => {
        g.fillStyle = '#fff';
        g.fillRect(0, 0, 640, 480);
        // Centred with a white margin: (640 - 240) / 2 = 200 across, (480 - 240) / 2 = 120 down.
        g.drawImage(img, 200, 120, 240, 240);
      };
      draw();
      // A captured canvas yields a new frame only when it is painted again, so a picture drawn
      // once could leave the stream stalled; 100 ms matches the 10 frames a second below.
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  }, svg);
}

async function toScanPage(page: Page) {
  await page.getByRole('dialog').getByRole('button', { name: '前往绑定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/vehicle/scan/scan');
}

test.describe('QR codes in the browser', () => {
  test('the camera reads the code under the seat and the vehicle is bound; the decoder comes from the app itself', async ({
    rider,
    page,
  }) => {
    await fakeCamera(page, await qrSvg(VIN_FREE));
    const elsewhere: string[] = [];
    const decoders: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // `data:` addresses have an empty host name but reach no network, so they are not counted.
      if (url.hostname !== 'localhost' && url.protocol !== 'data:') elsewhere.push(r.url());
      if (url.pathname.endsWith('.wasm')) decoders.push(url.pathname);
    });
    await rider.signIn(NEWCOMER);
    await toScanPage(page);
    await topPage(page).locator('[data-test="binding-tab-1"]').click();
    await expect(page.locator('[data-test="qr-scanner"]')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/vehicle/bindVehicle/bindVehicle', {
      timeout: 15000,
    });
    await expect(topPage(page)).toContainText('车辆绑定成功！');
    await expect(page.locator('[data-test="qr-scanner"]')).toHaveCount(0);
    expect(decoders).toHaveLength(1);
    expect(decoders[0]).toMatch(/^\/web\/assets\/zxing_reader-[\w-]+\.wasm$/);
    expect(elsewhere).toEqual([]);
    await rider.shot('web-qr-bound');
  });

  test('the scanning view: cancel closes it and the camera, nothing is sent', async ({ rider, page }) => {
    // a picture without a code: nothing is read until the rider gives up
    await fakeCamera(page, '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    await rider.signIn(NEWCOMER);
    await toScanPage(page);
    await topPage(page).locator('[data-test="binding-tab-1"]').click();
    await expect(page.locator('[data-test="qr-scanner"]')).toBeVisible();
    await expect(page.locator('[data-test="qr-scanner"]')).toContainText(
      '将车辆二维码放入框内，即可自动扫描',
    );
    await rider.shot('web-qr-scanning');
    // Collecting starts only now, so sign-in and opening the scanner are outside the count.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/app/vehicle')) sent.push(r.url());
    });
    await page.locator('[data-test="qr-cancel"]').click();
    await expect(page.locator('[data-test="qr-scanner"]')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/vehicle/scan/scan');
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    expect(sent).toEqual([]);
  });

  test('without a camera the rider is sent to the typed number', async ({ rider, page }) => {
    await fakeCamera(page, null);
    await rider.signIn(NEWCOMER);
    await toScanPage(page);
    await topPage(page).locator('[data-test="binding-tab-1"]').click();
    await expect(
      page.locator('.van-toast').filter({ hasText: '未找到摄像头，请手动输入设备编号' }),
    ).toBeVisible();
    await expect(page.locator('[data-test="qr-scanner"]')).toHaveCount(0);
    await topPage(page).locator('[data-test="binding-tab-2"]').click();
    await topPage(page).getByPlaceholder('请输入设备编号').fill(VIN_FREE);
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(topPage(page)).toContainText('车辆绑定成功！');
  });
});
