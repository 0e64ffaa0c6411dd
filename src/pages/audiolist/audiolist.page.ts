import { Component } from '@angular/core';
import { audioCats, audioList, type AudioCategory, type AudioRecord } from '../../api/media';
import { MediaListPage } from '../../components/media-list/media-list-page';
import { MEDIA_LIST_IMPORTS } from '../../components/media-list/media-list-imports';

export const PAGE_SIZE = 12;

/** The audio books by category, twelve at a time; a tile opens the player. */
@Component({
  selector: 'page-audiolist',
  standalone: true,
  imports: MEDIA_LIST_IMPORTS,
  templateUrl: '../../components/media-list/media-list-page.html',
  styleUrl: '../../components/media-list/media-list-page.scss',
})
export class AudiolistPage extends MediaListPage<AudioCategory, AudioRecord> {
  readonly title = '听书';
  readonly columns = 3;
  readonly ratio = '1 / 1';

  constructor() {
    super({
      cats: audioCats,
      list: audioList,
      pageSize: PAGE_SIZE,
      catEntry: (cat) => ({ id: cat.audio_cat_id, name: cat.audio_cat_name }),
      tile: (row) => ({ title: row.audio_title ?? '', cover: row.cover_url_small }),
    });
  }

  toAudioinfoPage(item: AudioRecord): void {
    void this.nav.push('audioinfo', {}, { item });
  }
}
