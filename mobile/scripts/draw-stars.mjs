// Draws the three pictures of the star-rating control (assets/images/star-*.png) from one star.
// Run from mobile/: node scripts/draw-stars.mjs
import sharp from 'sharp';

// Three times the control's 20 units, so the stars stay sharp on dense screens.
const size = 60;
const GOLD = '#fadb14';
const EDGE = '#d4a106';
const GREY = '#e8e8e8';
const GREY_EDGE = '#c4c4c4';

// A five-pointed star with slightly rounded corners, centred in a 100 × 100 box.
const points = Array.from({ length: 10 }, (_, i) => {
  const angle = (Math.PI / 5) * i - Math.PI / 2;
  const radius = i % 2 === 0 ? 46 : 19;
  return `${(50 + radius * Math.cos(angle)).toFixed(2)},${(53 + radius * Math.sin(angle)).toFixed(2)}`;
}).join(' ');

const star = (body) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><clipPath id="left"><rect width="50" height="100"/></clipPath></defs>
  ${body}
</svg>`;

const shape = (fill, edge, extra = '') =>
  `<polygon points="${points}" fill="${fill}" stroke="${edge}" stroke-width="4" stroke-linejoin="round" ${extra}/>`;

const pictures = {
  'star-full': star(shape(GOLD, EDGE)),
  'star-empty': star(shape(GREY, GREY_EDGE)),
  'star-half': star(shape(GREY, GREY_EDGE) + shape(GOLD, EDGE, 'clip-path="url(#left)"')),
};

for (const [name, svg] of Object.entries(pictures)) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(`assets/images/${name}.png`);
}
