// Draws the app's own pictures (assets/images/*.png) from the small SVGs below.
// Run from mobile/: node scripts/draw-pictures.mjs
import sharp from 'sharp';

/**
 * Equal to the viewBox side, so one drawing unit is one pixel; nothing resizes the pictures later.
 */
const size = 240;

/**
 * The clip circle touches all four edges, cutting backdrop and shoulders to a disc with
 * transparent corners.
 */
const portrait = `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240">
  <defs><clipPath id="c"><circle cx="120" cy="120" r="120"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="240" height="240" fill="#dfe6ee"/>
    <circle cx="120" cy="96" r="44" fill="#a9b8c9"/>
    <path d="M30 240 C30 175 70 150 120 150 C170 150 210 175 210 240 Z" fill="#a9b8c9"/>
  </g>
</svg>`;

/**
 * The mouth's ends lie at y 170 and its middle rises to 152, halfway to the control point at 134,
 * so it turns down.
 */
const sad = `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="104" fill="#f3f4f6" stroke="#c4c9d0" stroke-width="8"/>
  <circle cx="86" cy="100" r="11" fill="#9aa1ab"/>
  <circle cx="154" cy="100" r="11" fill="#9aa1ab"/>
  <path d="M78 170 Q120 134 162 170" fill="none" stroke="#9aa1ab" stroke-width="9" stroke-linecap="round"/>
  <path d="M150 124 q6 12 0 18 q-6 -6 0 -18 Z" fill="#9cc3e6"/>
</svg>`;

// Each constant's name becomes its file name, so renaming one renames its picture.
for (const [name, svg] of Object.entries({ portrait, sad })) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(`assets/images/${name}.png`);
}
