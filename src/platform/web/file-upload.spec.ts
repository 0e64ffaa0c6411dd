/*
 * Checks the browser's picture upload and file chooser without a network or a real chooser. A
 * stubbed fetch records the request or returns an error status, and a replaced `click` captures
 * the input element, so the test itself fires the event that ends the choice.
 */
import { WebFileUpload } from './file-upload';
import { WebImagePicker } from './image-picker';

describe('WebFileUpload', () => {
  it('posts the picture as multipart form data under "file" and hands back the reply text', async () => {
    const fetchFn = vi.fn(
      (_url: string, _init?: RequestInit) =>
        Promise.resolve(new Response('{"code":0}', { status: 200 })) as Promise<Response>,
    );
    // With `file` set, the upload does not fetch the path 'blob:x' first, so the first recorded
    // call is the POST itself.
    const file = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
    const reply = await new WebFileUpload(fetchFn as unknown as typeof fetch).upload(
      'https://upload.test/file/upload',
      { path: 'blob:x', file, name: 'me.png' },
    );
    expect(reply).toEqual({ status: 200, body: '{"code":0}' });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('https://upload.test/file/upload');
    expect(init?.method).toBe('POST');
    const body = init?.body as FormData;
    expect(body).toBeInstanceOf(FormData);
    // FormData turns an appended Blob into a File with the given file name, hence the cast.
    expect((body.get('file') as File).name).toBe('me.png');
  });

  it('an HTTP error status is a failure', async () => {
    // fetch resolves for a 502 too; the rejection comes from the upload's own check of
    // `response.ok`.
    const fetchFn = () => Promise.resolve(new Response('', { status: 502 }));
    await expect(
      new WebFileUpload(fetchFn as unknown as typeof fetch).upload('https://u.test/file/upload', {
        path: 'blob:x',
        file: new Blob(['x']),
      }),
    ).rejects.toThrow('502');
  });
});

describe('WebImagePicker', () => {
  // The document is shared between tests, and a picker's input stays in the body until it fires
  // "change" or "cancel".
  afterEach(() => document.querySelectorAll('input[type=file]').forEach((el) => el.remove()));

  it('opens a file chooser for images; a cancelled chooser gives an empty list', async () => {
    const clicks: HTMLInputElement[] = [];
    // A regular function, not an arrow, so that `this` is the clicked input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      clicks.push(this);
    });
    const picking = new WebImagePicker().pick(1);
    expect(clicks.map((i) => [i.type, i.accept, i.multiple])).toEqual([['file', 'image/*', false]]);
    clicks[0].dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toEqual([]);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
