// Regenerates the sample documents: `npx tsx server/samples/generate.ts`.
// Each is a QR picture holding the document's text, so the files are ours and stable.
import QRCode from 'qrcode'
import { join } from 'node:path'
import { SAMPLE_FILES, SAMPLE_LABELS, samplesDir, type SampleKind } from '../services/recognition.ts'

for (const kind of Object.keys(SAMPLE_FILES) as SampleKind[]) {
  const text =
    `Tavimo 演示样例 ${kind}\n` +
    Object.entries(SAMPLE_LABELS[kind])
      .map(([k, v]) => `${k}：${v}`)
      .join('\n')
  await QRCode.toFile(join(samplesDir, SAMPLE_FILES[kind]), text, { type: 'png', width: 480, margin: 2 })
  console.log('written', SAMPLE_FILES[kind])
}
