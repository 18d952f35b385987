/*
 * Runs the news calls against a real test gateway and compares what they answer with the rows of
 * its store. One gateway, one client and a set of headers per partner id serve all the tests, so
 * rows that one test creates are still there for the next. Requests start from a valid country
 * item with a field or two changed, which makes the changed field the cause of a refusal. The
 * refusal cases go through country create, country edit and partner create, since each reaches the
 * limit checks by a path of its own.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'
import { Code, type Client } from '@connectrpc/connect'
import type {
  CreateCountryNewsItemRequest,
  CreateCountryNewsItemRequestSchema,
} from '@common/gen/proto/gateway/news_editing_pb'
import type { NewsItem_Attachment_Type } from '@common/gen/proto/gateway/news_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientOf, putBlob, refusalOf, rowsOf } from '../../area-testing'
import { startTestGateway, type TestGateway } from '../../testing'
import { attachmentTitleRefusal, limitsOf } from '../reference/limits'
import { itemRefusal } from './handlers'
import { findNews, insertNews } from './queries'

let gateway: TestGateway
let client: Client<typeof GatewayService>
let headers: Record<string, Record<string, string>>

beforeAll(async () => {
  gateway = await startTestGateway()
  ;({ client, headers } = await clientOf(gateway, ['1001', '2001', '2002']))
})
afterAll(() => gateway.close())

/**
 * MessageInitShape also admits a finished message; leaving that out keeps the plain object form,
 * which can be spread and partly overridden.
 */
type CountryItem = Exclude<
  MessageInitShape<typeof CreateCountryNewsItemRequestSchema>,
  CreateCountryNewsItemRequest
>

/**
 * The defaults pass every limit, so a test spells out just what it changes. Type 1 in attachments
 * asks for one upload.
 */
const item = (change: Partial<CountryItem> = {}): CountryItem => ({
  headline: 'Office hours',
  content: 'The office opens at eight from Monday.',
  newsURL: 'https://news.example.com/hours',
  media: { case: 'imagePreviewExtension', value: 'jpg' },
  attachments: [1],
  ...change,
})

/**
 * The const on the case keeps it a literal type, which the oneof needs to tell a video from a
 * picture.
 */
const video = (thumbnailExtension: string, subtitleLanguages: string[] = []) => ({
  media: { case: 'video' as const, value: { thumbnailExtension, subtitleLanguages } },
})

// Each request has a video message of its own, of the same fields.
const sameMedia = (media: CountryItem['media']) => media as never

const stored = () => rowsOf(gateway.store.db, ['news_items'])

describe('the demo news', () => {
  it('hold the limits their own gateway publishes', () => {
    const { db } = gateway.store
    const limits = limitsOf(db)
    const ids = db.prepare('SELECT news_id FROM news_items').all() as { news_id: string }[]
    // Refusals are gathered as texts with their news id instead of being asserted one by one, so a
    // failure shows each offending item at once.
    const refusals = ids.flatMap(({ news_id }) => {
      const row = findNews(db, news_id)!
      // The limit check takes attachment types, while a row holds whole attachments. A row has no
      // upload extensions either, so the picture and video checks are passed over here.
      const ask = { ...row, attachments: row.attachments.map((a) => a.type) }
      return [
        itemRefusal(db, limits, ask),
        ...row.attachments.map((a) => attachmentTitleRefusal(limits, a.name)),
      ]
        .filter(Boolean)
        .map((refusal) => `${news_id}: ${refusal}`)
    })
    expect(refusals).toEqual([])
  })
})

describe('creating and editing news by the published limits', () => {
  it.each([
    [
      'an html picture',
      item({ media: { case: 'imagePreviewExtension', value: 'html' } }),
      'imagePrev',
    ],
    [
      'an svg picture',
      item({ media: { case: 'imagePreviewExtension', value: 'svg' } }),
      'imagePrev',
    ],
    [
      'an empty picture extension',
      item({ media: { case: 'imagePreviewExtension', value: '' } }),
      'imagePrev',
    ],
    ['an svg thumbnail', item(video('svg')), 'thumbnailExtension'],
    ['a subtitle of no language', item(video('png', ['english'])), 'subtitleLanguages'],
    [
      'more subtitles than there are languages',
      item(
        video(
          '',
          Array.from({ length: 26 }, (_, n) => `a${String.fromCharCode(97 + n)}`),
        ),
      ),
      'subtitleLanguages',
    ],
    ['a headline of 4', item({ headline: 'News' }), 'headline'],
    ['a headline of 151', item({ headline: 'x'.repeat(151) }), 'headline'],
    ['a text of 14', item({ content: 'x'.repeat(14) }), 'content'],
    ['a text of 1501', item({ content: 'x'.repeat(1501) }), 'content'],
    ['a javascript link', item({ newsURL: 'javascript:alert(1)' }), 'newsURL'],
    ['a data link', item({ newsURL: 'data:text/html,x' }), 'newsURL'],
    ['six attachments', item({ attachments: [1, 1, 1, 1, 1, 1] }), 'attachments'],
    [
      'an attachment type 9',
      item({ attachments: [9 as NewsItem_Attachment_Type] }),
      'attachment type',
    ],
  ])('refuses %s with 3 naming the field, storing nothing', async (_, request, field) => {
    // The snapshot is taken inside each case, so rows left by other tests do not matter.
    const before = stored()
    const created = await refusalOf(
      client.createCountryNewsItem(request, { headers: headers['2002'] }),
    )
    // Editing looks at the right to change the item before it looks at the limits. The item must
    // therefore be one that 2002 manages, or the answer would be a permission or not-found code
    // instead of InvalidArgument.
    const edited = await refusalOf(
      client.editCountryNewsItem(
        { ...request, media: sameMedia(request.media), newsID: 'news-2001' },
        { headers: headers['2002'] },
      ),
    )
    // Group 41 has to belong to 2001, because the audience is resolved before the limits and a
    // foreign group would answer PermissionDenied.
    const partner = await refusalOf(
      client.createNewsItem(
        {
          ...request,
          media: sameMedia(request.media),
          audience: { case: 'group', value: { groupsInfo: [{ groupID: 41 }] } },
        },
        { headers: headers['2001'] },
      ),
    )
    for (const refusal of [created, edited, partner]) {
      expect(refusal?.code).toBe(Code.InvalidArgument)
      expect(refusal?.rawMessage).toContain(field)
    }
    expect(stored()).toBe(before)
  })

  it('accepts a headline of 150 characters with a skin-toned emoji and a link without scheme', async () => {
    // The emoji is a thumb plus a skin tone: two code points, four UTF-16 units. With 149 letters
    // that makes 151 or 153, so the headline passes a maximum of 150 only when the emoji counts as
    // one character.
    const reply = await client.createCountryNewsItem(
      item({ headline: `👍🏽${'x'.repeat(149)}`, newsURL: 'news.example.com/a' }),
      { headers: headers['2002'] },
    )
    expect(reply.finalizeInfo?.newsID).toBeTruthy()
  })

  it('refuses a finalize naming an attachment past the limits', async () => {
    const reply = await client.createCountryNewsItem(item({ media: { case: undefined } }), {
      headers: headers['2002'],
    })
    // The blob is really uploaded, which leaves the three-letter name as what is wrong with the
    // finalize.
    expect(await putBlob(reply.attachmentUploadURLs[0], '%PDF')).toBe(201)
    const refusal = await refusalOf(
      client.finalizeNewsItem(
        {
          finalizeInfo: reply.finalizeInfo,
          attachmentUpdate: {
            attachment: [{ name: 'PDF', url: reply.attachmentUploadURLs[0], type: 1 }],
          },
        },
        { headers: headers['2002'] },
      ),
    )
    expect(refusal?.rawMessage).toContain('attachment name')
    // The refusal comes before the row is updated, so the item stays an unpublished draft.
    expect(findNews(gateway.store.db, reply.finalizeInfo?.newsID ?? '')?.published).toBe(false)
  })
})

describe('deleting a partner news item', () => {
  it('is for its author, without the grant that editing needs', async () => {
    // Anna (1001) holds no grant to manage news; an item of hers is from before she lost it.
    const { db } = gateway.store
    // Written straight to the store, because the create call would refuse 1001 for the missing
    // grant.
    insertNews(db, { ...findNews(db, 'news-1002')!, newsId: 'news-by-1001', authorId: '1001' })
    const edit = await refusalOf(
      client.editNewsItem(
        { newsID: 'news-by-1001', headline: 'Edited headline', content: 'An edited text.' },
        { headers: headers['1001'] },
      ),
    )
    expect(edit?.code).toBe(Code.PermissionDenied)
    const other = await refusalOf(
      client.deleteNewsItem({ newsID: 'news-1002' }, { headers: headers['1001'] }),
    )
    // Either code is right: NotFound when 1001 cannot read the item, PermissionDenied when she can
    // but is not its author.
    expect([Code.PermissionDenied, Code.NotFound]).toContain(other?.code)
    expect(findNews(db, 'news-1002')).toBeDefined()

    await client.deleteNewsItem({ newsID: 'news-by-1001' }, { headers: headers['1001'] })
    expect(findNews(db, 'news-by-1001')).toBeUndefined()
  })
})
