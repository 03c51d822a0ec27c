// The web app manifest, from app.json's web settings.

/** The installable icons, from the images scripts/draw_images.sh draws. */
export const ICONS = [
  { file: 'icon_192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon_512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon_maskable_512.png', sizes: '512x512', purpose: 'maskable' },
];

/**
 * @param {{ name: string, web?: Record<string, unknown>, orientation?: string }} expo app.json's "expo" member
 * @returns {Record<string, unknown>}
 */
export function webManifest(expo) {
  const web = expo.web ?? {};
  const name = String(web.name ?? expo.name);
  return {
    id: '/',
    name,
    short_name: String(web.shortName ?? name),
    description: String(web.description ?? `Dengarkan ${name} secara langsung.`),
    lang: 'id',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation === 'portrait' || expo.orientation === 'landscape' ? expo.orientation : 'any',
    theme_color: String(web.themeColor ?? '#000000'),
    background_color: String(web.backgroundColor ?? '#000000'),
    categories: ['music', 'entertainment'],
    icons: ICONS.map(({ file, sizes, purpose }) => ({
      src: `/icons/${file.replace(/_/g, '-')}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
}
