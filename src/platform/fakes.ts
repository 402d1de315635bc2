import { FakePreferences } from './preferences/fake.ts';
import { FakeSecureStore } from './secure_store/fake.ts';
import { FakeDeviceInfo } from './device_info/fake.ts';
import { FakeAppShell } from './app_shell/fake.ts';
import { MemoryCrashReporter } from './crash/memory.ts';
import { FakeLocalFiles } from './files/fake.ts';
import { setPreferences } from './preferences/index.ts';
import { setSecureStore } from './secure_store/index.ts';
import { setDeviceInfo } from './device_info/index.ts';
import { setAppShell } from './app_shell/index.ts';
import { setCrashReporter } from './crash/index.ts';
import { setLocalFiles } from './files/index.ts';
import { setHttpTransport } from './http/index.ts';
import { FakeUploadTransport } from './http/upload_fake.ts';
import { setUploadTransport } from './http/upload.ts';
import { FakeAttendanceNative } from './native/fake.ts';
import { setAttendanceNative } from './native/index.ts';
import type { HttpTransport } from './http/types.ts';
import { FakePushMessaging } from './push/fake.ts';
import { setPushMessaging } from './push/index.ts';
import { FakeLocalNotifications } from './local_notifications/fake.ts';
import { setLocalNotifications } from './local_notifications/index.ts';
import { FakeUrlLauncher } from './url_launcher/fake.ts';
import { setUrlLauncher } from './url_launcher/index.ts';
import { FakeBiometrics } from './biometrics/fake.ts';
import { setBiometrics } from './biometrics/index.ts';
import { FakeClipboard } from './clipboard/fake.ts';
import { setClipboard } from './clipboard/index.ts';
import { FakeFileOpener } from './file_opener/fake.ts';
import { setFileOpener } from './file_opener/index.ts';
import { FakePhotoPicker } from './photo_picker/fake.ts';
import { setPhotoPicker } from './photo_picker/index.ts';
import { FakeDocumentPicker } from './document_picker/fake.ts';
import { setDocumentPicker } from './document_picker/index.ts';
import { FakeLocation } from './location/fake.ts';
import { setLocation } from './location/index.ts';
import { FakePermissions } from './permissions/fake.ts';
import { setRuntimePermissions } from './permissions/index.ts';
import { FakeSelfieCamera } from './selfie_camera/fake.ts';
import { setSelfieCamera } from './selfie_camera/index.ts';
import { FakeVideoRecorder } from './recorder/fake.ts';
import { setVideoRecorder } from './recorder/index.ts';

/**
 * Fields have the concrete fake classes rather than the adapter interfaces, so a test can reach
 * members the interfaces lack, such as `documents.answers`, `opener.failWith` or `upload.sent`.
 */
export interface FakePlatform {
  preferences: FakePreferences;
  secure: FakeSecureStore;
  device: FakeDeviceInfo;
  app: FakeAppShell;
  crash: MemoryCrashReporter;
  files: FakeLocalFiles;
  upload: FakeUploadTransport;
  native: FakeAttendanceNative;
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  urls: FakeUrlLauncher;
  biometrics: FakeBiometrics;
  clipboard: FakeClipboard;
  opener: FakeFileOpener;
  photos: FakePhotoPicker;
  documents: FakeDocumentPicker;
  location: FakeLocation;
  permissions: FakePermissions;
  selfie: FakeSelfieCamera;
  recorder: FakeVideoRecorder;
}

/** Installs fresh in-memory adapters (and optionally an HTTP transport) for one test. */
export function installFakePlatform(http?: HttpTransport): FakePlatform {
  // Created ahead of the object literal because the selfie camera's callback needs it. The
  // callback and setLocalFiles must share this one instance: a photo written through the callback
  // is then found by exists(), read() and stat() on the installed files, while a second instance
  // would report no file at that path.
  const files = new FakeLocalFiles();
  const fakes: FakePlatform = {
    preferences: new FakePreferences(),
    secure: new FakeSecureStore(),
    device: new FakeDeviceInfo(),
    app: new FakeAppShell(),
    crash: new MemoryCrashReporter(),
    files,
    upload: new FakeUploadTransport(),
    native: new FakeAttendanceNative(),
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    urls: new FakeUrlLauncher(),
    biometrics: new FakeBiometrics(),
    clipboard: new FakeClipboard(),
    opener: new FakeFileOpener(),
    photos: new FakePhotoPicker(),
    documents: new FakeDocumentPicker(),
    location: new FakeLocation(),
    permissions: new FakePermissions(),
    selfie: new FakeSelfieCamera((name, blob) => files.writeCache(name, blob)),
    recorder: new FakeVideoRecorder(),
  };
  setPreferences(fakes.preferences);
  setSecureStore(fakes.secure);
  setDeviceInfo(fakes.device);
  setAppShell(fakes.app);
  setCrashReporter(fakes.crash);
  setLocalFiles(fakes.files);
  // Runs even when `http` is omitted; undefined is then passed on to replaceTransport.
  setHttpTransport(http);
  // This fake was built without a target, so it looks up httpTransport() at each send. Uploads
  // therefore reach the transport installed above, or whichever one a test sets later, and the
  // order of these two calls does not matter.
  setUploadTransport(fakes.upload);
  setAttendanceNative(fakes.native);
  setPushMessaging(fakes.push);
  setLocalNotifications(fakes.notifications);
  setUrlLauncher(fakes.urls);
  setBiometrics(fakes.biometrics);
  setClipboard(fakes.clipboard);
  setFileOpener(fakes.opener);
  setPhotoPicker(fakes.photos);
  // With nothing queued in `answers`, pickDocument resolves to null, which callers see as a
  // cancelled pick.
  setDocumentPicker(fakes.documents);
  setLocation(fakes.location);
  setRuntimePermissions(fakes.permissions);
  setSelfieCamera(fakes.selfie);
  setVideoRecorder(fakes.recorder);
  // These are the installed objects, not copies, so an answer queued after this call still takes
  // effect.
  return fakes;
}
