/*
 * Drives the media page through its rendered controls, answering each request by hand, to show
 * that one form serves both audio and video. A shared opener answers the two requests the page
 * starts with, the list and the categories, and opens an empty form. From there the tests follow
 * an upload into the save body and check what is stopped before any request; the last one edits a
 * stored row instead.
 */
import type { AudioRow } from '../../../../contract/admin/media';
import {
  buttonByText,
  chooseFile,
  errorOf,
  fieldByLabel,
  openPage,
  textOf,
  type,
} from '../../testing/console-test';
import { MediaPage } from './media.page';

async function open(kind: 'audio' | 'video') {
  const t = await openPage(MediaPage, { inputs: { kind } });
  const path = kind === 'audio' ? '/audio' : '/videos';
  // Matched by a function because the list's query parameters are not part of `url`; a plain
  // address would be compared with them included.
  t.http
    .expectOne((r) => r.url === `/admin/api${path}`)
    .flush({ rows: [], total: 0, page: 1, size: 20 });
  t.expect('GET', kind === 'audio' ? '/audio-cats' : '/video-cats').flush({
    rows: [{ cat_id: 2, cat_name: '评书', sort: 1, count: 0 }],
  });
  await t.settle();
  buttonByText(t.host, kind === 'audio' ? '新建有声书' : '新建视频').click();
  await t.settle();
  return t;
}

/**
 * The accept test tells the media input from other file inputs on the page.
 */
const mediaInput = 'input[type=file][accept^=audio], input[type=file][accept^=video]';

describe('MediaPage', () => {
  it('an uploaded audio file gives the address and, when empty, the title; the save sends the audio fields', async () => {
    const t = await open('audio');
    chooseFile(
      t.host,
      mediaInput,
      new File([new Uint8Array(2000)], '三国演义第一回.mp3', { type: 'audio/mpeg' }),
    );
    await t.settle();
    const upload = t.expect('POST', '/media-files');
    // Type 1 is HttpClient's upload progress event; 1000 of 2000 bytes makes the 50% below.
    upload.event({ type: 1, loaded: 1000, total: 2000 });
    await t.settle();
    expect(textOf(t.host.querySelector('admin-upload-progress'))).toContain('50%');
    upload.flush({
      url: '/static/upload/media/ab.mp3',
      kind: 'audio',
      mime: 'audio/mpeg',
      bytes: 2000,
    });
    await t.settle();
    expect(fieldByLabel(t.host, '文件地址').value).toBe('/static/upload/media/ab.mp3');
    expect(fieldByLabel(t.host, '标题').value).toBe('三国演义第一回');
    // Without a category the required check would stop the save before the POST.
    t.page.form.controls.cat_id.setValue(2);
    buttonByText(t.host, '保存').click();
    await t.settle();
    const post = t.expect('POST', '/audio');
    // toEqual compares the whole body, so a form name such as `title` slipping through would fail
    // it.
    expect(post.request.body).toEqual({
      audio_cat_id: 2,
      audio_title: '三国演义第一回',
      audio_author: '',
      audio_url: '/static/upload/media/ab.mp3',
      cover_url: '',
      sort: 0,
    });
    // The server names its own fields; the message lands under the form's.
    post.flush(
      { message: '请修改标出的内容', fields: { audio_title: '标题已存在' } },
      { status: 400, statusText: 'Bad Request' },
    );
    await t.settle();
    expect(errorOf(t.host, '标题')).toBe('标题已存在');
    expect(fieldByLabel(t.host, '文件地址').value).toBe('/static/upload/media/ab.mp3');
  });

  it('the video room refuses an audio file before sending it, and an address not http(s)', async () => {
    const t = await open('video');
    expect(() => fieldByLabel(t.host, '作者或主播')).toThrow();
    chooseFile(t.host, mediaInput, new File(['x'], '歌.mp3', { type: 'audio/mpeg' }));
    await t.settle();
    // "audio/mpeg" does not start with "video/", so MediaFiles throws before it calls the server.
    expect(textOf(t.host.querySelector('admin-upload-progress [role=alert]'))).toBe(
      '上传失败：“歌.mp3”不是视频文件',
    );
    type(fieldByLabel(t.host, '文件地址'), 'ftp://example.com/a.mp4');
    type(fieldByLabel(t.host, '标题'), '非遗纪录片');
    // With title and category valid, the address alone holds the save back.
    t.page.form.controls.cat_id.setValue(2);
    await t.settle();
    buttonByText(t.host, '保存').click();
    await t.settle();
    expect(errorOf(t.host, '文件地址')).toBe('请上传文件，或填写以 http:// 或 https:// 开头的地址');
    // verify fails on any request left open, which proves that neither the file nor the record was
    // sent.
    t.http.verify();
  });
});

describe('the audio list', () => {
  it('shows each row by the room’s own fields, and an old record saves with the address it has', async () => {
    const t = await openPage(MediaPage, { inputs: { kind: 'audio' } });
    const row: AudioRow = {
      audio_id: 5,
      audio_cat_id: 2,
      audio_cat_name: '评书',
      audio_title: '三国演义',
      audio_author: '单田芳',
      audio_url: '/static/audio/a.mp3',
      cover_url: '',
      cover_url_small: '',
      sort: 1,
      create_time: '2027-01-01 08:00:00',
      version: 1,
      updated_at: '2027-01-01 08:00:00',
      updated_by: null,
    };
    t.http
      .expectOne((r) => r.url === '/admin/api/audio')
      .flush({ rows: [row], total: 1, page: 1, size: 20 });
    // No categories come back, yet the save below passes, since cat_id is filled from the row.
    t.expect('GET', '/audio-cats').flush({ rows: [] });
    await t.settle();
    const cells = Array.from(t.host.querySelectorAll('tr.mat-mdc-row td')).map(textOf);
    // The slice drops the cover cell in front and the actions cell behind.
    expect(cells.slice(1, 5)).toEqual(['三国演义', '单田芳', '评书', '1']);
    buttonByText(t.host, '编辑').click();
    await t.settle();
    buttonByText(t.host, '保存').click();
    await t.settle();
    const put = t.expect('PUT', '/audio/5');
    // A path with a leading slash passes the address pattern, so the old one goes back unchanged,
    // with the version from the row.
    expect(put.request.body).toMatchObject({
      audio_url: '/static/audio/a.mp3',
      audio_cat_id: 2,
      version: 1,
    });
  });
});
