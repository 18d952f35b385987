// Draws the installed app's icons (the company mark in white on the brand green) as PNG files in
// assets/icons/, through the same Chromium the tests use. Run again only when the mark changes.
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { findChromium } from '../chromium.mjs'

const green = '#61a05f'
// The mark of the company logo, inside the middle 60 %, so a round or squircle mask keeps it.
const mark = 'M12 30v40M12 50l20-20M18 44l16 26M44 30l9 40 9-28 9 28 9-40'
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${green}"/>
  <g transform="translate(50 50) scale(0.6) translate(-46 -50)">
    <path d="${mark}" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>
  </g>
</svg>`

const outDir = new URL('../../assets/icons/', import.meta.url)
mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    await page.setContent(
      `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    )
    await page.screenshot({ path: new URL(`icon-${size}.png`, outDir).pathname })
    await page.close()
  }
} finally {
  await browser.close()
}
