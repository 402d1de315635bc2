import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, mintToken, test } from './support/index.ts';
import { callHook } from './support/hook.ts';
import { drillCard, drillsPage, openDetails, openDrillQueue } from './support/pages/admin_drills.ts';

test.describe.configure({ timeout: 90_000 });

// The band, status, rank and count chips and the snack bars keep the colours the design fixes.
const contrastExempt = ['.drill-info-chip', '.drill-status-chip', 'ion-toast'];

interface Item {
  type: string;
  path: string;
  mime_type: string;
  created_at: string;
  size_bytes: number;
  duration_seconds: number;
}

interface Row {
  id: number;
  media: Item[];
}

/**
 * The first drills of the queue's opening page with a video alone, with three items (two frames
 * first) and with five, as the backend lists them.
 */
async function seededRows(request: APIRequestContext) {
  const token = await mintToken(request, 'admin');
  const reply = await request.get('/api/admin/drills?page=1&status=submitted&sort=latest', {
    headers: { Authorization: `Bearer ${token}`, 'X-App-Brand': 'halvora' },
  });
  const rows = ((await reply.json()) as { data: { data: Row[] } }).data.data;
  const first = (test: (r: Row) => boolean) => rows.find(test)!.id;
  const video = rows.find((r) => r.media.length === 1 && r.media[0]!.type === 'video')!;
  return {
    videoOnly: video.id,
    videoName: video.media[0]!.path.split('/').pop()!,
    three: first((r) => r.media.length === 3 && r.media[0]!.type === 'frame'),
    threeMedia: rows.find((r) => r.media.length === 3 && r.media[0]!.type === 'frame')!.media,
    five: first((r) => r.media.length === 5),
  };
}

/** Scrolls the queue until the card of `id` is drawn and stands in view. */
async function scrollToCard(page: Page, id: number): Promise<void> {
  const card = drillCard(page, id);
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) {
          // The list may draw it afresh as it moves: then the next round finds it again.
          // A card the window dropped meanwhile is not waited for: the next round looks again.
          return card
            .evaluate(
              (el) => {
                el.scrollIntoView({ block: 'center' });
                const { top, bottom } = el.getBoundingClientRect();
                return bottom > 0 && top < innerHeight;
              },
              undefined,
              { timeout: 1_000 },
            )
            .catch(() => false);
        }
        await drillsPage(page)
          .locator('ion-content')
          .evaluate(async (content) => {
            const scroller = await (content as HTMLIonContentElement).getScrollElement();
            scroller.scrollBy(0, scroller.clientHeight / 2);
          });
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

const strip = (page: Page, id: number) =>
  drillCard(page, id).getByRole('group', { name: 'Evidence preview' });
const openButtons = (scope: Locator) => scope.getByRole('button', { name: 'Open media' });

/** The thumbnails' images once each has decoded: their natural widths. */
async function decodedThumbnails(scope: Locator): Promise<number[]> {
  const images = scope.locator('.drill-evidence__thumb img');
  await expect(images).toHaveCount(2);
  await expect
    .poll(() => images.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  return images.evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth));
}

const openedFiles = (page: Page) => callHook(page, 'openedFiles');

test('the queue strip shows real frames, counts the rest and opens frames and videos as their own type', async ({
  page,
  request,
}) => {
  const { videoOnly, videoName, three, five: fiveId } = await seededRows(request);
  await openDrillQueue(page, request);
  await scrollToCard(page, fiveId);
  const five = strip(page, fiveId);
  expect(await decodedThumbnails(five)).toEqual([240, 240]);
  await expect(five.locator('.drill-evidence__pill').first()).toHaveText('Media type: image/jpeg');
  await expect(five.locator('.drill-evidence__pill').nth(1)).toHaveText(
    /^\d{2}-\d{2}-\d{4} \d{2}:\d{2} [AP]M$/,
  );
  await expect(five).toContainText('+3 more media');
  await expect(openButtons(five)).toHaveCount(2);
  await expectNoSeriousA11yViolations(page, { contrastExempt });

  // "Open media" downloads the file again and hands it to the viewer (a new tab here) as a JPEG.
  await openButtons(five).first().click();
  await expect.poll(async () => (await openedFiles(page)).length).toBe(1);
  const [frame] = await openedFiles(page);
  expect(frame).toMatchObject({
    mimeType: 'image/jpeg',
    path: `app-cache://seed-review-${fiveId}-1.jpg`,
  });
  expect(frame!.head.slice(0, 3)).toBe('\xff\xd8\xff');
  await expect(openButtons(five).first()).toBeEnabled();

  await scrollToCard(page, three);
  await expect(strip(page, three)).toContainText('+1 more media');
  await scrollToCard(page, videoOnly);
  const video = strip(page, videoOnly);
  await expect(video.locator('.drill-evidence__thumb img')).toHaveCount(0);
  await expect(video.locator('.drill-evidence__pill').first()).toHaveText('Media type: video/mp4');
  await openButtons(video).click();
  await expect.poll(async () => (await openedFiles(page)).length).toBe(2);
  const opened = (await openedFiles(page))[1]!;
  expect(opened).toMatchObject({ mimeType: 'video/mp4', path: `app-cache://${videoName}` });
  expect(opened.head.slice(4, 8)).toBe('ftyp');
});

test('a server that names or types evidence as a web page gets no page opened in the app', async ({
  page,
  request,
}) => {
  const { three: threeId } = await seededRows(request);
  // The queue's reply is changed on its way in: one item recorded as HTML, one whose download
  // comes back as HTML although the item says JPEG.
  await page.route('**/api/admin/drills?*', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { data: Array<{ id: number; media: unknown[] }> } };
    const row = body.data.data.find((r) => r.id === threeId)!;
    row.media = [
      { path: 'drill_frame/note.html', mime_type: 'text/html', type: 'document' },
      { path: 'drill_frame/fake.jpg', mime_type: 'image/jpeg', type: 'frame' },
    ];
    await route.fulfill({ response: reply, json: body });
  });
  const webPage = '<html><body><script>document.title = "ran"</script></body></html>';
  await page.route('**/api/media/show?path=drill_frame%2Fnote.html', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: webPage,
      headers: { 'Content-Disposition': 'inline; filename="note.html"' },
    }),
  );
  await page.route('**/api/media/show?path=drill_frame%2Ffake.jpg', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: webPage,
      headers: { 'Content-Disposition': 'inline; filename="../x/fake.html"' },
    }),
  );
  await openDrillQueue(page, request);
  await scrollToCard(page, threeId);
  const three = strip(page, threeId);
  await expect(three.locator('.drill-evidence__pill').first()).toHaveText('Media type: text/html');
  // The web page gets no thumbnail; the lying reply is drawn only as an image.
  await expect(three.locator('.drill-evidence__thumb img')).toHaveCount(1);

  const saved = page.waitForEvent('download');
  await openButtons(three).first().click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe('note.html');
  await expect(openButtons(three).first()).toBeEnabled();

  // The lying reply is opened only as the JPEG the item records, under a JPEG's name.
  await openButtons(three).nth(1).click();
  await expect.poll(async () => (await openedFiles(page)).length).toBe(1);
  expect((await openedFiles(page))[0]).toMatchObject({
    mimeType: 'image/jpeg',
    path: 'app-cache://fake.jpg',
  });
  expect(
    page
      .context()
      .pages()
      .every((p) => p.url().startsWith('blob:') || p === page),
  ).toBe(true);
  expect(await page.title()).not.toBe('ran');
});

test('the strip in Kannada passes the accessibility check', async ({ page, request }) => {
  const { five } = await seededRows(request);
  await openDrillQueue(page, request, true);
  await scrollToCard(page, five);
  expect(await decodedThumbnails(drillCard(page, five))).toEqual([240, 240]);
  await expect(drillCard(page, five)).toContainText('ಮೀಡಿಯಾ ತೆರೆಯಿರಿ');
  await expectNoSeriousA11yViolations(page, { contrastExempt });
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The lines a media card shows for a seeded item, its upload time in the tests' zone (India, +05:30). */
function cardLines(item: Item): string[] {
  const at = new Date(Date.parse(item.created_at) + 330 * 60_000);
  const hour = at.getUTCHours();
  const time = `${two(at.getUTCDate())} ${MONTHS[at.getUTCMonth()]}, ${two(hour % 12 || 12)}:${two(at.getUTCMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
  return [
    `File name: ${item.path.split('/').pop()}`,
    `Uploaded at: ${time}`,
    item.mime_type,
    `File size: ${(item.size_bytes / 1024).toFixed(1)} KB`,
    `Duration: ${item.duration_seconds}s`,
  ];
}

const mediaCards = (sheet: Locator) => sheet.locator('.drill-media-card');
const fullscreen = (page: Page) => page.locator('ion-modal.drill-media-fullscreen.show-modal');

/** The natural widths of the card previews' images once each has decoded. */
async function decodedPreviews(sheet: Locator, count: number): Promise<number[]> {
  const images = sheet.locator('.drill-media__image');
  await expect(images).toHaveCount(count);
  await expect
    .poll(() => images.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  return images.evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth));
}

test('in the detail sheet the frames preview, zoom full screen and open, and the video opens as a video', async ({
  page,
  request,
}) => {
  const { three, threeMedia } = await seededRows(request);
  await openDrillQueue(page, request);
  await scrollToCard(page, three);
  const sheet = await openDetails(page, three);
  const cards = mediaCards(sheet);
  await expect(cards).toHaveCount(3);
  await cards.nth(2).scrollIntoViewIfNeeded();
  expect(await decodedPreviews(sheet, 2)).toEqual([240, 240]);
  for (const [i, item] of threeMedia.entries()) {
    const card = cards.nth(i);
    await expect(card.getByRole('heading')).toHaveText(item.type);
    await expect(card.locator('.drill-media-card__line')).toHaveText(cardLines(item));
  }
  await expect(cards.nth(0)).toContainText('Tap image to view fullscreen');
  await expect(cards.nth(2)).toContainText('Video preview is available through your device player.');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });

  // A tap on a frame opens it full screen above the sheet; the wheel zooms it up to four times.
  const preview = cards.nth(1).locator('.drill-media__preview');
  await preview.click();
  const view = fullscreen(page);
  await expect(view).toBeVisible();
  const zoom = view.getByRole('img', { name: threeMedia[1]!.path.split('/').pop() });
  await expect(zoom).toHaveAttribute('data-scale', '1.00');
  const centre = await zoom.evaluate((el) => {
    const { left, top, width, height } = el.getBoundingClientRect();
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(centre).toBe(true);
  expect(
    await view
      .locator('.drill-media-fullscreen__image')
      .evaluate((i) => (i as HTMLImageElement).naturalWidth),
  ).toBe(240);
  const screen = page.viewportSize()!;
  expect(await fullscreenImageBox(page)).toMatchObject({ width: screen.width, window: screen.width });
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.drill-media-fullscreen' });
  await zoom.hover();
  await page.mouse.wheel(0, -300);
  await expect(zoom).not.toHaveAttribute('data-scale', '1.00');
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -600);
  await expect(zoom).toHaveAttribute('data-scale', '4.00');

  // Closing returns to the sheet with the focus on the frame that was opened.
  await view.getByRole('button', { name: 'Close' }).click();
  await expect(fullscreen(page)).toHaveCount(0);
  await expect(preview).toBeFocused();

  // "Open media" downloads each again and hands it over as the type the item records.
  await cards.nth(0).getByRole('button', { name: 'Open media' }).click();
  await expect.poll(async () => (await openedFiles(page)).length).toBe(1);
  await cards.nth(2).getByRole('button', { name: 'Open media' }).click();
  await expect.poll(async () => (await openedFiles(page)).length).toBe(2);
  const [frame, video] = await openedFiles(page);
  expect(frame).toMatchObject({ mimeType: 'image/jpeg', path: `app-cache://seed-review-${three}-1.jpg` });
  expect(frame!.head.slice(0, 3)).toBe('\xff\xd8\xff');
  expect(video).toMatchObject({ mimeType: 'video/mp4', path: `app-cache://seed-review-${three}.mp4` });
  expect(video!.head.slice(4, 8)).toBe('ftyp');
  await expect(cards.nth(2).getByRole('button', { name: 'Open media' })).toBeEnabled();
});

/** What sticks out sideways of its media card: nothing may, at any width. */
const overflowing = (cards: Locator) =>
  cards.evaluateAll((all) =>
    all.flatMap((card) => {
      const box = card.getBoundingClientRect();
      return [...card.querySelectorAll('*')]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5);
        })
        .map((el) => el.className);
    }),
  );

/** The full-screen image's box against the window's: the frame is scaled to fit the screen. */
const fullscreenImageBox = (page: Page) =>
  fullscreen(page)
    .locator('.drill-media-fullscreen__image')
    .evaluate((img) => {
      const r = img.getBoundingClientRect();
      return { width: Math.round(r.width), height: Math.round(r.height), window: innerWidth };
    });

test('in Kannada at twice the text size the media cards fit the sheet, the full screen fills the screen, and both pass the accessibility check', async ({
  page,
  request,
}) => {
  const { three } = await seededRows(request);
  // A 360 by 740 phone zoomed to 200 %.
  await page.setViewportSize({ width: 180, height: 370 });
  await openDrillQueue(page, request, true);
  await scrollToCard(page, three);
  const sheet = await openDetails(page, three, 'ವಿವರ ನೋಡಿ');
  const cards = mediaCards(sheet);
  await expect(cards).toHaveCount(3);
  await cards.nth(2).scrollIntoViewIfNeeded();
  expect(await decodedPreviews(sheet, 2)).toEqual([240, 240]);
  await expect(cards.nth(0)).toContainText('ಪೂರ್ಣ ಪರದೆಗೆ ಚಿತ್ರವನ್ನು ಸ್ಪರ್ಶಿಸಿ');
  await expect(cards.nth(2).locator('.drill-media-card__line').first()).toHaveText(
    `ಫೈಲ್ ಹೆಸರು: seed-review-${three}.mp4`,
  );
  expect(await overflowing(cards)).toEqual([]);
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });

  await cards.nth(0).locator('.drill-media__preview').click();
  await expect(fullscreen(page)).toBeVisible();
  expect(await fullscreenImageBox(page)).toMatchObject({ width: 180, window: 180 });
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.drill-media-fullscreen' });
  await page.keyboard.press('Escape');
  await expect(fullscreen(page)).toHaveCount(0);
  await expect(cards.nth(0).locator('.drill-media__preview')).toBeFocused();
});
