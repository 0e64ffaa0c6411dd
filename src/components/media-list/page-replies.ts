import { pageOf, type ApiReply } from '../../api/envelope';

/**
 * The request side of a media list: a reply without a page in its `data` (a refused one, such
 * as "请先登录" before the start-up login is done) fails the load, so the list offers "重试"
 * instead of staying blank with neither entries nor a notice.
 */
export function pageReplies<P>(
  request: (param: P) => Promise<ApiReply>,
): (param: P) => Promise<ApiReply> {
  return (param) =>
    request(param).then((reply) =>
      pageOf(reply.data) ? reply : Promise.reject(new Error(reply.message || 'no page')),
    );
}
