import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { browserSuite } from './suite';
import { top } from './harness';

const SIZES = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
] as const;
// Brand follows the device region: Germany shows one picture, the United States the other.
const BRANDS = [
  { locale: 'de-DE', picture: /start-bg-de\./ },
  { locale: 'en-US', picture: /start-bg-en\./ },
] as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The element of the screen on top: the stack keeps the screens below it in the page. */

/**
 * Where the start picture is drawn, worked out the way the browser draws a background: the box
 * of the element that carries it, its background-size and -position, and the picture's own size.
 */
// Runs in the page as written: the test loader would wrap named functions in a helper the page lacks.
const MEASURE_PICTURE = `(async () => {
  const rect = (element) => {
    const r = element.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  };
  const containers = document.querySelectorAll('[data-testid="decorated-container"]');
  const container = containers[containers.length - 1];
  const carrier = [...container.querySelectorAll('[data-testid="decorated-background"] *')].find(
    (element) => getComputedStyle(element).backgroundImage.startsWith('url('),
  );
  const style = getComputedStyle(carrier);
  const url = /url\\("?(.*?)"?\\)/.exec(style.backgroundImage)[1];
  const image = new Image();
  image.src = url;
  await image.decode();
  const box = rect(carrier);
  const [sizeX = 'auto', sizeY = 'auto'] = style.backgroundSize.split(' ');
  let scale = 1;
  if (sizeX === 'cover') scale = Math.max(box.width / image.naturalWidth, box.height / image.naturalHeight);
  else if (sizeX === 'contain') scale = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
  else if (sizeX !== 'auto' || sizeY !== 'auto') throw new Error('unexpected background-size ' + style.backgroundSize);
  const width = image.naturalWidth * scale;
  const height = image.naturalHeight * scale;
  const offset = (position, room) => (position.endsWith('%') ? (room * parseFloat(position)) / 100 : parseFloat(position));
  return {
    area: rect(container),
    drawn: {
      x: box.x + offset(style.backgroundPositionX, box.width - width),
      y: box.y + offset(style.backgroundPositionY, box.height - height),
      width,
      height,
    },
    url,
    natural: { x: 0, y: 0, width: image.naturalWidth, height: image.naturalHeight },
  };
})()`;

/**
 * Where the start picture is drawn, worked out the way the browser draws a background: the box
 * of the element that carries it, its background-size and -position, and the picture's own size.
 */
function drawnPicture(page: Page): Promise<{ area: Box; drawn: Box; url: string; natural: Box }> {
  return page.evaluate(MEASURE_PICTURE);
}

describe('screens fit the window in the web preview', () => {
  const suite = browserSuite();

  function openApp(locale: string, viewport: { width: number; height: number }) {
    return suite.openApp({ locale, viewport, hasTouch: true, isMobile: viewport.width < 600 }, 'start_view');
  }

  for (const { locale, picture } of BRANDS) {
    for (const size of SIZES) {
      it(`covers the start screen's picture area, cropped and in proportion (${locale}, ${size.width}x${size.height})`, async () => {
        const { context, page, errors } = await openApp(locale, size);
        const { area, drawn, url, natural } = await drawnPicture(page);
        assert.match(url, picture);
        const tolerance = 1;
        // Every edge of the area lies on the picture: nothing of the area is left bare.
        assert.ok(drawn.x <= area.x + tolerance, `picture starts right of the area: ${drawn.x} > ${area.x}`);
        assert.ok(drawn.y <= area.y + tolerance, `picture starts below the area: ${drawn.y} > ${area.y}`);
        assert.ok(drawn.x + drawn.width >= area.x + area.width - tolerance, 'picture ends left of the area');
        assert.ok(drawn.y + drawn.height >= area.y + area.height - tolerance, 'picture ends above the area');
        // Covered with the least scale: one side fits exactly, the other is cropped evenly.
        const fitsWidth = Math.abs(drawn.width - area.width) <= tolerance;
        const fitsHeight = Math.abs(drawn.height - area.height) <= tolerance;
        assert.ok(
          fitsWidth || fitsHeight,
          `picture is larger than needed: ${drawn.width}x${drawn.height} for ${area.width}x${area.height}`,
        );
        assert.ok(
          Math.abs(drawn.x - area.x - (area.width - drawn.width) / 2) <= tolerance,
          'cropped unevenly left and right',
        );
        assert.ok(
          Math.abs(drawn.y - area.y - (area.height - drawn.height) / 2) <= tolerance,
          'cropped unevenly top and bottom',
        );
        assert.ok(
          Math.abs(drawn.width / drawn.height - natural.width / natural.height) < 0.01,
          'the picture lost its proportions',
        );
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }

  /** Heights of the e-mail form's frame and of the scroll area it lies in. */
  async function frameHeights(page: Page) {
    const box = async (testId: string) => (await top(page, testId).boundingBox())!;
    await page.waitForTimeout(300);
    return {
      frame: (await box('auth-container')).height,
      body: (await box('auth-scroll')).height,
      picture: (await box('auth-picture-area')).height,
      content: (await box('auth-content-area')).height,
    };
  }

  it('lets the sign-in frame follow the window as it shrinks and grows, every field in reach', async () => {
    const { context, page, errors } = await openApp('en-US', { width: 390, height: 700 });
    await top(page, 'start-sign-up').click();
    await top(page, 'social_login_screen').waitFor();
    await top(page, 'continue-with-email').click();
    await top(page, 'auth_view').waitFor();
    const first = await frameHeights(page);
    assert.ok(
      Math.abs(first.frame - first.body) <= 1,
      `the frame does not fill the body: ${first.frame} of ${first.body}`,
    );

    // Smaller than the form needs: the frame gives up its first height, and scrolling reaches
    // every field and the button.
    await page.setViewportSize({ width: 390, height: 500 });
    const small = await frameHeights(page);
    assert.ok(small.frame < first.frame - 1, `the frame kept its first height: ${small.frame}`);
    for (const testId of ['field-email', 'field-password', 'field-password-repeat', 'auth-submit']) {
      const target = top(page, testId);
      await target.scrollIntoViewIfNeeded();
      const box = (await target.boundingBox())!;
      assert.ok(box.y >= 60 - 1 && box.y + box.height <= 500 + 1, `${testId} is out of reach at ${box.y}`);
    }
    await top(page, 'field-email').fill('not an address');
    await top(page, 'auth-submit').click();
    await top(page, 'auth-card').getByText('Invalid email').first().waitFor();

    // Taller again: the frame fills the body, and above 700 picture and card share it equally.
    await page.setViewportSize({ width: 390, height: 844 });
    const tall = await frameHeights(page);
    assert.ok(
      Math.abs(tall.frame - tall.body) <= 1,
      `the frame does not fill the grown body: ${tall.frame} of ${tall.body}`,
    );
    assert.ok(Math.abs(tall.picture - tall.content) <= 1, `picture ${tall.picture} and card ${tall.content} not 3 : 3`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the social sign-in card in reach in a short window', async () => {
    const { context, page, errors } = await openApp('de-DE', { width: 390, height: 700 });
    await top(page, 'start-sign-in').click();
    await top(page, 'social_login_screen').waitFor();
    await page.setViewportSize({ width: 390, height: 420 });
    await page.waitForTimeout(300);
    // The card is not squeezed over the picture: the frame grows and scrolls instead.
    const picture = (await top(page, 'auth-picture-area').boundingBox())!;
    const card = (await top(page, 'social-login-card').boundingBox())!;
    assert.ok(
      card.y >= picture.y + picture.height - 1,
      `the card overlaps the picture: ${card.y} < ${picture.y + picture.height}`,
    );
    for (const testId of ['provider-google', 'provider-facebook', 'continue-with-email']) {
      const target = top(page, testId);
      await target.scrollIntoViewIfNeeded();
      const box = (await target.boundingBox())!;
      assert.ok(box.y >= 60 - 1 && box.y + box.height <= 420 + 1, `${testId} is out of reach at ${box.y}`);
    }
    await top(page, 'continue-with-email').click();
    await top(page, 'auth_view').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
