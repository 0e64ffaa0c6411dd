import { Component } from '@angular/core';
import { COLLECT_TYPE_AUDIO, type AudioRecord } from '../../api/media';
import { CollectListPage } from '../../components/media-list/collect-list-page';
import { COLLECT_LIST_IMPORTS } from '../../components/media-list/collect-list-imports';

/** The member's audio favourites; an entry opens the player. */
@Component({
  selector: 'page-sc',
  standalone: true,
  imports: COLLECT_LIST_IMPORTS,
  templateUrl: '../../components/media-list/collect-list-page.html',
  styleUrl: '../../components/media-list/collect-list-page.scss',
})
export class ScPage extends CollectListPage<AudioRecord> {
  readonly title = '音频收藏';
  readonly ratio = '1 / 1';

  constructor() {
    super({
      type: COLLECT_TYPE_AUDIO,
      mediaId: (row) => row.audio_id,
      titleOf: (row) => row.audio_title ?? '',
    });
  }

  toAudioinfoPage(item: AudioRecord): void {
    void this.nav.push('audioinfo', {}, { item });
  }
}
