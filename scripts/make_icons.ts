// `npm run assets:icons`: renders every icon, splash and web icon file from the source drawing
// and writes them where the Expo config and the web export take them from. The rendered files
// are committed; change the drawing, run this, and commit both.
import fs from 'node:fs';
import path from 'node:path';

import { readSource, renderAll } from './app_icons';
import { ICON_SOURCE } from './brand_assets';

const root = path.resolve(__dirname, '..');
const rendered = renderAll(readSource(root));
for (const [file, bytes] of rendered) {
  const target = path.join(root, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const same = fs.existsSync(target) && fs.readFileSync(target).equals(bytes);
  if (!same) fs.writeFileSync(target, bytes);
  console.log(`${same ? 'unchanged' : 'written  '} ${file} (${bytes.length} bytes)`);
}
console.log(`${rendered.size} files rendered from ${ICON_SOURCE}`);
