/*
 * Registers the staff API for audio and video: media upload, then the same set of category, list,
 * create, update and delete paths for both. The two differ only in a Kind record of table and
 * column names, from which kindRoutes builds its SQL and its reply keys. A save runs in one
 * transaction: values checks the form, an audited helper writes the row, and readRow returns it in
 * the list's form.
 */
import type { FastifyInstance } from 'fastify';
import { IdParams } from '../../../../contract/admin/common';
import {
  AudioQuery,
  type AudioRow,
  type MediaKind,
  VideoQuery,
  type VideoRow,
  createAudio,
  createVideo,
  deleteAudio,
  deleteVideo,
  listAudio,
  listAudioCats,
  listVideoCats,
  listVideos,
  updateAudio,
  updateVideo,
  uploadMedia as uploadMediaRoute,
} from '../../../../contract/admin/media';
import type { Db } from '../../store/db';
import { formatTime } from '../../time';
import { staffOf } from '../access';
import { badField, notFound } from '../errors';
import { listPage, type ListShape } from '../list';
import { mediaByUrl, uploadMedia } from '../media-files';
import { pictureOf } from '../pictures';
import {
  type Row,
  type Table,
  createAudited,
  deleteAudited,
  num,
  rowOf,
  stamp,
  staffWriter,
  updateAudited,
} from '../records';
import { staffRoute } from '../route';
import { staffDb } from '../store';

/** What the audio books and the videos differ in: their tables' and columns' names. */
interface Kind {
  /**
   * Compared with the kind of an uploaded file, so a video cannot be saved as audio or the other
   * way round.
   */
  kind: MediaKind;
  table: Table;
  /**
   * This and the names below go into SQL text as they stand, so they must remain constants and
   * never come from a request.
   */
  cats: string;
  /**
   * The column has the same name in the category table and in the media table; the join relies on
   * that.
   */
  catId: string;
  catName: string;
  title: string;
  url: string;
}

const AUDIO: Kind = {
  kind: 'audio',
  table: { name: 'audio', id: 'audio_id', what: '音频', resource: 'audio' },
  cats: 'audio_cat',
  catId: 'audio_cat_id',
  catName: 'audio_cat_name',
  title: 'audio_title',
  url: 'audio_url',
};
const VIDEO: Kind = {
  kind: 'video',
  table: { name: 'video', id: 'video_id', what: '视频', resource: 'videos' },
  cats: 'video_cat',
  catId: 'video_cat_id',
  catName: 'video_cat_name',
  title: 'video_title',
  url: 'video_url',
};

/**
 * Builds the list's SQL with m for the media table and c for its categories. For audio, `from`
 * becomes "audio m JOIN audio_cat c ON c.audio_cat_id = m.audio_cat_id". Counting skips the join,
 * which gives the same total only while each row has an existing category; values checks that on a
 * save. The author is searched for audio alone.
 */
function listShape(k: Kind): ListShape<string> {
  const id = `m.${k.table.id}`;
  return {
    select: `SELECT m.*, c.${k.catName}`,
    from: `${k.table.name} m JOIN ${k.cats} c ON c.${k.catId} = m.${k.catId}`,
    countFrom: `${k.table.name} m`,
    sorts: {
      [k.table.id]: id,
      [k.title]: `m.${k.title}`,
      sort: 'm.sort',
      create_time: 'm.create_time',
    },
    defaultSort: 'create_time',
    id,
    searched: [`m.${k.title}`, ...(k.kind === 'audio' ? ['m.audio_author'] : [])],
  };
}

/** A row as the staff see it: the stored fields, numbers as numbers. */
function mediaRow(k: Kind, r: Row): Record<string, unknown> {
  // Since the select takes m.*, a column added to the table shows up in the reply by itself. The
  // version and update columns are left out of the copy and come from stamp, and the later keys
  // replace the raw ids and sort with numbers.
  return {
    ...Object.fromEntries(
      Object.entries(r).filter(([c]) => !['version', 'updated_at', 'updated_by'].includes(c)),
    ),
    [k.table.id]: num(r[k.table.id]),
    [k.catId]: num(r[k.catId]),
    sort: num(r.sort),
    ...stamp(r),
  };
}

/**
 * Reuses the list's select and join, so a saved record has the same fields as its row in the list.
 */
async function readRow(db: Db, k: Kind, id: number) {
  const shape = listShape(k);
  const row = await db.one<Row>(`${shape.select} FROM ${shape.from} WHERE ${shape.id} = ?`, [id]);
  if (!row) throw notFound(k.table.what);
  return mediaRow(k, row);
}

/** The stored fields of a save: its category, its file and its cover checked. */
async function values(
  db: Db,
  k: Kind,
  body: Record<string, unknown> & { cover_url: string },
  current?: Row,
): Promise<Record<string, unknown>> {
  // The category column's name depends on the kind, so the body is read by key and the value
  // converted before the lookup.
  const catId = Number(body[k.catId]);
  if (!(await db.one(`SELECT 1 FROM ${k.cats} WHERE ${k.catId} = ?`, [catId]))) {
    throw badField(k.catId, '分类不存在');
  }
  const title = String(body[k.title]).trim();
  if (title === '') throw badField(k.title, '不能为空');
  const url = String(body[k.url]);
  // An address of this server is a file uploaded here, or the one the record has.
  if (url.startsWith('/') && url !== current?.[k.url]) {
    const file = await mediaByUrl(db, url);
    if (!file) throw badField(k.url, '请先上传文件');
    if (file.kind !== k.kind) {
      throw badField(
        k.url,
        k.kind === 'audio' ? '这是视频文件，不是音频' : '这是音频文件，不是视频',
      );
    }
  }
  // Both stored sizes are handed over so that pictureOf can keep them when the cover has not
  // changed.
  const kept = current && {
    url: String(current.cover_url),
    url_small: String(current.cover_url_small),
  };
  const cover = await pictureOf(db, 'cover_url', body.cover_url, kept);
  // The version is taken out because the remaining fields are spread into the columns to store.
  // Body fields must therefore bear the names of table columns; the trimmed title and the checked
  // cover then replace what was sent.
  const { version: _version, ...fields } = body;
  return {
    ...fields,
    [k.title]: title,
    cover_url: cover.url,
    cover_url_small: cover.url_small,
  };
}

function kindRoutes(
  app: FastifyInstance,
  db: Db,
  k: Kind,
  routes: {
    list: typeof listAudio | typeof listVideos;
    /**
     * Must be the very schema object the list's declaration holds, since staffRoute compares the
     * two by identity and throws at registration if they differ.
     */
    query: typeof AudioQuery | typeof VideoQuery;
    create: typeof createAudio | typeof createVideo;
    update: typeof updateAudio | typeof updateVideo;
    remove: typeof deleteAudio | typeof deleteVideo;
    cats: typeof listAudioCats | typeof listVideoCats;
  },
): void {
  const write = staffWriter(app, db);
  const shape = listShape(k);
  // The aliases cat_id, cat_name and count give both kinds the same result columns, so one mapping
  // below serves both. A category without media is listed with a count of 0.
  const cats = `SELECT c.${k.catId} AS cat_id, c.${k.catName} AS cat_name, c.sort,
      (SELECT COUNT(*) FROM ${k.table.name} m WHERE m.${k.catId} = c.${k.catId}) AS count
      FROM ${k.cats} c ORDER BY c.sort, c.${k.catId}`;
  staffRoute(app, routes.cats, {}, async () => {
    const rows = await db.all<Record<string, unknown>>(cats);
    return {
      rows: rows.map((r) => ({
        cat_id: num(r.cat_id),
        cat_name: String(r.cat_name),
        sort: num(r.sort),
        count: num(r.count),
      })),
    };
  });
  staffRoute(app, routes.list, { query: routes.query }, async ({ query }) =>
    listPage(
      db,
      shape,
      query,
      { [`m.${k.catId}`]: (query as Record<string, unknown>)[k.catId] },
      (r: Row) => mediaRow(k, r),
    ),
  );
  staffRoute(app, routes.create, {}, async ({ body, req }) =>
    write(req, async (tx, actor, now) => {
      // create_time is set on create alone; values does not add it, so an update leaves the stored
      // time in place.
      const set = { ...(await values(tx, k, body)), create_time: formatTime(now) };
      const row = await createAudited(tx, k.table, set, actor, now);
      return readRow(tx, k, num(row[k.table.id]));
    }),
  );
  staffRoute(app, routes.update, { params: IdParams }, async ({ body, params, req }) =>
    write(req, async (tx, actor, now) => {
      // The stored row lets values recognise an unchanged file address and cover, so it has to be
      // read before the checks.
      const current = await rowOf(tx, k.table, params.id);
      if (!current) throw notFound(k.table.what);
      const set = await values(tx, k, body, current);
      // The version travels beside the fields, as values has removed it from the set.
      await updateAudited(tx, k.table, params.id, body.version, set, actor, now);
      return readRow(tx, k, params.id);
    }),
  );
  staffRoute(app, routes.remove, { params: IdParams }, async ({ body, params, req }) =>
    write(req, (tx, actor, now) => deleteAudited(tx, k.table, params.id, body.version, actor, now)),
  );
}

export function mediaApiRoutes(app: FastifyInstance): void {
  const db = staffDb(app);
  staffRoute(app, uploadMediaRoute, {}, async ({ req }) => uploadMedia(app, db, req, staffOf(req)));
  // The record and the declarations must be of the same kind: kindRoutes looks up body and query
  // fields by the names in AUDIO, so a video declaration here would leave those lookups undefined.
  kindRoutes(app, db, AUDIO, {
    list: listAudio,
    query: AudioQuery,
    create: createAudio,
    update: updateAudio,
    remove: deleteAudio,
    cats: listAudioCats,
  });
  kindRoutes(app, db, VIDEO, {
    list: listVideos,
    query: VideoQuery,
    create: createVideo,
    update: updateVideo,
    remove: deleteVideo,
    cats: listVideoCats,
  });
}

export type { AudioRow, VideoRow };
