// Draws the web app's home-screen icons (the login screen's 🧧 logo on its dark background) at
// 192 and 512 px into public/icons/, with Debian's Chromium and its colour emoji font. The logo
// sits inside the middle 80 %, so the same picture serves as a maskable icon.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const outDir = fileURLToPath(new URL('../public/icons/', import.meta.url))
mkdirSync(outDir, { recursive: true })
let executablePath = process.env.CHROMIUM_PATH
if (!executablePath) {
  try {
    executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    executablePath = '/usr/bin/chromium'
  }
}
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:#1f1a2e">` +
        `<span style="font-size:${Math.round(size * 0.5)}px;line-height:1">🧧</span></body>`,
    )
    await page.screenshot({ path: `${outDir}icon-${size}.png`, omitBackground: false })
    await page.close()
  }
} finally {
  await browser.close()
}
