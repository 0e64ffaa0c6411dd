import { Component } from '@angular/core';
import { COLLECT_TYPE_VIDEO, type VideoRecord } from '../../api/media';
import { CollectListPage } from '../../components/media-list/collect-list-page';
import { COLLECT_LIST_IMPORTS } from '../../components/media-list/collect-list-imports';

/** The videos the member has played; an entry plays it again. */
@Component({
  selector: 'page-va',
  standalone: true,
  imports: COLLECT_LIST_IMPORTS,
  templateUrl: '../../components/media-list/collect-list-page.html',
  styleUrl: '../../components/media-list/collect-list-page.scss',
})
export class VaPage extends CollectListPage<VideoRecord> {
  readonly title = '视频收藏';
  readonly ratio = '3 / 2';

  constructor() {
    super({
      type: COLLECT_TYPE_VIDEO,
      mediaId: (row) => row.video_id,
      titleOf: (row) => row.video_title ?? '',
    });
  }

  toAudioinfoPage(video: VideoRecord): void {
    this.collect.playVideoItem(video, false);
  }
}
