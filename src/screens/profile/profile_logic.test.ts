/*
 * Runs the profile helpers and ProfileController against a scripted backend and fake device
 * services, checking what is sent, what the user is told and what state is left. harness builds
 * the controller together with the logs its fakes write to, and opened attaches it and waits for
 * the first load. A typical case then calls one action and reads the logs and the state. Profile
 * replies are used up in order, so a case that saves takes one for the load and another for the
 * reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, AppException, CancelledError } from '../../core/errors.ts';
import type { JsonObject } from '../../core/json.ts';
import type { DownloadResult } from '../../services/api_client.ts';
import type { BiometricSetupState } from '../../services/biometric_login_service.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { readUserLocation } from '../../services/user_record.ts';
import { scriptedClient } from '../../test/scripted_client.ts';
import {
  ProfileController,
  fieldsOf,
  locationRows,
  pdfFileName,
  type PickedPhoto,
  type ProfileDeps,
} from './profile_logic.ts';

describe('reading the profile', () => {
  it('prefers a non-blank derived value and otherwise keeps the own value untrimmed', () => {
    // The three location fields take different paths. The derived address is only spaces, so the
    // own one stays, spaces included; the derived village wins over the own one; the derived
    // pincode is empty, so the number 560064 is used and comes out as text.
    const fields = fieldsOf({
      full_name: ' Asha ',
      address: ' own address ',
      village: 'Own village',
      pincode: 560064,
      location: { derived: { address: '   ', village: 'Yelahanka', pincode: '' } },
    });
    expect(fields).toMatchObject({
      full_name: ' Asha ',
      address: ' own address ',
      village: 'Yelahanka',
      pincode: '560064',
    });
  });

  it('shows a dash for blank rows and a subtitle only when it is not blank', () => {
    // The city has a type but no name, so its row shows a dash and still keeps "village" as
    // subtitle. The office address is a single space, which counts as blank, while the office name
    // is trimmed to "GHPS".
    const location = readUserLocation({
      location: { school_office: { name: ' GHPS ', address: ' ' }, city: { type: 'village' } },
    });
    const rows = locationRows(location, '', '571103');
    expect(rows.map((r) => [r.labelKey, r.value, r.subtitle])).toEqual([
      ['profile_center', 'GHPS', ''],
      ['profile_village', '—', 'village'],
      ['profile_pincode', '571103', ''],
      ['profile_state', '—', ''],
      ['profile_district', '—', ''],
      ['profile_taluk', '—', ''],
    ]);
  });

  // The received name is trimmed and cut to what follows the last slash; null gives the fixed
  // fallback name.
  it.each([
    ['no name', null, 'registration_details.pdf'],
    ['folders', ' reports/2026/asha.pdf ', 'asha.pdf'],
  ])('names the PDF with %s', (_label, received, name) => {
    expect(pdfFileName(received)).toBe(name);
  });
});

// ---- The controller, with a scripted backend ----

interface Sent {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * Each option scripts one dependency, and leaving it out gives a reply that lets the action
 * succeed. An Error given as a reply is thrown instead of returned. Requests are logged before the
 * reply is chosen, so a failed request still appears in sent.
 */
function harness(options: {
  me?: Array<JsonObject | Error>;
  put?: Error;
  post?: Record<string, JsonObject | Error>;
  upload?: string | Error;
  download?: DownloadResult | Error;
  biometric?: Partial<{ supported: boolean; enabled: boolean; prompt: boolean }>;
  /** The phone's own gallery (the platform's fake picker) instead of a scripted photo. */
  phoneGallery?: boolean;
}) {
  const sent: Sent[] = [];
  const snackBars: string[] = [];
  const opened: DownloadResult[] = [];
  const uploads: string[] = [];
  const pushed: string[] = [];
  // Copied because each GET shifts a reply off the list, which would otherwise empty the caller's
  // array.
  const me = [...(options.me ?? [{ user: { id: 3, full_name: 'Asha' } }])];
  // The three biometric fakes share this object, so a readState after persistSetup or
  // clearLocalSetup sees the new value.
  const setup = { enabled: options.biometric?.enabled ?? false, persisted: [] as unknown[], cleared: 0 };
  let clients = 0;
  const deps: Partial<ProfileDeps> = {
    api: backendApi(() => {
      // Counts calls of the factory, which shows whether the controller's requests share a client
      // or get a new one each.
      clients += 1;
      return scriptedClient({
        async getJson(path: string) {
          sent.push({ method: 'GET', path });
          // When the script runs out, the reply is an empty user. That still has the "user" key,
          // so the reload after a save succeeds without being scripted.
          const next = me.shift() ?? { user: {} };
          if (next instanceof Error) throw next;
          return next;
        },
        async putJson(body: JsonObject | Record<string, unknown>) {
          // This method receives only a body, so the path is written in here by hand and proves
          // nothing about the address used.
          sent.push({ method: 'PUT', path: '/auth/me', body });
          if (options.put) throw options.put;
          return {};
        },
        async postJson(path: string, body: JsonObject | Record<string, unknown>) {
          sent.push({ method: 'POST', path, body });
          // Replies are looked up by path, and a path without a script answers with an empty
          // object.
          const reply = options.post?.[path] ?? {};
          if (reply instanceof Error) throw reply;
          return reply;
        },
        async getBytes(path: string) {
          sent.push({ method: 'GET', path });
          // The null filename leads to the fallback PDF name.
          const reply = options.download ?? { bytes: new Uint8Array([37]), filename: null };
          if (reply instanceof Error) throw reply;
          return reply;
        },
      });
    }),
    baseUrl: () => 'https://halvora.org/api',
    upload: async (file) => {
      uploads.push(file.path);
      const reply = options.upload ?? 'profile_photo/stored.jpg';
      if (reply instanceof Error) throw reply;
      return reply;
    },
    biometric: {
      // Support and an accepted prompt are the defaults, so a case names only the condition it
      // changes.
      isSupported: async () => options.biometric?.supported ?? true,
      authenticate: async () => options.biometric?.prompt ?? true,
      readState: async (): Promise<BiometricSetupState> => ({
        enabled: setup.enabled,
        currentDeviceUuid: 'uuid-1',
        boundDeviceUuid: null,
        biometricToken: null,
        userId: null,
      }),
      persistSetup: async (...args: unknown[]) => {
        // The arguments are kept together as one array, so a check also covers their order:
        // device, token, user.
        setup.persisted.push(args);
        setup.enabled = true;
      },
      clearLocalSetup: async () => {
        setup.cleared += 1;
        setup.enabled = false;
      },
    },
    // Matches currentDeviceUuid in readState, so the fakes agree on which phone this is.
    deviceUuid: async () => 'uuid-1',
    pdf: { openPdf: async (download) => void opened.push(download) },
    photos: {
      pickFromGallery: async (): Promise<PickedPhoto> => ({
        path: 'picked/me.jpg',
        size: 10,
        previewUrl: 'blob:x',
      }),
    },
    navigator: { pushPage: async (page, args) => void pushed.push(`${page} ${JSON.stringify(args)}`) },
    snackBar: (text) => void snackBars.push(text),
  };
  // With the key removed the controller uses its default picker, which goes to the platform that
  // installFakePlatform replaces.
  if (options.phoneGallery) delete deps.photos;
  const controller = new ProfileController(deps);
  return {
    controller,
    sent,
    snackBars,
    opened,
    uploads,
    pushed,
    setup,
    // A getter, since clients is a number: a plain property would keep the count from the moment
    // harness returned and miss later requests.
    get clients() {
      return clients;
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the fakes' whole chain of replies is done by then. A fake that waited on a timer of its own
 * could finish later.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * attach starts the load without handing back a promise to await, so the wait is needed before a
 * case reads loaded state.
 */
async function opened(h: ReturnType<typeof harness>) {
  h.controller.attach();
  await settle();
  return h;
}

describe('ProfileController: load and save', () => {
  it('loads the fields, the id and the photo URL', async () => {
    const h = await opened(
      harness({ me: [{ user: { id: 3, full_name: 'Asha', photo_path: ' p/a b.jpg ' } }] }),
    );
    const state = h.controller.state.value;
    expect(state).toMatchObject({ loading: false, loaded: true, userId: 3, error: null });
    expect(state.fields.full_name).toBe('Asha');
    // The path is trimmed and then encoded as a single query value, so its slash becomes %2F and
    // its space %20.
    expect(state.photoUrl).toBe('https://halvora.org/api/media/show?path=p%2Fa%20b.jpg');
  });

  // The rows fail in different ways, by a thrown error, an unreadable field or an absent user, but
  // share one rule: fields that were never read properly must not be saved, since a PUT would
  // replace the stored profile with blanks.
  it.each([
    ['a failed load', [new ApiException(500, 'Server error.')], 'ApiException(500): Server error.'],
    ['a malformed location', [{ user: { id: 3, location: 'x' } }], expect.stringContaining('location')],
    ['an id that is not a number', [{ user: { id: 'three' } }], expect.stringContaining('id')],
    ['a reply without "user"', [{ id: 3, full_name: 'Asha' }], expect.stringContaining('no "user"')],
    ['a reply with "user" null', [{ user: null }], expect.stringContaining('no "user"')],
  ])('after %s Save sends nothing over the stored profile', async (_label, me, error) => {
    const h = await opened(harness({ me }));
    expect(h.controller.state.value.error?.text).toEqual(error);
    expect(h.controller.canSave).toBe(false);
    // Called even though canSave is false, to show that save refuses by itself and does not rely
    // on a disabled button.
    await h.controller.save();
    expect(h.sent.filter((s) => s.method === 'PUT')).toEqual([]);
  });

  it('saves the typed fields, reloads, then says saved', async () => {
    // The first reply serves the load at attach, the second the reload after the PUT.
    const h = await opened(
      harness({ me: [{ user: { id: 3, full_name: 'Asha' } }, { user: { id: 3, full_name: 'Asha K' } }] }),
    );
    h.controller.setField('full_name', ' Asha K ');
    await h.controller.save();
    const put = h.sent.find((s) => s.method === 'PUT');
    // The typed name is trimmed on its way out, and the date of birth, which the profile did not
    // have, goes as null and not as an empty string.
    expect(put?.body).toMatchObject({ full_name: 'Asha K', date_of_birth: null });
    // With no photo picked the key is left out altogether, which differs from sending null.
    expect(put?.body).not.toHaveProperty('photo_path');
    expect(h.sent.filter((s) => s.path === '/auth/me' && s.method === 'GET')).toHaveLength(2);
    expect(h.controller.state.value.fields.full_name).toBe('Asha K');
    expect(h.snackBars).toEqual(['Saved']);
    expect(h.controller.state.value.saving).toBe(false);
    // A new client for each use.
    expect(h.clients).toBe(3);
  });

  it('uploads a picked photo first and sends its stored path', async () => {
    const h = await opened(harness({}));
    await h.controller.pickPhoto();
    expect(h.controller.state.value.pickedPhoto?.previewUrl).toBe('blob:x');
    await h.controller.save();
    expect(h.uploads).toEqual(['picked/me.jpg']);
    // Uploads and requests are logged separately, so neither log shows which came first. The
    // stored path in the PUT body does: it is known only once the upload has answered.
    expect(h.sent.find((s) => s.method === 'PUT')?.body).toMatchObject({
      photo_path: 'profile_photo/stored.jpg',
    });
    // Dropped after a successful save, so the next save does not upload the same photo again.
    expect(h.controller.state.value.pickedPhoto).toBeNull();
  });

  it('a failed upload sends no PUT, shows the error and keeps the picked photo', async () => {
    const h = await opened(harness({ upload: new AppException('Upload failed (413): too big') }));
    await h.controller.pickPhoto();
    await h.controller.save();
    expect(h.sent.filter((s) => s.method === 'PUT')).toEqual([]);
    // The text keeps its "Exception: " prefix here, unlike a save refused by the backend, which
    // shows the bare message.
    expect(h.controller.state.value.error?.text).toBe('Exception: Upload failed (413): too big');
    // Keeping the photo lets the user press Save again without picking it a second time.
    expect(h.controller.state.value.pickedPhoto).not.toBeNull();
    expect(h.controller.state.value.saving).toBe(false);
  });

  it('a refused save shows the message alone and keeps what was typed', async () => {
    const h = await opened(harness({ put: new ApiException(422, 'The pincode is invalid.') }));
    h.controller.setField('pincode', 'abc');
    await h.controller.save();
    // The 500 on load above reads "ApiException(500): Server error.", while a 422 on save is
    // classed as refused and shows only the backend's words.
    expect(h.controller.state.value.error).toMatchObject({
      failure: { kind: 'refused', status: 422 },
      text: 'The pincode is invalid.',
    });
    // A reload at this point would have put the stored value back over "abc".
    expect(h.controller.state.value.fields.pincode).toBe('abc');
  });
});

describe('ProfileController: the gallery and a cancelled request', () => {
  // A null answer means the gallery was closed. The second row has "cancelled" in its message on
  // purpose: the controller must not decide from the wording whether a failure is a cancellation.
  it.each([
    ['a gallery closed without a photo shows nothing', null, []],
    [
      "a picker's failure is told, whatever its words",
      new Error('Photo request cancelled: storage full'),
      ['Error: Photo request cancelled: storage full'],
    ],
  ])('%s', async (_case, answer, snackBars) => {
    installFakePlatform().photos.answers.push(answer);
    const h = await opened(harness({ phoneGallery: true }));
    await h.controller.pickPhoto();
    expect(h.snackBars).toEqual(snackBars);
    expect(h.controller.state.value.pickedPhoto).toBeNull();
  });

  // Here the error's type marks the cancellation. The downloading flag must still be reset, or the
  // page would stay busy.
  it('tells nothing of a cancelled request', async () => {
    const h = await opened(harness({ download: new CancelledError() }));
    await h.controller.downloadRegistrationPdf();
    expect(h.snackBars).toEqual([]);
    expect(h.controller.state.value.downloadingPdf).toBe(false);
  });
});

describe('ProfileController: registration PDF and links', () => {
  it('opens the PDF under its last path segment, or the fallback name', async () => {
    const h = await opened(harness({ download: { bytes: new Uint8Array([1]), filename: 'a/b/reg.pdf' } }));
    await h.controller.downloadRegistrationPdf();
    expect(h.opened.map((d) => d.filename)).toEqual(['reg.pdf']);
    expect(h.controller.state.value.downloadingPdf).toBe(false);
  });

  it('shows a failed download in a snack bar', async () => {
    const h = await opened(harness({ download: new ApiException(404, 'No registration PDF.') }));
    await h.controller.downloadRegistrationPdf();
    expect(h.snackBars).toEqual(['No registration PDF.']);
    expect(h.controller.state.value.downloadingPdf).toBe(false);
  });

  it('pushes the employee leave and report pages', async () => {
    // Not attached, because opening these pages needs no loaded profile.
    const h = harness({});
    h.controller.openLeaveRequests();
    h.controller.openReports();
    expect(h.pushed).toEqual(['leave-request {"isAdmin":false}', 'reports {"isAdmin":false}']);
  });
});

describe('ProfileController: fingerprint switch', () => {
  // Silences console.log for this group only; the spy is restored after each case.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('hides the switch on a phone without enrolled biometrics', async () => {
    const h = await opened(harness({ biometric: { supported: false } }));
    expect(h.controller.state.value.biometricSupported).toBe(false);
  });

  // Without this guard, a repeated switch event would send another request to the backend.
  it('setting the value it already has sends nothing', async () => {
    const h = await opened(harness({ biometric: { enabled: false } }));
    await h.controller.toggleBiometric(false);
    expect(h.sent.filter((s) => s.method === 'POST')).toEqual([]);
  });

  // The prompt comes before the request, so declining it leaves nothing to undo on the backend.
  it('a cancelled prompt sends nothing and leaves it off', async () => {
    const h = await opened(harness({ biometric: { prompt: false } }));
    await h.controller.toggleBiometric(true);
    expect(h.sent.filter((s) => s.method === 'POST')).toEqual([]);
    expect(h.controller.state.value.biometricEnabled).toBe(false);
  });

  it('enables with the returned token bound to this device and user', async () => {
    const h = await opened(harness({ post: { '/auth/me/biometric/enable': { biometric_token: ' bt-1 ' } } }));
    await h.controller.toggleBiometric(true);
    // The last entry is taken because the log starts with the GET of the load.
    expect(h.sent.at(-1)).toEqual({
      method: 'POST',
      path: '/auth/me/biometric/enable',
      body: { device_uuid: 'uuid-1' },
    });
    // The token is stored trimmed, and the 3 is the id from the loaded profile, so enabling
    // depends on a load that has succeeded.
    expect(h.setup.persisted).toEqual([['uuid-1', 'bt-1', 3]]);
    expect(h.controller.state.value.biometricEnabled).toBe(true);
    expect(h.snackBars).toEqual(['Biometric login enabled']);
  });

  // A token of spaces is treated like an absent one. The POST has been sent by then, but without a
  // usable token the phone must not record itself as enabled.
  it.each([
    ['no token', {}],
    ['a blank token', { biometric_token: '  ' }],
  ])('an enable reply with %s stores nothing and says nothing', async (_label, reply) => {
    const h = await opened(harness({ post: { '/auth/me/biometric/enable': reply } }));
    await h.controller.toggleBiometric(true);
    expect(h.setup.persisted).toEqual([]);
    expect(h.snackBars).toEqual([]);
    expect(h.controller.state.value.biometricEnabled).toBe(false);
  });

  // The backend is asked first and the local setup is cleared only after it agrees. In the other
  // order, a failure here would leave the phone without its setup while the backend still had the
  // login enabled.
  it('a failed disable keeps the local setup and the switch on', async () => {
    const h = await opened(
      harness({
        biometric: { enabled: true },
        post: { '/auth/me/biometric/disable': new ApiException(500, 'Could not revoke.') },
      }),
    );
    await h.controller.toggleBiometric(false);
    expect(h.setup.cleared).toBe(0);
    expect(h.controller.state.value.biometricEnabled).toBe(true);
    expect(h.snackBars).toEqual(['Could not revoke.']);
  });

  it('disables after the backend revoked it', async () => {
    const h = await opened(harness({ biometric: { enabled: true } }));
    await h.controller.toggleBiometric(false);
    // The default empty reply is enough for a disable; unlike enabling, it needs nothing from the
    // body.
    expect(h.setup.cleared).toBe(1);
    expect(h.controller.state.value.biometricEnabled).toBe(false);
    expect(h.snackBars).toEqual(['Biometric login disabled']);
  });
});
