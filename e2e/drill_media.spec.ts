import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, mintToken, test } from './support/index.ts';
import { callHook } from './support/hook.ts';
import { drillCard, drillsPage, openDrillQueue } from './support/pages/admin_drills.ts';

test.describe.configure({ timeout: 90_000 });

// The band, status, rank and count chips and the snack bars keep the colours the design fixes.
const contrastExempt = ['.drill-info-chip', '.drill-status-chip', 'ion-toast'];

interface Row {
  id: number;
  media: Array<{ type: string; path: string }>;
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
          return card
            .evaluate((el) => {
              el.scrollIntoView({ block: 'center' });
              const { top, bottom } = el.getBoundingClientRect();
              return bottom > 0 && top < innerHeight;
            })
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
