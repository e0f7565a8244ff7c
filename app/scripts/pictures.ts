/**
 * The app's pictures as SVG, drawn for Talewave. Every picture is drawn at three times the
 * size the app shows it (or larger), so it stays sharp on a phone screen.
 */
export type Picture = { name: string; width: number; height: number; svg: string };

const GREEN = '#39C526';
const DARK_GREEN = '#2A9A1B';
const PALE_GREEN = '#E6F7E3';
const INK = '#3E3E49';
const GREY = '#BDBDBD';
const PALE_GREY = '#EEF0F0';

/**
 * With the default viewBox one drawing unit is one output pixel, so coordinates in the drawings
 * are pixel positions unless a group scales them.
 */
function svg(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

/** The Talewave mark in a 100 x 100 box: sound bars rising out of an open book. */
function mark(pageColour: string, barColour: string): string {
  // Each entry is centre x, top y and height. Subtracting 3.5 centres the 7 wide bar, so x 31
  // covers 27.5 to 34.5. Top and height add up to 52 in each entry (40 + 12, 30 + 22, 20 + 32),
  // which keeps the feet level above the book; change the two together.
  const bars = [
    [31, 40, 12],
    [40.5, 30, 22],
    [50, 20, 32],
    [59.5, 30, 22],
    [69, 40, 12],
  ]
    .map(
      ([x, y, h]) =>
        `<rect x="${x - 3.5}" y="${y}" width="7" height="${h}" rx="3.5" fill="${barColour}"/>`,
    )
    .join('');
  // The two pages mirror each other about x = 50 (17 and 83, 41 and 59) and share the spine from y
  // 63 to 84. A point moved on one side needs its partner moved too.
  const pages =
    `<path d="M50 63 C41 57 28 56 17 59 L17 80 C28 77 41 78 50 84 Z" fill="${pageColour}"/>` +
    `<path d="M50 63 C59 57 72 56 83 59 L83 80 C72 77 59 78 50 84 Z" fill="${pageColour}"/>`;
  return bars + pages;
}

/**
 * The translation centres the mark across the field: 312 + 50 * 4 = 512. Scaled by 4, it spans x
 * 380 to 644 and y 380 to 636, well inside the green disc of radius 300.
 */
function icon(): Picture {
  // Black field; the mark sits inside the middle 60 % so an adaptive-icon mask keeps it whole.
  const body =
    `<rect width="1024" height="1024" fill="#000"/>` +
    `<circle cx="512" cy="512" r="300" fill="${GREEN}"/>` +
    `<g transform="translate(312 300) scale(4)">${mark('#FFFFFF', '#FFFFFF')}</g>`;
  return { name: 'icon', width: 1024, height: 1024, svg: svg(1024, 1024, body) };
}

/**
 * The field is transparent and "Tale" is white, so the logo needs a dark surface behind it. The
 * mark is centred on the disc at 14 + 50 * 1.16 = 72. The text runs right from x 156 and is cut
 * off at 540, so a longer word needs a wider picture.
 */
function logo(): Picture {
  const body =
    `<circle cx="72" cy="72" r="64" fill="${GREEN}"/>` +
    `<g transform="translate(14 10) scale(1.16)">${mark('#FFFFFF', '#FFFFFF')}</g>` +
    `<text x="156" y="96" font-family="Poppins" font-weight="600" font-size="68" fill="#FFFFFF">Tale<tspan fill="${GREEN}">wave</tspan></text>`;
  return { name: 'logo', width: 540, height: 144, svg: svg(540, 144, body) };
}

/** Empty-state pictures: a pale disc with a line drawing in ink and green. */
function emptyState(name: string, drawing: string): Picture {
  // The disc leaves a margin of 6 pixels (96 - 90). SVG paints in document order, so the drawing
  // lands on top of it, and uses the same 192 x 192 coordinates.
  const body = `<circle cx="96" cy="96" r="90" fill="${PALE_GREEN}"/>${drawing}`;
  return { name, width: 192, height: 192, svg: svg(192, 192, body) };
}

/**
 * Shared outline attributes. An element that includes them should not set its own stroke as well,
 * since the HTML parser keeps just the first of two equal attributes.
 */
const stroke = `stroke="${INK}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`;

function emptyBooks(): Picture {
  // The third book turns 12 degrees anticlockwise about its own centre, (116 + 14, 64 + 40) =
  // (130, 104), so it leans towards the green one. If the rectangle moves, the rotation centre
  // must move with it.
  return emptyState(
    'empty_books',
    `<rect x="46" y="58" width="30" height="84" rx="4" fill="#FFFFFF" ${stroke}/>` +
      `<rect x="80" y="48" width="30" height="94" rx="4" fill="${GREEN}" ${stroke}/>` +
      `<rect x="116" y="64" width="28" height="80" rx="4" fill="#FFFFFF" ${stroke} transform="rotate(-12 130 104)"/>` +
      `<path d="M36 144 H156" ${stroke}/>` +
      `<path d="M88 66 H102 M88 76 H102" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>`,
  );
}

function emptyReviews(): Picture {
  // Ten points alternate between the tips and the inner corners, mirrored about x = 96, the middle
  // of the speech bubble: 123.3 and 68.7 both lie 27.3 away.
  const star =
    'M96 62 L104.2 79.6 L123.3 81.6 L109 94.5 L113 113.4 L96 103.6 L79 113.4 L83 94.5 L68.7 81.6 L87.8 79.6 Z';
  return emptyState(
    'empty_reviews',
    `<path d="M44 52 H148 A10 10 0 0 1 158 62 V120 A10 10 0 0 1 148 130 H92 L66 152 V130 H44 A10 10 0 0 1 34 120 V62 A10 10 0 0 1 44 52 Z" fill="#FFFFFF" ${stroke}/>` +
      `<path d="${star}" fill="${GREEN}" stroke="${DARK_GREEN}" stroke-width="3" stroke-linejoin="round"/>`,
  );
}

function emptyTransactions(): Picture {
  // The torn lower edge zigzags between y 144 and 152. The badge comes last so that it covers the
  // receipt's corner, and its plus sign is centred on the same point, (132, 126).
  return emptyState(
    'empty_transactions',
    `<path d="M56 40 H136 V152 L124 144 L112 152 L100 144 L88 152 L76 144 L64 152 L56 146 Z" fill="#FFFFFF" ${stroke}/>` +
      `<path d="M72 66 H120 M72 86 H120 M72 106 H100" ${stroke}/>` +
      `<circle cx="132" cy="126" r="22" fill="${GREEN}" stroke="${DARK_GREEN}" stroke-width="4"/>` +
      `<path d="M132 115 V137 M121 126 H143" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>`,
  );
}

/**
 * The mark is centred across the cover: 82.5 + 50 * 1.5 = 157.5, half of 315. Its group is faded
 * as a whole, so the cover stays in front of the eye and the mark recedes.
 */
function emptyBook(): Picture {
  // A cover placeholder: drawn at 3 x 105 by 150, the size of the shelf covers.
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F4F6F6"/><stop offset="1" stop-color="#DDE1E1"/></linearGradient></defs>` +
    `<rect width="315" height="450" fill="url(#g)"/>` +
    `<rect x="0" y="0" width="22" height="450" fill="#000" opacity="0.05"/>` +
    `<g transform="translate(82.5 150) scale(1.5)" opacity="0.55">${mark(GREY, GREEN)}</g>`;
  return { name: 'empty_book', width: 315, height: 450, svg: svg(315, 450, body) };
}

function emptyImage(): Picture {
  const body =
    `<rect width="300" height="300" fill="${PALE_GREY}"/>` +
    `<circle cx="204" cy="100" r="26" fill="${GREY}"/>` +
    `<path d="M40 232 L112 140 L160 196 L192 160 L260 232 Z" fill="${GREY}"/>`;
  return { name: 'empty_image', width: 300, height: 300, svg: svg(300, 300, body) };
}

function emptyCategory(): Picture {
  // Drawn over the category's own colour, so it is white and half transparent.
  const tile = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="24" height="24" rx="6" fill="#FFFFFF"/>`;
  // A two by two grid: cells of 24 with a gap of 4 and a margin of 4 fill the 60 pixels. The
  // circle of radius 12 at 44 takes the fourth cell, 32 to 56.
  const body = `<g opacity="0.85">${tile(4, 4) + tile(32, 4) + tile(4, 32)}<circle cx="44" cy="44" r="12" fill="#FFFFFF"/></g>`;
  return { name: 'empty_cat', width: 60, height: 60, svg: svg(60, 60, body) };
}

function profile(): Picture {
  // The closing arc of the shoulders bulges down to about y 351, inside the disc that ends at 360,
  // so a thin rim of the background remains.
  const body =
    `<circle cx="180" cy="180" r="180" fill="#E4E7E7"/>` +
    `<circle cx="180" cy="146" r="62" fill="${GREY}"/>` +
    `<path d="M62 306 C80 236 128 218 180 218 C232 218 280 236 298 306 A178 178 0 0 1 62 306 Z" fill="${GREY}"/>`;
  return { name: 'ic_profile', width: 360, height: 360, svg: svg(360, 360, body) };
}

/** A brand button mark: a letter (or short word) on a disc in the brand's colour. */
function letterDisc(
  name: string,
  size: number,
  disc: string,
  letters: string,
  ink = '#FFFFFF',
  fontSize = 0.62,
): Picture {
  // The font size is a fraction of the disc: 72 * 0.7 gives 50.4. Two letters need a smaller
  // fraction, as "in" does with 0.46. The 0.35em shift lowers the baseline by about half a
  // capital's height, which centres the letter vertically.
  const r = size / 2;
  const body =
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${disc}"/>` +
    `<text x="${r}" y="${r}" dy="0.35em" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="${size * fontSize}" fill="${ink}">${letters}</text>`;
  return { name, width: size, height: size, svg: svg(size, size, body) };
}

function youtubeLike(): Picture {
  // The triangle's corners average to x of about 60.7, so it looks centred on the disc although it
  // reaches further right than left. Its stroke in the same white rounds the corners.
  const body =
    `<circle cx="60" cy="60" r="60" fill="#E62117"/>` +
    `<path d="M48 38 L86 60 L48 82 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>`;
  return { name: 'social_ic_yt', width: 120, height: 120, svg: svg(120, 120, body) };
}

function instagramLike(): Picture {
  const body =
    `<defs><linearGradient id="i" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#F5A623"/><stop offset="0.5" stop-color="#E1306C"/><stop offset="1" stop-color="#8A3AB9"/></linearGradient></defs>` +
    `<circle cx="60" cy="60" r="60" fill="url(#i)"/>` +
    `<rect x="34" y="34" width="52" height="52" rx="15" fill="none" stroke="#FFFFFF" stroke-width="7"/>` +
    `<circle cx="60" cy="60" r="12" fill="none" stroke="#FFFFFF" stroke-width="7"/>` +
    `<circle cx="76" cy="44" r="4" fill="#FFFFFF"/>`;
  return { name: 'ic_insta', width: 120, height: 120, svg: svg(120, 120, body) };
}

/** Payment-method pictures: a rounded card of 48 x 48 (at 3x) with a simple drawing. */
function paymentCard(name: string, background: string, drawing: string): Picture {
  // The card keeps a transparent margin of 6 pixels on each side (6 + 132 + 6 = 144). Nothing
  // clips the drawing to the card, so its shapes should stay between 6 and 138.
  const body = `<rect x="6" y="6" width="132" height="132" rx="28" fill="${background}"/>${drawing}`;
  return { name, width: 144, height: 144, svg: svg(144, 144, body) };
}

function word(text: string, colour: string, size: number, y = 72): string {
  // The default position is the middle of the 144 pixel card; the Google Pay card passes 58 and
  // 104 to stack two words. The text goes into the markup unescaped, so it must not contain "<" or
  // "&".
  return `<text x="72" y="${y}" dy="0.35em" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="${size}" fill="${colour}">${text}</text>`;
}

function payments(): Picture[] {
  return [
    paymentCard(
      'payment_credit_card',
      INK,
      `<rect x="30" y="44" width="84" height="56" rx="8" fill="#FFFFFF"/>` +
        `<rect x="30" y="54" width="84" height="12" fill="${INK}" opacity="0.8"/>` +
        `<rect x="40" y="78" width="28" height="8" rx="3" fill="${GREEN}"/>`,
    ),
    paymentCard(
      'payment_cash',
      '#2E7D32',
      `<rect x="26" y="46" width="92" height="52" rx="6" fill="#C8E6C9"/>` +
        `<circle cx="72" cy="72" r="14" fill="#2E7D32"/>` +
        `<circle cx="40" cy="72" r="4" fill="#2E7D32"/><circle cx="104" cy="72" r="4" fill="#2E7D32"/>`,
    ),
    paymentCard(
      'payment_wallet',
      GREEN,
      `<rect x="28" y="42" width="88" height="64" rx="10" fill="#FFFFFF"/>` +
        `<rect x="84" y="62" width="34" height="24" rx="6" fill="${DARK_GREEN}"/>` +
        `<circle cx="96" cy="74" r="5" fill="#FFFFFF"/>`,
    ),
    paymentCard('payment_payu', '#F4F8E6', word('PayU', '#8CB000', 36)),
    paymentCard('payment_stripe', '#635BFF', word('S', '#FFFFFF', 76)),
    paymentCard('payment_paypal', '#003087', word('P', '#FFFFFF', 80)),
    paymentCard(
      'payment_google_pay',
      '#FFFFFF',
      word('G', '#4285F4', 58, 58) + word('Pay', INK, 28, 104),
    ),
  ];
}

function paymentSuccess(): Picture {
  // Three discs around one centre, painted from the largest to the smallest, since a larger one
  // painted later would hide the others. The tick spans x 136 to 226 and y 150 to 212, which
  // centres it within a pixel.
  const body =
    `<circle cx="180" cy="180" r="176" fill="${PALE_GREEN}"/>` +
    `<circle cx="180" cy="180" r="130" fill="#C9EEC3"/>` +
    `<circle cx="180" cy="180" r="92" fill="${GREEN}"/>` +
    `<path d="M136 182 L166 212 L226 150" fill="none" stroke="#FFFFFF" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>`;
  return { name: 'payment_success', width: 360, height: 360, svg: svg(360, 360, body) };
}

/** Every picture the app ships, by file name without ".png". */
export function allPictures(): Picture[] {
  // Each name becomes a file name in assets, so a repeated name would overwrite the earlier PNG.
  // The icon written from here is also the source that draw_icons.ts scales, so run that script
  // after a change to it.
  return [
    icon(),
    logo(),
    emptyBooks(),
    emptyReviews(),
    emptyTransactions(),
    emptyBook(),
    emptyImage(),
    emptyCategory(),
    profile(),
    letterDisc('facebook', 72, '#FFFFFF', 'f', '#3C5A99', 0.7),
    letterDisc('google', 72, '#4285F4', 'G'),
    letterDisc('social_ic_twt', 120, '#1DA1F2', 't', '#FFFFFF', 0.66),
    youtubeLike(),
    letterDisc('social_ic_lin', 120, '#0A66C2', 'in', '#FFFFFF', 0.46),
    instagramLike(),
    letterDisc('social_ic_fb', 120, '#1877F2', 'f', '#FFFFFF', 0.7),
    ...payments(),
    paymentSuccess(),
  ];
}
