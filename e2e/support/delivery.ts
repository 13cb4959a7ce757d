import { expect, type Locator, type Page } from '@playwright/test';
import { backofficeUrl } from '../../playwright.config';
import { openOverview } from './overview';

/** A picture made in the browser: its bytes and what it claims to be. */
export interface Picture {
  name: string;
  mimeType: 'image/jpeg' | 'image/png';
  buffer: Buffer;
}

/** Signs the driver in and opens the details of the stop at a place of today's tour list. */
export async function openStop(page: Page, index: number): Promise<void> {
  await openOverview(page);
  await page.goto(`/modules/overview/details/${index}`);
  await expect(page.locator('kelvane-details-list mat-card').first()).toBeVisible();
}

/** The delivery dialog. */
export function deliveryDialog(page: Page): Locator {
  return page.locator('kelvane-deliver-modal');
}

/** Opens the delivery dialog of the stop on screen. */
export async function openDeliveryDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Ausgeliefert', exact: true }).click();
  await expect(deliveryDialog(page)).toBeVisible();
  return deliveryDialog(page);
}

/** Draws a wave across the signature area, as a finger would. */
export async function drawSignature(page: Page): Promise<void> {
  const box = (await page.locator('kelvane-signature-pad canvas').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 24; step++) {
    const x = box.x + 20 + step * ((box.width - 40) / 24);
    await page.mouse.move(x, box.y + box.height / 2 - Math.sin(step / 3) * 60);
  }
  await page.mouse.up();
}

/** Whether the signature area shows any stroke. */
export function signatureDrawn(page: Page): Promise<boolean> {
  return page.locator('kelvane-signature-pad canvas').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let index = 3; index < data.length; index += 4) if (data[index] !== 0) return true;
    return false;
  });
}

/** A picture of the given size drawn in the browser: a gradient with a few shapes, like a photo. */
export async function makePicture(
  page: Page,
  width: number,
  height: number,
  mimeType: Picture['mimeType'] = 'image/jpeg',
): Promise<Picture> {
  const bytes = await page.evaluate(
    async ({ width, height, mimeType }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#3a7');
      gradient.addColorStop(1, '#c62');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      for (let index = 0; index < 40; index++) {
        context.fillStyle = `hsl(${index * 37}, 60%, 50%)`;
        context.fillRect(
          ((index * 97) % 100) * (width / 100),
          ((index * 61) % 100) * (height / 100),
          width / 12,
          height / 12,
        );
      }
      const blob = await canvas.convertToBlob({ type: mimeType, quality: 0.95 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height, mimeType },
  );
  const extension = mimeType === 'image/png' ? 'png' : 'jpg';
  return { name: `photo-${width}x${height}.${extension}`, mimeType, buffer: Buffer.from(bytes) };
}

/**
 * Takes a photo in the dialog: in a plain browser the camera falls back to a file input, whose
 * file chooser gets the picture.
 */
export async function attachPhoto(page: Page, picture: Picture): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await deliveryDialog(page).getByRole('button', { name: 'Bild aufnehmen' }).click();
  await (await chooser).setFiles(picture);
}

/** The photo shown in the dialog, once it is prepared: its type and size in pixels. */
export async function shownPhoto(
  page: Page,
): Promise<{ type: string; width: number; height: number }> {
  const image = deliveryDialog(page).getByRole('img', { name: 'Ablageort' });
  await expect(image).toBeVisible();
  return image.evaluate(async (element: HTMLImageElement) => {
    await element.decode();
    return {
      type: element.src.slice(5, element.src.indexOf(';')),
      width: element.naturalWidth,
      height: element.naturalHeight,
    };
  });
}

/** Size and first bytes of a photo the back office stores, read by the browser. */
export async function storedPhoto(
  page: Page,
  id: number,
): Promise<{ width: number; height: number; jpeg: boolean }> {
  const response = await page.request.get(`${backofficeUrl}/backoffice/photo/${id}`);
  const bytes = Array.from(await response.body());
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)]));
    return {
      width: bitmap.width,
      height: bitmap.height,
      jpeg: data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff,
    };
  }, bytes);
}

/** The map services are never reached: a link opened in a new window lands on a page of its own. */
export async function routeMapServices(page: Page): Promise<void> {
  await page
    .context()
    .route(/^https:\/\/(www\.google\.com|maps\.apple\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Karte</title>' }),
    );
}
