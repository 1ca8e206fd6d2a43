// Draws the app icons from assets/icon.svg with the browser the end-to-end tests use. Run it
// after changing the SVG and commit the pictures:
//
//   npx tsx tools/render_icons.ts
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { launchChromium } from '../e2e/web_export';

const ASSETS = join(__dirname, '..', 'assets');
const SIZE = 1024;

/** The launcher's default background (the settings' default "backgroundColor"). */
export const ICON_BACKGROUND = '#FFFFFF';

interface Picture {
  readonly file: string;
  /** Undefined leaves the picture transparent around the mark. */
  readonly background?: string;
  /** The mark's colour, in place of the SVG's own. */
  readonly color?: string;
}

const PICTURES: readonly Picture[] = [
  // The legacy square icon and the web's: mark on the default background.
  { file: 'icon.png', background: ICON_BACKGROUND },
  // Adaptive icon layers: the system draws the background colour and the mask.
  { file: 'adaptive-icon.png' },
  // Themed icons (Android 13): the system colours the shape itself.
  { file: 'adaptive-icon-monochrome.png', color: '#FFFFFF' },
];

async function main(): Promise<void> {
  const svg = await readFile(join(ASSETS, 'icon.svg'), 'utf8');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    for (const picture of PICTURES) {
      const drawn = picture.color ? svg.replaceAll('#000000', picture.color) : svg;
      const sized = drawn.replace(/width="108" height="108"/, `width="${SIZE}" height="${SIZE}"`);
      await page.setContent(
        `<html><body style="margin:0;background:${picture.background ?? 'transparent'}">${sized}</body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: picture.background === undefined,
        clip: { x: 0, y: 0, width: SIZE, height: SIZE },
      });
      await writeFile(join(ASSETS, picture.file), png);
      console.log(`assets/${picture.file}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
