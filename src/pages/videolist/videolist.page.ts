/*
 * Configures the shared media list page for videos: the base class gets the two requests, the page
 * size and the mappings from server rows to category entries and tiles. The subclass adds its
 * layout values and the playing of a video.
 */
import { Component, inject } from '@angular/core';
import { videoCats, videoList, type VideoCategory, type VideoRecord } from '../../api/media';
import { MediaCollectService } from '../../app/media-collect.service';
import { MediaListPage } from '../../components/media-list/media-list-page';
import { MEDIA_LIST_IMPORTS } from '../../components/media-list/media-list-imports';

export const PAGE_SIZE = 10;

/** The videos by category, ten at a time; a tile plays the video (in the app only). */
@Component({
  selector: 'page-videolist',
  standalone: true,
  imports: MEDIA_LIST_IMPORTS,
  templateUrl: '../../components/media-list/media-list-page.html',
  styleUrl: '../../components/media-list/media-list-page.scss',
})
export class VideolistPage extends MediaListPage<VideoCategory, VideoRecord> {
  private readonly collect = inject(MediaCollectService);
  readonly title = '视频';
  readonly columns = 2;
  readonly ratio = '3 / 2';

  constructor() {
    // The base constructor runs before this class's own fields are set, so these options work from
    // their arguments alone and must not read collect, title or columns.
    super({
      cats: videoCats,
      list: videoList,
      pageSize: PAGE_SIZE,
      catEntry: (cat) => ({ id: cat.video_cat_id, name: cat.video_cat_name }),
      tile: (row) => ({ title: row.video_title ?? '', cover: row.cover_url_small }),
    });
  }

  toAudioinfoPage(video: VideoRecord): void {
    this.collect.playVideoItem(video, true);
  }
}
