/*
 * Drives the list of schools and centers in a browser against the seeded dev server: local search,
 * the visit to a center's documents and back, the map searches, and the error view after a failed
 * load. The expected totals are worked out from the seed's own constant, so they follow a change
 * in the number of generated schools. A search is judged by the two summary chips together, the
 * first holding the total and the second what the search leaves. The server's request log tells
 * whether the list was loaded again, and the record of opened URLs tells what the map button
 * handed over.
 */
import { BARE_CENTER_ID, GENERATED_SCHOOLS } from '../dev-server/school_list_seed.ts';
import { expect, expectNoSeriousA11yViolations, failPath, requests, test } from './support/index.ts';
import { openedUrls, pageSettled, pageTitle, pressBack } from './support/hook.ts';
import { documentsPage } from './support/pages/center_documents.ts';
import {
  openSchoolList,
  schoolCard,
  schoolCards,
  schoolList,
  searchSchools,
  summaryChips,
} from './support/pages/school_list.ts';

// The three first seeded schools, the generated ones, the two odd centers, and the one center the
// lookup lists alone hold (Anganwadi Hebbal).
const ALL = 3 + GENERATED_SCHOOLS + 2 + 1;
// GLPS Bilikere and every third generated school are in Bilikere, Hunsur taluk.
const IN_HUNSUR = 1 + Math.ceil((GENERATED_SCHOOLS - 2) / 3);
/**
 * The ampersand and the hash would cut a URL's query short if they went in raw, so the map search
 * below has to carry them as %26 and %23.
 */
const JOSEPH = "St. Joseph's School & Hostel #2";

test('the list searches locally, opens a center and comes back, and opens map searches', async ({
  page,
  request,
}) => {
  await openSchoolList(page, request);
  await expect(pageTitle(page)).toHaveText('Schools / Centers');
  await expect(summaryChips(page)).toHaveText([`Schools / Centers: ${ALL}`, `Showing: ${ALL}`]);
  await expect(schoolCard(page, 'GHPS Yelahanka')).toContainText(
    '29200100101 • Yelahanka, Bengaluru North, Bengaluru Urban, Karnataka • 560064',
  );
  await expect(schoolCard(page, 'GHPS Yelahanka')).toContainText('Center address: Yelahanka Old Town');
  // More rows than a screen: only those near it are drawn.
  expect(await schoolCards(page).count()).toBeLessThan(ALL);
  await expectNoSeriousA11yViolations(page);
  // A function rather than a value, so the log is read again at each call: one load before the
  // searches and still one after them shows that searching stayed local.
  const loads = async () => (await requests(request)).filter((r) => r.path === '/api/meta/bootstrap');
  expect(await loads()).toHaveLength(1);

  // Name, code and place are searched, in any case; the address is not; nothing is asked of the server.
  await searchSchools(page, 'Search', '  HUNSUR ');
  // The count holds only if the spaces around the word are trimmed and the taluk's name is
  // matched. With 50 generated schools, for example, it would be 1 + ceil(48 / 3) = 17.
  await expect(summaryChips(page)).toHaveText([`Schools / Centers: ${ALL}`, `Showing: ${IN_HUNSUR}`]);
  await expect(schoolCard(page, 'GLPS Bilikere')).toBeVisible();
  // These words stand in the address just seen on the GHPS Yelahanka card, so an empty result
  // proves that the address is left out of the search.
  await searchSchools(page, 'Search', 'old town');
  await expect(schoolList(page).getByText('No institutions found.')).toBeVisible();
  await searchSchools(page, 'Search', '29200200260');
  await expect(schoolCards(page)).toHaveCount(1);
  expect(await loads()).toHaveLength(1);

  // No pincode of its own: its city's is shown, handed on, and searched for on the map.
  const joseph = schoolCard(page, JOSEPH);
  await expect(joseph).toContainText('Jayanagar, Bengaluru South, Bengaluru Urban, Karnataka • 560041');
  await joseph.getByRole('button', { name: 'Open map' }).click();
  // The full list of opened URLs is compared, so a second opening would fail too. The query joins
  // name, place, address and pincode with an encoded comma and space; Jayanagar comes twice
  // because it is both the city and part of the address.
  await expect
    .poll(() => openedUrls(page))
    .toEqual([
      'https://www.google.com/maps/search/?api=1&query=' +
        "St.%20Joseph's%20School%20%26%20Hostel%20%232%2C%20Jayanagar%2C%20Bengaluru%20South%2C%20Bengaluru%20Urban%2C%20Karnataka%2C%204th%20Cross%2C%20Jayanagar%2C%20560041",
    ]);

  await joseph.getByRole('button', { name: 'Documents' }).click();
  await expect(documentsPage(page)).toBeVisible();
  await pageSettled(page);
  await expect(pageTitle(page)).toHaveText(`${JOSEPH} • Documents`);
  await expect(documentsPage(page).locator('.center-docs-page__detail')).toHaveText([
    'Location: Jayanagar, Bengaluru South, Bengaluru Urban, Karnataka',
    'Center address: 4th Cross, Jayanagar',
    'Pincode: 560041',
  ]);
  await pressBack(page);
  await expect(schoolList(page)).toBeVisible();
  await pageSettled(page);
  // The search survives the visit.
  await expect(summaryChips(page)).toHaveText([`Schools / Centers: ${ALL}`, `Showing: 1`]);

  // A center with nothing but a name: no details, no map, and its documents open all the same.
  await searchSchools(page, 'Search', 'mobile learning');
  const bare = schoolCard(page, 'Mobile Learning Center');
  await expect(bare.locator('ion-button')).toHaveText(['Documents']);
  // A missing place or pincode pasted into the text unfiltered would show up as this word.
  await expect(bare).not.toContainText('null');
  await bare.getByRole('button', { name: 'Documents' }).click();
  await expect(documentsPage(page)).toBeVisible();
  await expect(pageTitle(page)).toHaveText('Mobile Learning Center • Documents');
  await expect(documentsPage(page).locator('.center-docs-page__details')).toHaveCount(0);
  // The request carries this center's own id, which shows that the right documents were asked for
  // even though the page has no details to tell by.
  expect((await requests(request)).some((r) => r.path === `/api/centers/${BARE_CENTER_ID}/documents`)).toBe(
    true,
  );
});

test('a failed reload shows the error with Retry and keeps the count; Retry asks again', async ({
  page,
  request,
}) => {
  await openSchoolList(page, request);
  await expect(summaryChips(page).first()).toHaveText(`Schools / Centers: ${ALL}`);
  // Set after the first load has succeeded and for one request, so the header's reload fails and
  // the Retry that follows gets the real answer.
  await failPath(request, {
    path: '/api/meta/bootstrap',
    status: 500,
    body: { message: 'Lookup lists are unavailable.' },
    times: 1,
  });
  await schoolList(page).locator('ion-header').getByRole('button', { name: 'Retry' }).click();
  await expect(schoolList(page).getByRole('alert')).toHaveText('Lookup lists are unavailable.');
  await expect(schoolCards(page)).toHaveCount(0);
  await expect(summaryChips(page).first()).toHaveText(`Schools / Centers: ${ALL}`);
  await expectNoSeriousA11yViolations(page);
  // The error view has a Retry of its own beside the header's, so both clicks are scoped to their
  // part of the page.
  await schoolList(page).locator('ion-content').getByRole('button', { name: 'Retry' }).click();
  await expect(schoolCard(page, 'GHPS Yelahanka')).toBeVisible();
  await expect(schoolList(page).getByRole('alert')).toHaveCount(0);
});

test('in Kannada the list shows its texts, searches and opens the map', async ({ page, request }) => {
  await openSchoolList(page, request, true);
  await expect(pageTitle(page)).toHaveText('ಶಾಲೆಗಳು / ಕೇಂದ್ರಗಳು');
  await expect(summaryChips(page)).toHaveText([`ಶಾಲೆಗಳು / ಕೇಂದ್ರಗಳು: ${ALL}`, `Showing: ${ALL}`]);
  await expectNoSeriousA11yViolations(page);
  await searchSchools(page, 'ಹುಡುಕು', 'ghps');
  const ghps = schoolCard(page, 'GHPS Yelahanka');
  // The labels are in Kannada but the seeded names are not, so a lower-case Latin search still has
  // to find the school.
  await expect(schoolCards(page)).toHaveCount(1);
  await expect(ghps).toContainText('ಕೇಂದ್ರದ ವಿಳಾಸ: Yelahanka Old Town');
  await ghps.getByRole('button', { name: 'ನಕ್ಷೆ ತೆರೆಯಿರಿ' }).click();
  await expect
    .poll(() => openedUrls(page))
    .toEqual([
      'https://www.google.com/maps/search/?api=1&query=GHPS%20Yelahanka%2C%20Yelahanka%2C%20Bengaluru%20North%2C%20Bengaluru%20Urban%2C%20Karnataka%2C%20Yelahanka%20Old%20Town%2C%20560064',
    ]);
  await searchSchools(page, 'ಹುಡುಕು', 'no such school');
  await expect(schoolList(page).getByText('ಯಾವುದೇ ಸಂಸ್ಥೆಗಳು ಕಂಡುಬಂದಿಲ್ಲ.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});
