import { seedBlobFromFile } from '../../blob-store'
import type { Db } from '../../db'

const folder = 'courses/demo'

// The pictures of the demo media serve as course thumbnails.
const thumbnails = [
  'app_onboarding_01',
  'app_onboarding_02',
  'app_onboarding_03',
  'app_onboarding_04',
  'app_onboarding_05',
  'app_onboarding_events',
  'app_onboarding_news',
  'app_onboarding_04upload',
]

/** The blobs of the demo catalogue, made from the repository's demo media. */
export const demoBlobs = {
  video720: `${folder}/kit-demo-720p.mp4`,
  video480: `${folder}/kit-demo-480p.mp4`,
  portrait: `${folder}/kit-demo-portrait-480p.mp4`,
  subtitles: { en: `${folder}/kit-demo.en.srt`, de: `${folder}/kit-demo.de.srt` } as Record<
    string,
    string
  >,
  pdf: `${folder}/handout.pdf`,
  thumbnail: (n: number) => `${folder}/${thumbnails[n % thumbnails.length]}.svg`,
}

/** Serves the demo media under their blob names. */
export function seedDemoMedia(db: Db): void {
  const files: [string, string][] = [
    [demoBlobs.video720, 'assets/videos/kit-demo-720p.mp4'],
    [demoBlobs.video480, 'assets/videos/kit-demo-480p.mp4'],
    [demoBlobs.portrait, 'assets/videos/kit-demo-portrait-480p.mp4'],
    [demoBlobs.subtitles.en, 'assets/videos/kit-demo.en.srt'],
    [demoBlobs.subtitles.de, 'assets/videos/kit-demo.de.srt'],
    [demoBlobs.pdf, 'assets/pdf/demo.pdf'],
    ...thumbnails.map((name, n): [string, string] => [
      demoBlobs.thumbnail(n),
      `assets/images/${name}.svg`,
    ]),
  ]
  for (const [blobName, file] of files) seedBlobFromFile(db, blobName, file)
}

/** What the courses area needs of the blob endpoint. */
export interface CourseBlobs {
  /** Signed addresses that read blobs until they expire, for one reply. */
  readAddresses(origin: string): (blobName: string) => string
  /** A signed address that uploads the blob until it expires. */
  uploadAddress(origin: string, blobName: string): string
  /** Whether something was committed (or seeded) under the name. */
  isCommitted(blobName: string): Promise<boolean>
}
