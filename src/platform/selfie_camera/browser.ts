/*
 * Takes one picture in the browser by laying a modal dialog over the page and waiting for the
 * user. The camera stream comes first, so a refused camera rejects the call before anything is
 * drawn. After that a promise stays open until the picture is stored, the user leaves or a step
 * fails. These endings share one function, which stops the camera, takes the view and its
 * listeners away and settles the promise.
 */
import { browserLocalFiles } from '../files/browser.ts';
import { localFilePrefix } from '../files/names.ts';
import type { PickedLocalFile, SelfieCamera, SelfieOptions } from './types.ts';
import './browser.css';

// The browser's camera view: a live preview from getUserMedia with Capture and Cancel, drawn above
// the app. The picture is one frame of the stream as a JPEG, kept where the files adapter reads it.

// Above Ionic's overlays (100), so the hardware back button closes the camera first.
const BACK_PRIORITY = 150;
/**
 * Tells apart two pictures taken within the same millisecond.
 */
let sequence = 0;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/**
 * Draws the current frame at the stream's own size and encodes it. The quality is held between 0
 * and 100 and then divided, so 75 becomes 0.75 and 140 becomes 1.
 */
function frameAsJpeg(video: HTMLVideoElement, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('The picture could not be prepared'));
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be prepared'))),
      'image/jpeg',
      Math.min(100, Math.max(0, quality)) / 100,
    ),
  );
}

async function keep(blob: Blob): Promise<PickedLocalFile> {
  sequence += 1;
  const name = `selfie-${Date.now()}-${sequence}.jpg`;
  const path = `${localFilePrefix}selfies/${name}`;
  await browserLocalFiles.put(path, blob);
  return { path, name, mimeType: 'image/jpeg' };
}

function openCamera(
  stream: MediaStream,
  { quality, labels }: SelfieOptions,
): Promise<PickedLocalFile | null> {
  return new Promise((resolve, reject) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const view = element('div', 'selfie-camera');
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-modal', 'true');
    view.setAttribute('aria-label', labels.title);
    const title = element('h2', 'selfie-camera__title');
    title.textContent = labels.title;
    const video = element('video', 'selfie-camera__preview');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('aria-label', labels.title);
    video.srcObject = stream;
    const actions = element('div', 'selfie-camera__actions');
    const cancel = element('button', 'selfie-camera__button selfie-camera__button--cancel');
    cancel.type = 'button';
    cancel.textContent = labels.cancel;
    const capture = element('button', 'selfie-camera__button selfie-camera__button--capture');
    capture.type = 'button';
    capture.textContent = labels.capture;
    // Enabled once the preview shows a frame, so the picture is never an empty one.
    capture.disabled = true;
    actions.append(cancel, capture);
    view.append(title, video, actions);

    let finished = false;
    // Ionic sends this event for each press and runs the registered handler of the highest
    // priority, so the handler is registered anew every time.
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => finish(null));
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };
    const finish = (result: PickedLocalFile | null | Error) => {
      // The first ending wins: a capture that completes after Cancel finds the promise settled and
      // changes nothing.
      if (finished) return;
      finished = true;
      // The camera would stay on after the view has gone if its tracks were not stopped.
      for (const track of stream.getTracks()) track.stop();
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
      view.remove();
      previousFocus?.focus();
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    video.addEventListener('loadeddata', () => {
      capture.disabled = false;
    });
    cancel.addEventListener('click', () => finish(null));
    capture.addEventListener('click', () => {
      if (capture.disabled || video.videoWidth === 0) return;
      // Blocks a second picture while the first is being encoded and stored.
      capture.disabled = true;
      // Both outcomes go to `finish`, which knows a failure only by its being an Error; other
      // thrown values are therefore wrapped.
      frameAsJpeg(video, quality)
        .then(keep)
        .then(finish, (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
    });
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    document.body.append(view);
    // Moves the keyboard into the dialog. Capture is still disabled at this point and could not
    // take the focus.
    cancel.focus();
    video.play().catch(() => undefined);
  });
}

export const browserSelfieCamera = {
  async capture(options) {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser has no camera access');
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    return openCamera(stream, options);
  },
} satisfies SelfieCamera;
