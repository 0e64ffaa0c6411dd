import { pageOf, type ApiReply } from '../../api/envelope';
import type { AppService } from '../../app/app.service';
import type { FormFields } from '../../app/types';

/**
 * The request side of a media list: a reply without a page in its `data` (a refused one, such
 * as "请先登录" before the start-up login is done) fails the load, so the list offers "重试"
 * instead of staying blank with neither entries nor a notice.
 */
export function pageReplies(app: AppService): Pick<AppService, 'post' | 'loadingEnd'> {
  return {
    post: <T>(path: string, fields?: FormFields): Promise<ApiReply<T>> =>
      app
        .post<T>(path, fields)
        .then((reply) =>
          pageOf(reply.data) ? reply : Promise.reject(new Error(reply.message || 'no page')),
        ),
    loadingEnd: () => app.loadingEnd(),
  };
}
