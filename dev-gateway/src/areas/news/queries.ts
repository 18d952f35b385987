import { namesOf, type PartnerNames } from '../../accounts'
import type { Db } from '../../db'
import { statement } from '../../db'

/**
 * The same two values stand in the table's CHECK. A new kind would also need its own branch in
 * `readable`, whose ELSE treats everything but 'partner' as country news.
 */
export type NewsKind = 'partner' | 'country'
export type PartnerAudienceKind = 'group' | 'report' | 'team_view'

/**
 * Width and height follow the picture's orientation: the seeded portrait clip is 480 wide and 854
 * high.
 */
export interface Rendition {
  blob: string
  width: number
  height: number
}

/** The blob names of an item's media. */
export interface StoredMedia {
  image?: string
  video?: { renditions: Rendition[]; thumbnail?: string; durationSeconds?: number }
  /** By language code. */
  subtitles?: Record<string, string>
}

export interface StoredAttachment {
  name: string
  blob: string
  /** The wire type: 1 for a PDF, 0 otherwise. */
  type: number
}

/** What a create or edit handed out for upload, checked by the finalize of the same version. */
export interface PendingUploads {
  image?: string
  video?: string
  thumbnail?: string
  subtitles: Record<string, string>
  attachments: string[]
}

/**
 * Times are whole Unix seconds, as the seed writes them. For country news the seed sets
 * audienceKind 'country', audienceId 0 and an empty name, and who reads it then depends on
 * `country` alone.
 */
export interface NewsRow {
  newsId: string
  kind: NewsKind
  authorId: string
  country: string
  audienceKind: PartnerAudienceKind | 'country'
  audienceId: number
  audienceName: string
  audienceAt: number
  headline: string
  content: string
  newsUrl: string
  media: StoredMedia
  attachments: StoredAttachment[]
  createdAt: number
  editedAt: number
  published: boolean
  version: number
  pending?: PendingUploads
}

/**
 * A row as `SELECT *` returns it. The casts to this type are unchecked, so a changed column has to
 * be followed here, in fromRaw and in the two write statements by hand.
 */
interface RawRow {
  news_id: string
  kind: NewsKind
  author_id: string
  country: string
  audience_kind: NewsRow['audienceKind']
  audience_id: number
  audience_name: string
  audience_at: number
  headline: string
  content: string
  news_url: string
  media: string
  attachments: string
  created_at: number
  edited_at: number
  published: number
  version: number
  pending: string | null
}

/**
 * Undoes toParameters: published 1 becomes true, and a NULL pending becomes undefined. Text that
 * is not valid JSON in media, attachments or pending makes the whole read throw.
 */
function fromRaw(raw: RawRow): NewsRow {
  return {
    newsId: raw.news_id,
    kind: raw.kind,
    authorId: raw.author_id,
    country: raw.country,
    audienceKind: raw.audience_kind,
    audienceId: raw.audience_id,
    audienceName: raw.audience_name,
    audienceAt: raw.audience_at,
    headline: raw.headline,
    content: raw.content,
    newsUrl: raw.news_url,
    media: JSON.parse(raw.media) as StoredMedia,
    attachments: JSON.parse(raw.attachments) as StoredAttachment[],
    createdAt: raw.created_at,
    editedAt: raw.edited_at,
    published: raw.published === 1,
    version: raw.version,
    pending: raw.pending === null ? undefined : (JSON.parse(raw.pending) as PendingUploads),
  }
}

/**
 * A newsId that is already stored breaks the primary key and throws, so this never overwrites an
 * item.
 */
export function insertNews(db: Db, row: NewsRow): void {
  statement(
    db,
    `INSERT INTO news_items (news_id, kind, author_id, country, audience_kind, audience_id,
       audience_name, audience_at, headline, content, news_url, media, attachments, created_at,
       edited_at, published, version, pending)
     VALUES (@newsId, @kind, @authorId, @country, @audienceKind, @audienceId, @audienceName,
       @audienceAt, @headline, @content, @newsUrl, @media, @attachments, @createdAt, @editedAt,
       @published, @version, @pending)`,
  ).run(toParameters(row))
}

/**
 * Writes only the columns an edit may change: kind, author, country and creation time stay as
 * inserted, even if `row` holds other values. A row without `pending` clears the stored one to
 * NULL, and an unknown newsId changes nothing.
 */
export function updateNews(db: Db, row: NewsRow): void {
  statement(
    db,
    `UPDATE news_items SET audience_kind = @audienceKind, audience_id = @audienceId,
       audience_name = @audienceName, audience_at = @audienceAt, headline = @headline,
       content = @content, news_url = @newsUrl, media = @media, attachments = @attachments,
       edited_at = @editedAt, published = @published, version = @version, pending = @pending
     WHERE news_id = @newsId`,
  ).run(toParameters(row))
}

function toParameters(row: NewsRow) {
  return {
    ...row,
    media: JSON.stringify(row.media),
    attachments: JSON.stringify(row.attachments),
    published: row.published ? 1 : 0,
    pending: row.pending ? JSON.stringify(row.pending) : null,
  }
}

/**
 * Checks no visibility and also returns unpublished items; a caller that shows the item to someone
 * else has to ask mayRead as well.
 */
export function findNews(db: Db, newsId: string): NewsRow | undefined {
  const raw = statement(db, 'SELECT * FROM news_items WHERE news_id = ?').get(newsId) as
    RawRow | undefined
  return raw && fromRaw(raw)
}

/**
 * Removes the row alone. The blobs named in its media, attachments and pending are not touched
 * here, so a caller that wants them gone has to read the names first.
 */
export function deleteNews(db: Db, newsId: string): void {
  statement(db, 'DELETE FROM news_items WHERE news_id = ?').run(newsId)
}

/**
 * An unknown partner yields '', the same fallback that `readable` uses for a viewer without an
 * account.
 */
export function countryOf(db: Db, partnerId: string): string {
  const row = statement(db, 'SELECT country FROM accounts WHERE partner_id = ?').get(partnerId) as
    { country: string } | undefined
  return row?.country ?? ''
}

/**
 * Whether the viewer (`@viewer`) reads the item `n`: its author always; a partner item reaches
 * the members of the group, report or team view it is for, a country item the partners of that
 * country.
 */
const readable = `(n.author_id = @viewer OR (n.published = 1 AND CASE WHEN n.kind = 'partner'
    THEN EXISTS (SELECT 1 FROM audience_member WHERE partner_id = n.author_id
      AND kind = n.audience_kind AND id = n.audience_id AND member_id = @viewer)
    ELSE n.country = COALESCE((SELECT country FROM accounts WHERE partner_id = @viewer), '')
  END))`

/**
 * Only row.newsId is used: the answer comes from the stored item, so changes made to `row` but not
 * yet saved do not count. An unpublished item is found for its author alone.
 */
export function mayRead(db: Db, row: NewsRow, viewerId: string): boolean {
  const found = statement(
    db,
    `SELECT 1 FROM news_items n WHERE n.news_id = @id AND ${readable}`,
  ).get({ id: row.newsId, viewer: viewerId })
  return found !== undefined
}

/** The first `limit` published items of the kinds that the viewer reads, newest first. */
export function readableNews(
  db: Db,
  viewerId: string,
  kinds: readonly NewsKind[],
  limit: number,
): NewsRow[] {
  // The kinds travel as one JSON array, so the statement text stays the same for one kind or two,
  // and an empty list finds nothing. Drafts are left out even for their author, unlike in mayRead.
  // Items created in the same second are ordered by news_id, which keeps the order stable between
  // calls.
  const raws = statement(
    db,
    `SELECT * FROM news_items n
     WHERE n.published = 1 AND n.kind IN (SELECT value FROM json_each(@kinds)) AND ${readable}
     ORDER BY n.created_at DESC, n.news_id LIMIT @limit`,
  ).all({ viewer: viewerId, kinds: JSON.stringify(kinds), limit }) as RawRow[]
  return raws.map(fromRaw)
}

/** Whether the viewer reads a published partner item of `authorId`. */
export function readsItemsOf(db: Db, viewerId: string, authorId: string): boolean {
  // Country news does not count: somebody who reads only an author's country items gets false. One
  // match is enough, hence the LIMIT.
  const found = statement(
    db,
    `SELECT 1 FROM news_items n
     WHERE n.author_id = @author AND n.kind = 'partner' AND n.published = 1 AND ${readable}
     LIMIT 1`,
  ).get({ viewer: viewerId, author: authorId })
  return found !== undefined
}

/** The names of the items' authors. */
export function authorsOfNews(db: Db, rows: readonly NewsRow[]): Map<string, PartnerNames> {
  // An author of several items is passed once per item; the ids are not made unique here.
  return namesOf(
    db,
    rows.map((row) => row.authorId),
  )
}

/** The caller's own audience of a kind and id. */
export function ownAudience(
  db: Db,
  partnerId: string,
  kind: PartnerAudienceKind,
  id: number,
): { id: number; name: string } | undefined {
  // The owner is part of the condition, so another partner's audience id gives undefined just like
  // an id that does not exist.
  return statement(
    db,
    'SELECT id, name FROM audience WHERE partner_id = ? AND kind = ? AND id = ?',
  ).get(partnerId, kind, id) as { id: number; name: string } | undefined
}
