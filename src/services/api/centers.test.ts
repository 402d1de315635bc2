import { describe, expect, it } from 'vitest';
import { multipartBody, randomBoundary } from './centers.ts';

describe('the multipart body', () => {
  it('lays out the fields, then the file, each line ending in CR LF, with the closing delimiter', async () => {
    const { body, contentType } = multipartBody(
      { kind: 'Fees' },
      { name: 'a.pdf', blob: new Blob(['%PDF']) },
      'B0',
    );
    expect(contentType).toBe('multipart/form-data; boundary=B0');
    expect(await body.text()).toBe(
      '--B0\r\nContent-Disposition: form-data; name="kind"\r\n\r\nFees\r\n' +
        '--B0\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n%PDF\r\n--B0--\r\n',
    );
  });

  it('a crafted file name cannot end its quotes or add a header line', async () => {
    const name = 'x.pdf"\r\nContent-Type: text/html\r\n\r\n<script>';
    const { body } = multipartBody({}, { name, blob: new Blob(['1']) }, 'B1');
    const lines = (await body.text()).split('\r\n');
    expect(lines[1]).toBe(
      'Content-Disposition: form-data; name="file"; filename="x.pdf%22%0D%0AContent-Type: text/html%0D%0A%0D%0A<script>"',
    );
    expect(lines[2]).toBe('Content-Type: application/octet-stream');
  });

  it('boundaries are random and valid', () => {
    const a = randomBoundary();
    expect(a).toMatch(/^[-A-Za-z0-9]{1,70}$/);
    expect(randomBoundary()).not.toBe(a);
  });
});
