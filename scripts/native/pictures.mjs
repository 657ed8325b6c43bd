// Every picture of the native projects, drawn from the app's mark: the launcher icons in each Android density
// and the iOS icon, and the launch screens of both platforms.
import { encodePng } from '../../server/src/pictures/png.ts';
import { BRAND_BLUE, MARK_WHITE, markDistance } from '../icons/appMark.mjs';
import { roundRect, circle } from '../icons/shapes.mjs';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** the portrait launch pictures of each density; the landscape ones are the same turned */
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** the mark's size on a launch picture, as a share of its shorter side */
const SPLASH_MARK = 0.28;
// iOS shows its square launch picture filling the screen: a phone sees a strip of about a quarter of its width
const IOS_SPLASH_MARK = 0.13;
/** Android's adaptive icon: 108 units, of which the launcher may show no more than the middle 66 */
const ADAPTIVE_SAFE = 66 / 108;
const LEGACY_MARK = 0.6;

const clamp = (value) => Math.max(0, Math.min(1, value));

/**
 * A picture of `width` x `height` pixels: `backdrop(x, y)` gives the coverage of the blue backdrop at a pixel
 * (1 everywhere for a full picture), and the mark of `markSize` pixels sits in the middle.
 */
function draw(width, height, { markSize, backdrop, alpha }) {
  const channels = alpha ? 4 : 3;
  const pixels = new Uint8Array(width * height * channels);
  const cx = width / 2;
  const cy = height / 2;
  // the mark lies inside its circle: no pixel outside it needs the mark's distance
  const reach = markSize / 2 + 1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const px = x + 0.5;
      const py = y + 0.5;
      const near = Math.abs(px - cx) < reach && Math.abs(py - cy) < reach;
      const mark = near
        ? clamp(0.5 - markDistance([(px - cx) / markSize, (py - cy) / markSize]) * markSize)
        : 0;
      const under = backdrop(px, py);
      const cover = mark + under * (1 - mark);
      const offset = (y * width + x) * channels;
      for (let c = 0; c < 3; c += 1) {
        const value = cover === 0 ? 0 : (MARK_WHITE[c] * mark + BRAND_BLUE[c] * under * (1 - mark)) / cover;
        pixels[offset + c] = Math.round(value);
      }
      if (alpha) pixels[offset + 3] = Math.round(cover * 255);
    }
  }
  return encodePng(width, height, pixels, channels);
}

const full = () => 1;
const none = () => 0;
const roundedSquare = (size) => (x, y) =>
  clamp(0.5 - roundRect([x, y], [size * 0.04, size * 0.04, size * 0.96, size * 0.96], size * 0.18));
const disc = (size) => (x, y) => clamp(0.5 - circle([x, y], [size / 2, size / 2], size * 0.46));

/**
 * Each picture by its path inside app/, with a way to draw it (drawn only when asked: the large ones take a
 * moment). Files with the same picture share one drawing.
 * @returns {{ path: string, draw: () => Buffer }[]}
 */
export function nativePictures() {
  const once = (make) => {
    let made;
    return () => (made ??= make());
  };
  const pictures = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * scale);
    const foreground = Math.round(108 * scale);
    const folder = `${ANDROID_RES}/mipmap-${density}`;
    pictures.push(
      {
        path: `${folder}/ic_launcher.png`,
        draw: () =>
          draw(icon, icon, { markSize: icon * LEGACY_MARK, backdrop: roundedSquare(icon), alpha: true }),
      },
      {
        path: `${folder}/ic_launcher_round.png`,
        draw: () => draw(icon, icon, { markSize: icon * LEGACY_MARK, backdrop: disc(icon), alpha: true }),
      },
      {
        path: `${folder}/ic_launcher_foreground.png`,
        draw: () =>
          draw(foreground, foreground, { markSize: foreground * ADAPTIVE_SAFE, backdrop: none, alpha: true }),
      },
    );
    const [width, height] = SPLASH_PORTRAIT[density];
    const splash = (w, h) => () => draw(w, h, { markSize: Math.min(w, h) * SPLASH_MARK, backdrop: full });
    pictures.push(
      { path: `${ANDROID_RES}/drawable-port-${density}/splash.png`, draw: splash(width, height) },
      { path: `${ANDROID_RES}/drawable-land-${density}/splash.png`, draw: splash(height, width) },
    );
    if (density === 'mdpi')
      pictures.push({ path: `${ANDROID_RES}/drawable/splash.png`, draw: splash(height, width) });
  }
  pictures.push({
    path: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    // the App Store refuses an icon with transparency; iOS rounds the corners itself
    draw: () => draw(1024, 1024, { markSize: 1024 * LEGACY_MARK, backdrop: full }),
  });
  const iosSplash = once(() => draw(2732, 2732, { markSize: 2732 * IOS_SPLASH_MARK, backdrop: full }));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    pictures.push({ path: `${IOS_ASSETS}/Splash.imageset/${name}`, draw: iosSplash });
  }
  return pictures;
}
