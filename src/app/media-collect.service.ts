import { Injectable, inject } from '@angular/core';
import type { ApiReply } from '../api/envelope';
import {
  COLLECT_TYPE_VIDEO,
  addCollect,
  isCollected,
  searchCollect,
  type MediaId,
  type VideoRecord,
} from '../api/media';
import { VIDEO_PLAYER } from '../platform/video-player';
import { LoadingIndicator } from './loading-indicator';
import { MemberSession } from './member-session';
import { RequestClient } from './request-client';

/** The member's media favourites calls, and the one way the app plays a video. */
@Injectable({ providedIn: 'root' })
export class MediaCollectService {
  private readonly client = inject(RequestClient);
  private readonly session = inject(MemberSession);
  private readonly loading = inject(LoadingIndicator);
  private readonly player = inject(VIDEO_PLAYER);
  /** Videos whose play is being recorded: a second play meanwhile must not toggle it out again. */
  private readonly recording = new Set<string>();

  private memberId(): MediaId | undefined {
    return this.session.LoginUserInfo?.member_id;
  }

  /** Whether the media is in the member's list of that type. */
  searchCollect(type: number, mediaId: MediaId): Promise<ApiReply> {
    return searchCollect(this.client, type, this.memberId(), mediaId);
  }

  /** Adds the media to the member's list of that type, or takes it out when it is in it. */
  addCollect(type: number, mediaId: MediaId): Promise<ApiReply> {
    return addCollect(this.client, type, this.memberId(), mediaId);
  }

  /**
   * Takes an entry of the favourites pages out of the list: the same toggle as `addCollect`,
   * with its fields in the order those pages send them (the media first).
   */
  removeCollect(type: number, mediaId: MediaId): Promise<ApiReply> {
    return addCollect(this.client, type, this.memberId(), mediaId, 'media first');
  }

  /**
   * Plays a video full screen and enters it in the member's play record. `playerOnlyInApp`
   * leaves the player out in a browser (the call is still recorded).
   */
  playVideoItem(video: VideoRecord, playerOnlyInApp: boolean): void {
    if (!(playerOnlyInApp && this.session.platformName === 'weixin')) {
      this.player
        .play(video.video_url ?? '', {
          orientation: 'landscape',
          shouldAutoClose: true,
          controls: true,
        })
        .then(
          () => console.log('Video played'),
          () => console.log('Error streaming'),
        );
    }
    const id = String(video.video_id);
    if (this.recording.has(id)) return;
    this.recording.add(id);
    const done = () => this.recording.delete(id);
    this.searchCollect(COLLECT_TYPE_VIDEO, video.video_id).then((reply) => {
      // A refused search says nothing about the list: toggling then could take the video out.
      if (reply.code !== 0 || isCollected(reply.data)) {
        done();
        return;
      }
      this.addCollect(COLLECT_TYPE_VIDEO, video.video_id).then(() => {
        done();
        this.loading.end();
      }, done);
    }, done);
  }
}
