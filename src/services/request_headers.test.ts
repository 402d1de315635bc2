/*
 * Pins the exact header list that `headerSets` builds for the API calls, the token refresh, the
 * form post, the replays and the media uploads. A table row pairs a label with a builder and the
 * expected entries, and one shared test body runs the builder and compares. Order counts as much
 * as content, because the entries are compared as arrays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetServices } from '../test/reset.ts';
import { headerSets } from './request_headers.ts';

/**
 * The expected values are spelled out instead of imported, so changing the brand or the boundary
 * version in the app fails here until both sides agree.
 */
const brand: [string, string] = ['X-App-Brand', 'halvora'];
const version: [string, string] = ['X-App-Boundary-Version', '2026-07-13'];
/**
 * Same text as `expected` below but another source: this one is read from `AppConfig.orgCode`, the
 * other is a fixed constant.
 */
const org: [string, string] = ['X-Org-Code', 'HALVORA'];
const expected: [string, string] = ['X-App-Expected-Org-Code', 'HALVORA'];
/**
 * Rows passing ' tok-1 ' and 'tok-1' must both end up as this entry, since the token is trimmed
 * before the "Bearer " prefix is added.
 */
const bearer: [string, string] = ['Authorization', 'Bearer tok-1'];
const uuid: [string, string] = ['X-Device-UUID', 'dev-1'];
const acceptJson: [string, string] = ['Accept', 'application/json'];
const json: [string, string] = ['Content-Type', 'application/json'];
const key: [string, string] = ['Idempotency-Key', 'k-1'];

beforeEach(() => {
  resetServices();
});

describe('header sets, in the order they are sent', () => {
  // Builders are functions so that a set is built inside its test, after `beforeEach` has run, not
  // while the table is being collected. The JSON layout puts the bearer after the boundary
  // version, the upload layout puts it before the organization headers.
  it.each<[string, () => [string, string][], [string, string][]]>([
    [
      'getJson',
      () =>
        headerSets.api({
          accept: 'application/json',
          json: false,
          includeAuth: true,
          token: ' tok-1 ',
          deviceUuid: ' dev-1 ',
        }),
      [acceptJson, org, brand, expected, version, bearer, uuid],
    ],
    [
      'getJson without auth',
      () =>
        headerSets.api({
          accept: 'application/json',
          json: false,
          includeAuth: false,
          token: 'tok-1',
          deviceUuid: 'dev-1',
        }),
      [acceptJson, brand, version, uuid],
    ],
    [
      'postJson with its extra headers',
      () =>
        headerSets.api({
          accept: 'application/json',
          json: true,
          includeAuth: true,
          token: 'tok-1',
          deviceUuid: 'dev-1',
          extra: [key],
        }),
      [acceptJson, json, org, brand, expected, version, bearer, uuid, key],
    ],
    [
      'postJson without auth, signed out and without a device UUID',
      () =>
        headerSets.api({
          accept: 'application/json',
          json: true,
          includeAuth: false,
          token: null,
          deviceUuid: null,
        }),
      [acceptJson, json, brand, version],
    ],
    [
      'getBytes',
      () =>
        headerSets.api({
          accept: '*/*',
          json: false,
          includeAuth: true,
          token: 'tok-1',
          deviceUuid: 'dev-1',
        }),
      [['Accept', '*/*'], org, brand, expected, version, bearer, uuid],
    ],
    [
      'the token refresh',
      () => headerSets.refresh('tok-1', 'dev-1'),
      [acceptJson, org, brand, expected, version, bearer, uuid],
    ],
    ['postMultipart', () => headerSets.multipart('tok-1'), [bearer, org, expected, brand, version]],
    ['postMultipart signed out', () => headerSets.multipart(null), [org, expected, brand, version]],
    [
      'the replay POST',
      () => headerSets.replayPost(' tok-1 ', 'dev-1', [key]),
      [acceptJson, json, org, brand, expected, version, bearer, uuid, key],
    ],
    [
      'the replay POST without the sign-in headers',
      () => headerSets.replayPost(null, 'dev-1', []),
      [acceptJson, json, org, brand, expected, version, uuid],
    ],
    [
      'the replay upload',
      () => headerSets.replayUpload('tok-1', 'dev-1'),
      [acceptJson, bearer, org, expected, brand, version, uuid],
    ],
    [
      'a signed-in media upload',
      () => headerSets.mediaUpload('tok-1', false),
      [acceptJson, bearer, org, expected, brand, version],
    ],
    [
      'a guest media upload while signed in',
      () => headerSets.mediaUpload('tok-1', true),
      [acceptJson, brand, version],
    ],
  ])('%s', (_call, build, headers) => {
    // Comparing whole arrays also fails on a surplus header, such as a bearer in the guest upload.
    expect(build()).toEqual(headers);
  });
});
