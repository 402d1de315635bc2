/*
 * Drives a real `RegisterController` against the development backend and fake device services,
 * from opening the page to a finished registration. Requests pass through a transport that can
 * delay them or answer in the backend's place, which lets a test fix the order of replies or force
 * an error. Tests open a controller, act as the user would, then compare its state with the
 * requests the backend recorded, the fake stores, and the snack bars, pops and log lines collected
 * here. Those collections start empty before each test, and a controller must have finished
 * opening before a test relies on its lists or terms.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controllerHarness } from '../../test/controller_harness.ts';
import { RegisterController, REGISTER_SUCCESS } from './register_logic.ts';
import { messageText } from './register_fields.ts';
import { builtInComposedTerms, builtInTerms } from './register_terms.ts';
import { SERVER_TERMS } from '../../../dev-server/routes/registration.ts';

/**
 * The callbacks given to the controller look these variables up when they run, so replacing them
 * in `beforeEach` is enough to give each test fresh records.
 */
let snackBars: string[];
let pops: number;
let logLines: string[];
/** Requests to a path prefix held here wait until released. */
let held: Map<string, { release: () => void; promise: Promise<void> }[]>;
/** Replies given in place of the backend's, by exact path. */
let replaced: Map<string, { status: number; body: unknown }>;

/**
 * Makes the next request under the prefix wait until the returned function is called. The
 * promise's executor runs at once, so `release` is already the real resolver when it is returned.
 * Gates queue up per prefix: two calls hold two requests. The prefix is written without "/api".
 */
function hold(pathPrefix: string): () => void {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  const list = held.get(pathPrefix) ?? [];
  list.push({ release, promise });
  held.set(pathPrefix, list);
  return release;
}

const harness = controllerHarness({
  device: null,
  // Holds or replaces the backend's replies as the test says.
  transport: (backend) => async (request) => {
    const path = new URL(request.url).pathname;
    // A replaced reply returns before the backend is called, so such a request is missing from the
    // backend's record and `sent` does not count it.
    const instead = replaced.get(path.replace(/^\/api/, ''));
    if (instead) {
      return new Response(JSON.stringify(instead.body), {
        status: instead.status,
        headers: { 'content-type': 'application/json' },
      });
    }
    for (const [prefix, gates] of held) {
      // `shift` takes the gate out before the wait begins, so one gate stops one request and a
      // later request to the same prefix passes straight through. A held request reaches the
      // backend only after its release.
      if (path.startsWith(`/api${prefix}`) && gates.length > 0) await gates.shift()!.promise;
    }
    return backend.fetch(request);
  },
});

beforeEach(() => {
  held = new Map();
  replaced = new Map();
  snackBars = [];
  pops = 0;
  logLines = [];
});

/**
 * Returns while the opening requests are still running, for tests that look at or change the form
 * during loading. `pop` counts its calls and answers true, since the count is at least 1 by then.
 */
function page(): RegisterController {
  const controller = new RegisterController({
    snackBar: (text) => void snackBars.push(text),
    navigator: { pop: () => Boolean((pops += 1)) },
    log: {
      // All levels end in one list, so tests match the text of a line and not its level.
      debug: (m) => void logLines.push(m),
      info: (m) => void logLines.push(m),
      warn: (m) => void logLines.push(m),
      error: (m) => void logLines.push(m),
    },
  });
  controller.attach();
  return controller;
}

/**
 * Waits for `ready`, after which the states, the terms and a saved draft have been dealt with,
 * including when some of those requests failed.
 */
async function opened(): Promise<RegisterController> {
  const controller = page();
  await controller.ready;
  return controller;
}

/**
 * Matches the path exactly, so '/auth/register' does not also count '/auth/register-upload'.
 */
function sent(method: string, path: string) {
  return harness.backend.state.requests.filter((r) => r.method === method && r.path === `/api${path}`);
}

/**
 * Puts the file into the fake file store and queues the picker's answer under the same path; both
 * are needed, because the picked reference holds no content. The name is the part after the last
 * slash, here "me.jpg". Call it before each pick.
 */
function givePhoto(path = 'app-cache://picked/1/me.jpg'): void {
  harness.fakes.files.put(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }));
  harness.fakes.photos.answers.push({
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    mimeType: 'image/jpeg',
  });
}

function giveDocument(path = 'app-cache://picked/2/proof.pdf'): void {
  harness.fakes.files.put(path, new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
  harness.fakes.documents.answers.push({
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    mimeType: 'application/pdf',
  });
}

/**
 * Fills what both checks need, and nothing more than the Aadhaar number besides. With `places:
 * false` the location stays unset, for the case where no states could be loaded. The blanks around
 * the school name and full name make the trimming visible in the request body.
 */
async function fillValid(c: RegisterController, options: { places?: boolean } = {}): Promise<void> {
  c.setPost('yoga teacher');
  givePhoto();
  await c.pickPhoto('camera');
  if (options.places ?? true) {
    // State, district and taluk have to be chosen in this order, each awaited, because choosing a
    // state clears the two below it and choosing a district loads the taluks.
    await c.chooseState(1);
    await c.chooseDistrict(11);
    c.chooseTaluk(111);
  }
  c.setText('schoolName', ' GHPS Yelahanka ');
  c.setText('schoolHmPhone', '9000011111');
  c.setText('fullName', ' Lakshmi Devi ');
  c.setText('mobile', '9876543210');
  c.setText('aadhaar', '1234 5678 9012');
  c.setText('password', 'secret1');
  c.setText('confirmPassword', 'secret1');
  c.setDeclarationAccepted(true);
}

describe('opening', () => {
  it('loads the states, then the server terms in both languages, Kannada first', async () => {
    // Uses `page` instead of `opened` to see the state before the first reply: the built-in terms
    // are already readable while the server's are loading.
    const c = page();
    expect(c.state.value.termsText).toBe(builtInComposedTerms);
    expect(c.state.value.termsLoading).toBe(true);
    await c.ready;
    // An empty query still leaves the "?", hence '/api/locations/states?'. Comparing the whole
    // list proves the order and that opening sends no other request.
    const paths = harness.backend.state.requests.map((r) => `${r.path}?${r.query}`);
    expect(paths).toEqual(['/api/locations/states?', '/api/auth/terms?lang=kn', '/api/auth/terms?lang=en']);
    expect(harness.backend.state.requests.every((r) => r.headers['authorization'] === undefined)).toBe(true);
    expect(c.state.value.states).toContainEqual({ id: 2, name: 'Kerala' });
    expect(c.state.value.termsText).toBe(`${SERVER_TERMS.kn}\n\nEnglish Reference:\n${SERVER_TERMS.en}`);
    expect(c.state.value.termsLoading).toBe(false);
  });

  it('keeps the built-in terms with the error when English fails after Kannada, and Retry clears it', async () => {
    // Failures set for one path are used in the order given, one request each. Kannada is asked
    // first and gets the placeholder reply; English then gets the 503.
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/auth/terms', status: 200, body: { content: 'Terms not available.' }, times: 1 },
    });
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/auth/terms', status: 503, times: 1 },
    });
    const c = await opened();
    expect(c.state.value).toMatchObject({
      termsText: builtInComposedTerms,
      termsError: true,
      termsLoading: false,
    });
    expect(logLines.some((l) => l.startsWith('Error fetching terms: ApiException(503)'))).toBe(true);
    // Both prepared failures are used up by now, so this fetch receives the real server texts and
    // has to clear the error.
    await c.fetchTerms();
    expect(c.state.value.termsError).toBe(false);
    expect(c.state.value.termsText).toContain(SERVER_TERMS.kn);
  });

  it('shows server Kannada with built-in English when the server has no English terms', async () => {
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/auth/terms', status: 200, body: { content: SERVER_TERMS.kn }, times: 1 },
    });
    // The placeholder is in lower case here and still has to count as "no terms". Each language
    // falls back by itself, so the server's Kannada stays.
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/auth/terms', status: 200, body: { content: 'terms not available.' }, times: 1 },
    });
    const c = await opened();
    expect(c.state.value.termsText).toBe(`${SERVER_TERMS.kn}\n\nEnglish Reference:\n${builtInTerms.en}`);
  });

  it('stays usable when the states cannot be loaded, and stops at the district', async () => {
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/locations/states', status: 500 },
    });
    const c = await opened();
    expect(c.state.value.states).toEqual([]);
    expect(logLines.some((l) => l.startsWith('Error fetching states: '))).toBe(true);
    // The photo and post are filled in, so the ordered check gets past them and the missing
    // district is the first failure.
    await fillValid(c, { places: false });
    await c.register();
    expect(c.state.value.message).toEqual({ kind: 'check', text: 'Please select a district' });
    // Uploads start only after the checks pass; otherwise a refused form would leave files on the
    // server.
    expect(sent('POST', '/auth/register-upload')).toEqual([]);
  });
});

describe('cascade', () => {
  // Runs the same scenario for both dependent lists. `failed` names the state flag that offers
  // Retry, and `refilled` is what the list must contain afterwards.
  it.each([
    {
      list: 'districts',
      path: '/locations/states/1/districts',
      choose: async (c: RegisterController) => c.chooseState(1),
      retry: (c: RegisterController) => c.retryDistricts(),
      failed: 'districtsFailed',
      refilled: { districts: expect.arrayContaining([{ id: 11, name: 'Bengaluru Urban' }]) },
    },
    {
      list: 'taluks',
      path: '/locations/districts/11/taluks',
      // The taluk row needs a loaded state first. The prepared failure matches only the taluk
      // path, so the district request before it succeeds.
      choose: async (c: RegisterController) => {
        await c.chooseState(1);
        await c.chooseDistrict(11);
      },
      retry: (c: RegisterController) => c.retryTaluks(),
      failed: 'taluksFailed',
      refilled: { taluks: expect.arrayContaining([expect.objectContaining({ id: 111 })]) },
    },
  ] as const)('a failed list of $list says so, and Retry asks again', async (row) => {
    const c = await opened();
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: row.path, status: 503, times: 1 },
    });
    await row.choose(c);
    expect(c.state.value[row.failed]).toBe(true);
    await row.retry(c);
    expect(c.state.value[row.failed]).toBe(false);
    expect(c.state.value).toMatchObject(row.refilled);
    // The backend records the failed request as well, so 2 means the first attempt plus a single
    // one from Retry.
    expect(sent('GET', row.path)).toHaveLength(2);
  });

  it('a new state clears a failure of the list of the state left behind', async () => {
    const c = await opened();
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/locations/states/1/districts', status: 503, times: 1 },
    });
    await c.chooseState(1);
    expect(c.state.value.districtsFailed).toBe(true);
    // The failure was prepared for state 1 alone. If the flag outlived the change, Retry would be
    // offered for a list that loaded correctly.
    await c.chooseState(2);
    expect(c.state.value).toMatchObject({ districtsFailed: false, districts: [{ id: 21, name: 'Wayanad' }] });
  });

  it('clears district and taluk at once on a new state, and ignores districts of a state left behind', async () => {
    const c = await opened();
    await c.chooseState(1);
    await c.chooseDistrict(11);
    c.chooseTaluk(111);

    // The closing slash limits the gate to the districts of state 1, so the request for state 2
    // below is not held.
    const releaseKarnataka = hold('/locations/states/1/');
    // Not awaited on purpose. The next expectation runs while the request is still held, which
    // proves that the lower choices and lists are cleared before any reply arrives.
    const first = c.chooseState(1);
    expect(c.state.value).toMatchObject({ districtId: null, talukId: null, districts: [], taluks: [] });
    const second = c.chooseState(2);
    await second;
    expect(c.state.value.districts).toEqual([{ id: 21, name: 'Wayanad' }]);
    // The reply for state 1 now arrives after the one for state 2. Without a test of the current
    // choice it would put the wrong districts under Kerala.
    releaseKarnataka();
    await first;
    expect(c.state.value.districts).toEqual([{ id: 21, name: 'Wayanad' }]);
    expect(c.state.value.stateId).toBe(2);
  });

  // Two races in one test: first a slower reply for district 11 after 12 was chosen, then a reply
  // for 12 after the state itself changed.
  it('ignores taluks of a district left behind, and taluks that arrive after the state changed', async () => {
    const c = await opened();
    await c.chooseState(1);
    const releaseNorth = hold('/locations/districts/11/');
    const slow = c.chooseDistrict(11);
    await c.chooseDistrict(12);
    releaseNorth();
    await slow;
    expect(c.state.value.taluks).toEqual([{ id: 121, name: 'Hunsur' }]);

    const releaseHunsur = hold('/locations/districts/12/');
    const late = c.chooseDistrict(12);
    await c.chooseState(2);
    releaseHunsur();
    await late;
    // No district is selected at this point, so the late taluks must be dropped even though no
    // newer taluk request has replaced theirs.
    expect(c.state.value).toMatchObject({ stateId: 2, districtId: null, taluks: [] });
  });
});

describe('submission', () => {
  it('uploads the photo and document, posts the body, opens the PDF as a PDF, clears the draft and closes', async () => {
    const c = await opened();
    await fillValid(c);
    giveDocument();
    await c.pickDocument();
    // Saved first so that the two expectations on the stores at the end have a draft to find
    // removed.
    await c.saveDraft();
    await c.register();

    const uploads = sent('POST', '/auth/register-upload').map((r) => r.form?.fields['kind']);
    // The photo goes up before the document, one request each, and the paths the server returns
    // are what the body then carries.
    expect(uploads).toEqual(['profile_photo', 'supporting_document']);
    const [post] = sent('POST', '/auth/register');
    const body = JSON.parse(post!.body) as Record<string, unknown>;
    expect(body).toMatchObject({
      post_applied_for: 'yoga teacher',
      full_name: 'Lakshmi Devi',
      school_name: 'GHPS Yelahanka',
      state_id: 1,
      district_id: 11,
      taluk_id: 111,
      email: '',
      blood_group: null,
      declaration_accepted: true,
    });
    expect(String(body.photo_path)).toMatch(/^profile_photo\//);
    expect(String(body.document_path)).toMatch(/^supporting_document\//);
    // 36 characters are the 32 hexadecimal digits of a UUID plus its 4 dashes.
    expect(body.device_uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(post!.headers['authorization']).toBeUndefined();

    expect(harness.fakes.opener.opened).toHaveLength(1);
    expect(harness.fakes.opener.opened[0]!.mimeType).toBe('application/pdf');
    expect(harness.fakes.opener.opened[0]!.path).toMatch(/^app-cache:\/\/\d{13}_registration_HAL-\d+\.pdf$/);
    // Saving the draft showed a snack bar too, so only the last one is compared.
    expect(snackBars.at(-1)).toBe(REGISTER_SUCCESS);
    expect(pops).toBe(1);
    // The draft is split over two stores, and both parts have to go; a leftover in either would
    // keep personal data after the registration.
    expect(harness.fakes.preferences.values.has('draft:register_form')).toBe(false);
    expect(harness.fakes.secure.values.has('draft:register_form')).toBe(false);
  });

  // The development backend refuses this mobile number with a 422. The upload has succeeded by
  // then, so its path must stay in the state for the next attempt.
  it('shows a 422 as the API error, keeps the form, and a retry reuses the uploaded photo', async () => {
    const c = await opened();
    await fillValid(c);
    c.setText('mobile', '9000000103');
    await c.register();
    expect(c.state.value.message).toMatchObject({
      kind: 'failed',
      failure: { kind: 'refused', status: 422 },
    });
    expect(messageText(c.state.value.message!)).toBe('ApiException(422): The mobile has already been taken.');
    expect(c.state.value.busy).toBe(false);
    expect(pops).toBe(0);

    c.setText('mobile', '9876543210');
    await c.register();
    // One upload against two posts shows that the second attempt sent the stored path and not the
    // file again.
    expect(sent('POST', '/auth/register-upload')).toHaveLength(1);
    expect(sent('POST', '/auth/register')).toHaveLength(2);
    expect(pops).toBe(1);
  });

  it('after a failed document upload, the next try uploads only the document', async () => {
    const c = await opened();
    await fillValid(c);
    // The first attempt is refused on purpose: it leaves an uploaded photo in the state without
    // finishing the registration.
    c.setText('mobile', '9000000103');
    await c.register();
    expect(sent('POST', '/auth/register-upload')).toHaveLength(1);

    c.setText('mobile', '9876543210');
    giveDocument();
    await c.pickDocument();
    replaced.set('/auth/register-upload', { status: 500, body: { message: 'disk full' } });
    await c.register();
    // A failed upload is of kind 'app' and shows as "Exception: …", while a reply refused by the
    // API is of kind 'refused' and shows as "ApiException(422): …".
    expect(c.state.value.message).toMatchObject({ kind: 'failed', failure: { kind: 'app' } });
    expect(messageText(c.state.value.message!)).toBe(
      'Exception: Upload failed (500): {"message":"disk full"}',
    );

    replaced.delete('/auth/register-upload');
    await c.register();
    const kinds = sent('POST', '/auth/register-upload').map((r) => r.form?.fields['kind']);
    // The upload that got the 500 was answered in the backend's place and is not recorded. What
    // remains is the photo from the first attempt and the document from the last.
    expect(kinds).toEqual(['profile_photo', 'supporting_document']);
    expect(pops).toBe(1);
  });

  // The account exists on the server once the post succeeds, so a PDF that fails to open must not
  // look like a failed registration; a user who tried again would register twice.
  it('reports the registration as done when the PDF cannot be opened, and never posts it twice', async () => {
    harness.fakes.opener.failWith = new Error('No app can open PDF files');
    const c = await opened();
    await fillValid(c);
    await c.saveDraft();
    // Covers a double tap, with the second call starting while the first is still running. The
    // call on the next line covers a tap after the registration has finished.
    await Promise.all([c.register(), c.register()]);
    await c.register();
    expect(sent('POST', '/auth/register')).toHaveLength(1);
    expect(snackBars.at(-1)).toContain('Registration successful.');
    expect(snackBars.at(-1)).toContain('No app can open PDF files');
    expect(pops).toBe(1);
    expect(harness.fakes.preferences.values.has('draft:register_form')).toBe(false);
  });

  it('writes a PDF named with folders or as HTML only as a PDF in the cache folder', async () => {
    // The file name in the reply comes with parent folders and an .html ending. Neither may reach
    // the path: the file lands directly in the cache folder under a fixed name ending in .pdf.
    replaced.set('/auth/register', {
      status: 201,
      body: { registration_pdf: { base64: 'JVBERi0xLjQ=', filename: '../../sdcard/evil.html' } },
    });
    const c = await opened();
    await fillValid(c);
    await c.register();
    expect(harness.fakes.opener.opened[0]!.path).toMatch(/^app-cache:\/\/\d{13}_registration_details\.pdf$/);
    expect(snackBars.at(-1)).toBe(REGISTER_SUCCESS);
  });

  // The PDF is optional in the reply. Without one nothing is written or opened, and the page still
  // closes.
  it('counts a reply without a PDF as success and writes nothing', async () => {
    replaced.set('/auth/register', { status: 201, body: { message: 'ok' } });
    const c = await opened();
    await fillValid(c);
    await c.register();
    expect(harness.fakes.opener.opened).toEqual([]);
    expect(pops).toBe(1);
  });

  it('runs nothing while a field check fails', async () => {
    const c = await opened();
    await fillValid(c);
    c.setText('fullName', '   ');
    await c.register();
    // Comparing the whole object shows that the blank name is the only message; everything else in
    // the form is valid.
    expect(c.state.value.fieldErrors).toEqual({ fullName: 'Required' });
    expect(sent('POST', '/auth/register-upload')).toEqual([]);
  });
});

describe('draft', () => {
  it('keeps identity and bank fields in the encrypted store and restores everything but the passwords', async () => {
    const c = await opened();
    await fillValid(c);
    c.setText('ifsc', 'SBIN0000001');
    c.setChoice('bloodGroup', 'O+');
    await c.saveDraft();
    expect(snackBars).toContain('Registration draft saved locally');
    // The plain store may hold the name but none of the values listed in `DRAFT_SECRET_KEYS`, and
    // a password may be in neither part.
    const plain = harness.fakes.preferences.values.get('draft:register_form')!;
    expect(plain).toContain('Lakshmi Devi');
    expect(plain).not.toContain('1234 5678 9012');
    expect(plain).not.toContain('SBIN0000001');
    expect(plain).not.toContain('secret1');
    expect(harness.fakes.secure.values.get('draft:register_form')).toContain('SBIN0000001');
    c.detach();

    // A second controller over the same fake stores stands for reopening the page. The first one
    // is detached beforehand so that only one is active.
    const again = await opened();
    const s = again.state.value;
    expect(s.text).toMatchObject({
      fullName: ' Lakshmi Devi ',
      aadhaar: '1234 5678 9012',
      ifsc: 'SBIN0000001',
      password: '',
      confirmPassword: '',
    });
    expect(s).toMatchObject({
      post: 'yoga teacher',
      stateId: 1,
      districtId: 11,
      talukId: 111,
      declarationAccepted: true,
      draftCardShown: true,
    });
    expect(s.choices.bloodGroup).toBe('O+');
    expect(s.photo?.path).toBe('app-cache://picked/1/me.jpg');
    // Restoring the ids is not enough: the lists for the saved state and district must be loaded
    // too, or the selected taluk would not be offered.
    expect(s.taluks).toContainEqual({ id: 111, name: 'Bengaluru North' });
    expect(snackBars.at(-1)).toBe('Resume Registration loaded from local draft');

    // Clearing removes the stored draft and the card but leaves the open form as it is. The third
    // controller then starts empty, which proves that the stores were cleared.
    await again.clearDraft();
    expect(again.state.value.draftCardShown).toBe(false);
    expect(again.state.value.text.fullName).toBe(' Lakshmi Devi ');
    const third = await opened();
    expect(third.state.value.draftCardShown).toBe(false);
    expect(third.state.value.text.fullName).toBe('');
  });

  it('does not overwrite what the user typed or chose while the form was loading', async () => {
    const seed = await opened();
    await fillValid(seed);
    await seed.saveDraft();
    seed.detach();

    // This prefix also matches the district lists, but it holds a single gate, which the opening
    // request for the states takes.
    const release = hold('/locations/states');
    const c = page();
    const loading = c.ready;
    // These edits happen before the draft is applied. A touched field keeps the user's value,
    // while the untouched mobile still comes from the draft.
    c.setText('fullName', 'Typed Meanwhile');
    c.setText('email', '');
    release();
    await loading;
    expect(c.state.value.text.fullName).toBe('Typed Meanwhile');
    expect(c.state.value.text.mobile).toBe('9876543210');
    expect(c.state.value.draftCardShown).toBe(true);
  });

  it('restores a district without a taluk, and leaves out a photo whose file is gone', async () => {
    // Seeds only the plain part, with a district id as text and no `block_id`. The id '11' is read
    // as 11, and its taluks load although none is selected.
    harness.fakes.preferences.values.set(
      'draft:register_form',
      JSON.stringify({
        state_id: 1,
        district_id: '11',
        photo_file_path: 'app-cache://gone.jpg',
        uploaded_photo_path: 'profile_photo/x.jpg',
      }),
    );
    const c = await opened();
    expect(c.state.value).toMatchObject({ stateId: 1, districtId: 11, talukId: null, photo: null });
    expect(c.state.value.taluks.length).toBeGreaterThan(0);
    givePhoto('app-cache://picked/9/new.jpg');
    await c.pickPhoto('gallery');
    // An upload path belongs to the photo it was made from. Had it survived the new pick, Register
    // would send the old picture's path.
    expect(c.state.value.uploadedPhotoPath).toBeNull();
  });

  // '{}' parses correctly but restores nothing, so neither the card nor the "Resume Registration"
  // message may appear.
  it('treats an empty draft object as no draft', async () => {
    harness.fakes.preferences.values.set('draft:register_form', '{}');
    const c = await opened();
    expect(c.state.value.draftCardShown).toBe(false);
    expect(snackBars).toEqual([]);
  });
});
