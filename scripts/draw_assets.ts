// Draws the app's images (assets/images/*) and app icons (assets/*.png) from the SVG drawings below,
// rendered by headless Chromium. Run: npx tsx scripts/draw_assets.ts
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/browser';

/**
 * Resolved from the script's own folder, not the working directory, so the images land in the same
 * place wherever the command is run from.
 */
const ROOT = path.resolve(__dirname, '..');
const IMAGES = path.join(ROOT, 'assets', 'images');
/**
 * The lettering comes from the installed font package. Without that package, reading the file in
 * main throws before a browser is started.
 */
const FONT = path.join(ROOT, 'node_modules/@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf');

/**
 * Colours that several drawings share by name: changing one here recolours the drawings that use
 * it. A few drawings write their hex value in place and must be changed there.
 */
const INK = '#2F3239';
const TEAL = '#52BAB5';
const RED = '#FA7575';
const CORAL = '#FD6665';
const GREEN = '#33D16B';
const BLUE = '#4786FB';
const ORANGE = '#FD9E27';
/**
 * Tells reject from rejected: the two icons have the same circle and cross, and differ in this
 * colour against CORAL.
 */
const ALERT = '#E62635';
const SLATE = '#8591A1';
const WHITE = '#FFFFFF';

/**
 * One picture to render. file is the full output path; width and height are the pixels of the
 * written image and must equal those in the root tag of svg, because main sizes both the window
 * and the screenshot from them. A smaller value here would crop the drawing, a larger one would
 * leave an empty margin.
 */
interface Drawing {
  file: string;
  width: number;
  height: number;
  svg: string;
  /** JPEG instead of PNG (no transparency). */
  jpeg?: boolean;
  /** A PNG without an alpha channel's see-through parts (the store icon). */
  opaque?: boolean;
}

/** A line icon on a 24 x 24 grid. */
function icon(color: string, body: string, size = 96): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" ` +
    `stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  );
}

/** A filled shape in the icon's colour. */
const solid = (color: string, d: string) => `<path d="${d}" fill="${color}" stroke="none"/>`;

/** A portal's badge: a rounded square with its initials. */
function badge(color: string, letters: string): string {
  // Two initials need smaller type to fit the 88-unit square: PF is set at 40, a single B or D at
  // 54.
  const size = letters.length > 1 ? 40 : 54;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect x="4" y="4" width="88" height="88" rx="22" fill="${color}"/>` +
    `<text x="48" y="50" dominant-baseline="central" text-anchor="middle" font-family="AppDraw" font-size="${size}" ` +
    `fill="${WHITE}">${letters}</text></svg>`
  );
}

// The app's mark: a house whose body holds the letter P, on a 100 x 100 grid.
const MARK_PATHS = (color: string, width = 8) =>
  `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M20 50 L50 23 L80 50"/><path d="M29 45 V79 H71 V45"/>` +
  `<path d="M43 74 V50 H51 a6.5 6.5 0 0 1 0 13 H43"/></g>`;

/**
 * Puts the mark and its dot on a 100 x 100 grid, over an optional background. The background lies
 * outside the scaled group, so inset shrinks the mark alone and the colour still reaches the
 * edges. Without a background the surroundings stay transparent, and without a radius the corners
 * are square.
 */
function logo(size: number, opts: { background?: string; mark: string; dot?: string; inset?: number; radius?: number }): string {
  const inset = opts.inset ?? 0;
  const bg = opts.background
    ? `<rect x="0" y="0" width="100" height="100" rx="${opts.radius ?? 0}" fill="${opts.background}"/>`
    : '';
  // Leaves inset units free on each side. With inset 14 the scale is 0.72, so the mark's grid
  // covers 14 to 86 of the 100 units, and the dot's centre moves from (72, 24) to about (65.8,
  // 31.3).
  const scale = (100 - 2 * inset) / 100;
  // The shift is written before the scale, so it counts in full grid units. In the other order the
  // inset itself would be scaled and the mark would sit off centre.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${bg}` +
    `<g transform="translate(${inset} ${inset}) scale(${scale})">${MARK_PATHS(opts.mark)}` +
    `<circle cx="72" cy="24" r="6" fill="${opts.dot ?? RED}"/></g></svg>`
  );
}

/**
 * From here on come pieces for reuse inside icon(). They carry no colour of their own, which lets
 * one shape appear in several colours, and their coordinates belong to the 24 x 24 grid.
 */
const calendarFrame = '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/>';
/**
 * A head of radius r above shoulders drawn as a half circle of radius 2r, whose ends lie 4.2r
 * below the head's centre. For person(12.3, 10, 2.3) the shoulders run from x 7.7 to 16.9 at y
 * 19.66. A figure is thus 4r wide, which matters when two are placed side by side: the pair in
 * meeting overlaps slightly.
 */
const person = (cx: number, cy: number, r = 3) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}"/><path d="M${cx - r * 2} ${cy + r * 4.2}a${r * 2} ${r * 2} 0 0 1 ${r * 4} 0"/>`;
/**
 * Path data alone, without a path tag, because its users draw it differently: the call icons
 * stroke it as an outline, while whatsapp fills it in white under a transform of its own.
 */
const handset =
  'M8.2 3.5l2 4.3-1.8 1.5a11 11 0 0 0 6.3 6.3l1.5-1.8 4.3 2-.6 3.2a2 2 0 0 1-2 1.5A16.5 16.5 0 0 1 2.5 5.9a2 2 0 0 1 1.5-2z';
/**
 * Both hands are one line: from 0.55r above the centre down to it, then 0.4r right and down. For
 * clock(12, 12, 9) that is from y 7.05 to the centre, ending at (15.6, 15.6), so the hands keep
 * their proportions at any radius.
 */
const clock = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}"/><path d="M${cx} ${cy - r * 0.55}V${cy}l${r * 0.4} ${r * 0.4}"/>`;
/**
 * The roof and the walls with the floor at y 20. The space inside is left free for what an icon
 * adds, such as the door in listing_tab or the circle in property_type.
 */
const house = '<path d="M3.5 11.5L12 4l8.5 7.5"/><path d="M6 9.8V20h12V9.8"/>';
const gem = '<path d="M7 4h10l4 5-9 11L3 9z"/><path d="M3 9h18M9.5 4L8 9l4 11 4-11-1.5-5"/>';
const gear =
  '<circle cx="12" cy="12" r="3"/>' +
  '<path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"/>';
// A receipt with a zigzag foot: what a service charge is billed on.
const receipt = '<path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z"/><path d="M9 8h6M9 12h6M9 16h3"/>';

/**
 * Each key is the name of the PNG written to assets/images, so renaming a key makes a new file and
 * leaves the old one on disk, as nothing here deletes files. Each value is a complete svg whose
 * root tag gives width and height as plain digits, because drawings() reads the output size from
 * that text. Entries that need another grid or a fixed picture spell out their own root tag in
 * place of calling icon or badge.
 */
const ICONS: Record<string, string> = {
  activities: icon(
    TEAL,
    '<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9.5 2.8h5v2.6h-5z"/>' +
      '<path d="M8 11l1.5 1.5L12 10M14.5 11.3h2.5M8 16l1.5 1.5L12 15M14.5 16.3h2.5"/>',
  ),
  activity_add: icon(TEAL, calendarFrame + '<path d="M12 12.5v5.5M9.25 15.25h5.5"/>'),
  add: icon(TEAL, '<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>'),
  add_note: icon(INK, '<path d="M14 3.5H6.5a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V9z"/><path d="M14 3.5V9h5.5M12 11.5v6M9 14.5h6"/>'),
  add_photo: icon(
    INK,
    '<path d="M14 5.5H9.5L8 7.5H5a2 2 0 0 0-2 2v8.5a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-4"/><circle cx="11" cy="13.5" r="3"/>' +
      '<path d="M19 2.5v6M16 5.5h6"/>',
  ),
  apple_sign_in: icon(
    '#000000',
    solid(
      '#000000',
      'M12 7.6c-1.3-1-3.9-1.4-5.4.7-1.6 2.2-1.1 6.1 1 9 1 1.5 2.1 2.6 3.2 2.1.6-.3 1-.4 1.2-.4s.6.1 1.2.4c1.1.5 2.2-.6 3.2-2.1 1-1.4 1.6-2.9 1.8-4.3-1.4-.6-2.2-1.9-2.1-3.4.1-1.1.6-2 1.4-2.6-1.6-1.5-4.1-1.3-5.5.6z',
    ) + solid('#000000', 'M12.3 6.6c0-1.6 1.2-3.1 2.9-3.3 0 1.7-1.2 3.1-2.9 3.3z'),
  ),
  approved: icon(GREEN, '<circle cx="12" cy="12" r="9"/><path d="M7.8 12.3l2.8 2.8 5.6-5.8"/>'),
  bayut: badge('#23A671', 'B'),
  bubbles: icon(
    TEAL,
    '<path d="M4 5.5h10a1.5 1.5 0 0 1 1.5 1.5v5.5A1.5 1.5 0 0 1 14 14H8.5L5 17v-3H4a1.5 1.5 0 0 1-1.5-1.5V7A1.5 1.5 0 0 1 4 5.5z"/>' +
      '<path d="M18.5 9.5h1A1.5 1.5 0 0 1 21 11v5.5a1.5 1.5 0 0 1-1.5 1.5H19v2.5L15.8 18h-4.3"/>',
  ),
  business_generation: icon(
    TEAL,
    '<rect x="3" y="7.5" width="18" height="12.5" rx="2"/><path d="M9 7.5V5.5a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 5.5v2"/>' +
      '<path d="M7.5 16l3-3 2 2 4-4M14 11h2.5v2.5"/>',
  ),
  calander: icon(INK, calendarFrame + '<path d="M7.5 14h2M11 14h2M14.5 14h2M7.5 17.3h2M11 17.3h2"/>'),
  call_log: icon(BLUE, `<path d="${handset}"/><path d="M14 3.5h7M14 7h7M17 10.5h4"/>`),
  camera: icon(INK, '<path d="M3 8.5a2 2 0 0 1 2-2h2.5L9 4.5h6l1.5 2H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="3.6"/>'),
  checkin: icon(GREEN, '<path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4"/><path d="M3.5 12H14M10 8l4 4-4 4"/>'),
  checkout: icon(CORAL, '<path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4"/><path d="M9.5 12H20.5M16.5 8l4 4-4 4"/>'),
  close: icon(INK, '<path d="M6 6l12 12M18 6L6 18"/>'),
  cloudUpload: icon(
    '#178EE2',
    '<path d="M7.5 18.5H7a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.2a4.2 4.2 0 0 1-.5 9.3H16.5"/><path d="M12 20.5v-8.5M8.8 15l3.2-3.2 3.2 3.2"/>',
  ),
  collapse: icon(INK, '<path d="M6 15l6-6 6 6"/>'),
  contactDiary: icon(
    TEAL,
    '<rect x="5" y="3" width="14.5" height="18" rx="2"/><path d="M3 7.5h3M3 12h3M3 16.5h3"/>' + person(12.3, 10, 2.3),
  ),
  dashboard: icon(
    RED,
    '<rect x="3.5" y="3.5" width="7" height="9" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="5" rx="1.5"/>' +
      '<rect x="13.5" y="11.5" width="7" height="9" rx="1.5"/><rect x="3.5" y="15.5" width="7" height="5" rx="1.5"/>',
  ),
  dubbizle: badge('#E2463C', 'D'),
  edit: icon(INK, '<path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>'),
  email: icon('#F34144', '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3.5 7l8.5 6.2L20.5 7"/>'),
  expanded: icon(INK, '<path d="M6 9l6 6 6-6"/>'),
  extend: icon(ORANGE, clock(11, 13, 7.5) + '<path d="M18.5 3v5M16 5.5h5"/>'),
  eyeSideMenu: icon(INK, '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>'),
  files: icon(
    INK,
    '<path d="M8 7V4.5A1.5 1.5 0 0 1 9.5 3H15l5 5v8.5a1.5 1.5 0 0 1-1.5 1.5H16"/><path d="M15 3v5h5"/>' +
      '<path d="M4 8.5A1.5 1.5 0 0 1 5.5 7H11l5 5v7.5a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 4 19.5z"/>',
  ),
  filter: icon(WHITE, '<path d="M3.5 5h17l-6.5 8v6l-4 2v-8z"/>'),
  fingerPrint: icon(
    TEAL,
    '<path d="M6.5 5.5A8 8 0 0 1 20 11.5v1M4 10a8 8 0 0 1 1-2.5M4 14.5V12"/>' +
      '<path d="M8 19a10 10 0 0 1-1-4.5V12a5 5 0 0 1 10 0v1.5M17 17a14 14 0 0 1-.6 3"/>' +
      '<path d="M12 12v2.5a9 9 0 0 0 1.8 5.5M10.2 20.5a13 13 0 0 1-1.2-6V12a3 3 0 0 1 3-3"/>',
  ),
  fire: icon(
    '#FF6B35',
    solid(
      '#FF6B35',
      'M12 2.5c.5 3-1.3 4.8-3 6.6C7.5 10.8 6 12.6 6 15a6 6 0 0 0 12 0c0-2.6-1.4-4.3-2.6-5.7-.2 1.2-.8 2.2-1.9 2.7.4-3.6-.5-7.4-1.5-9.5z',
    ) + solid('#FFD36E', 'M12 13.5c1.6 1.2 2.6 2.4 2.6 3.7a2.6 2.6 0 0 1-5.2 0c0-1.3.9-2.4 2.6-3.7z'),
  ),
  followup_tab_icon: icon(INK, '<path d="M20.5 12a8.5 8.5 0 1 1-2.5-6"/><path d="M20.5 3.5V8H16"/><path d="M12 7.5V12l3 2"/>'),
  forward: icon(INK, '<path d="M14 5l6 6-6 6"/><path d="M20 11H10a6 6 0 0 0-6 6v2"/>'),
  globalFile: icon(
    INK,
    '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3a13.5 13.5 0 0 1 0 18M12 3a13.5 13.5 0 0 0 0 18"/>',
  ),
  google_logo_2:
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="44" fill="${WHITE}" stroke="#DADCE0" stroke-width="3"/>` +
    `<text x="48" y="50" dominant-baseline="central" text-anchor="middle" font-family="AppDraw" font-size="54" fill="#4A6FD9">G</text></svg>`,
  image_placeholder:
    `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="144" viewBox="0 0 32 24">` +
    `<rect width="32" height="24" fill="#F5F5F5"/>` +
    `<g fill="none" stroke="#BDBDBD" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">` +
    `<rect x="8" y="5" width="16" height="14" rx="1.5"/><circle cx="13" cy="10" r="1.6"/><path d="M8.5 17.5l5-5 3.5 3.5 2-2 4.5 4.5"/></g></svg>`,
  install: icon(TEAL, '<path d="M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5"/><path d="M4 15.5V19a1.5 1.5 0 0 0 1.5 1.5h13A1.5 1.5 0 0 0 20 19v-3.5"/>'),
  late_notice: icon(ORANGE, '<circle cx="12" cy="13" r="8"/><path d="M12 9v4.5"/><circle cx="12" cy="16.8" r="0.6" fill="' + ORANGE + '"/><path d="M4.5 4l3 2.5M19.5 4l-3 2.5"/>'),
  lateness_more: icon(RED, clock(12, 13, 8) + '<path d="M4.5 4l3 2.5M19.5 4l-3 2.5"/>'),
  lead_mine_tab_icon: icon(INK, gem),
  leave: icon(
    TEAL,
    '<path d="M3.5 11a8.5 8.5 0 0 1 17 0z"/><path d="M12 2.5v1M9 11c0-4 1.3-7 3-8.5 1.7 1.5 3 4.5 3 8.5"/><path d="M12 11v8.5a1.5 1.5 0 0 1-3 0"/>',
  ),
  listing_tab: icon(INK, house + '<path d="M10 20v-5.5h4V20"/>'),
  location: icon(CORAL, '<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.6"/>'),
  meeting: icon(ORANGE, person(8, 8, 2.6) + person(16.5, 8, 2.6) + '<path d="M2.5 20h19"/>'),
  mine: icon(TEAL, gem),
  my_leads_menu: icon(TEAL, person(8.5, 7.5, 3) + '<path d="M15 8h6M15 12h6M17 16h4"/>'),
  newLeads: icon(TEAL, person(9, 7.5, 3) + '<path d="M19 8v6M16 11h6"/>'),
  pending: icon(ORANGE, clock(12, 12, 9)),
  pendingListings: icon(TEAL, '<path d="M3 11L11 4l8 7"/><path d="M5.5 9V19.5H10"/>' + clock(16.5, 16.5, 4.5)),
  pf: badge('#E8425A', 'PF'),
  phone: icon(BLUE, `<path d="${handset}"/>`),
  phone_login: icon(TEAL, '<rect x="6" y="2.5" width="12" height="19" rx="2.5"/><path d="M10.5 18.5h3"/>' + person(12, 8.2, 1.8)),
  phone_mobile: icon(INK, '<rect x="6" y="2.5" width="12" height="19" rx="2.5"/><path d="M10.5 18.5h3"/>'),
  pictures: icon(
    INK,
    '<rect x="6.5" y="3" width="14.5" height="13" rx="1.5"/><path d="M3 7v11.5A1.5 1.5 0 0 0 4.5 20H17"/>' +
      '<circle cx="11" cy="7.5" r="1.4"/><path d="M7 14.5l4-4 3 3 2-2 4.5 4.5"/>',
  ),
  plus: icon(WHITE, '<path d="M12 4.5v15M4.5 12h15"/>'),
  project_tracker: icon(
    TEAL,
    '<path d="M4 21V8l5-3v16M9 9h6v12M15 12h5v9M2.5 21h19"/><path d="M6.3 11h.4M6.3 14.5h.4M11.8 12.5h.4M11.8 16h.4M17.3 15h.4"/>',
  ),
  property_type: icon(INK, house + '<circle cx="12" cy="14.5" r="2"/>'),
  received: icon(GREEN, `<path d="${handset}"/><path d="M21 3l-6 6M15 4.5V9h4.5"/>`),
  reject: icon(ALERT, '<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>'),
  rejected: icon(CORAL, '<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>'),
  reorder: icon(INK, '<path d="M7 4v16M3.5 7.5L7 4l3.5 3.5M17 20V4M13.5 16.5L17 20l3.5-3.5"/>'),
  rocket: icon(
    TEAL,
    '<path d="M12 2.5c3 2.3 4.5 5.4 4.5 9v5h-9v-5c0-3.6 1.5-6.7 4.5-9z"/><circle cx="12" cy="10" r="1.8"/>' +
      '<path d="M7.5 12.5L4.5 15v3.5l3-1.5M16.5 12.5l3 2.5v3.5l-3-1.5"/>' +
      `<path d="M10.5 19.5L12 22l1.5-2.5" stroke="${ORANGE}"/>`,
  ),
  sandhour: icon(ORANGE, '<path d="M6 3h12M6 21h12"/><path d="M7.5 3c0 5 9 5 9 9s-9 4-9 9M16.5 3c0 5-9 5-9 9s9 4 9 9"/>'),
  search: icon(INK, '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5l5 5"/>'),
  service: icon(TEAL, receipt),
  service_red: icon(RED, receipt),
  settings: icon(INK, gear),
  sleep: icon(SLATE, '<path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z"/><path d="M14.5 3.5h4l-4 4h4"/>'),
  sms: icon(ORANGE, '<path d="M4.5 4.5h15A1.5 1.5 0 0 1 21 6v10a1.5 1.5 0 0 1-1.5 1.5H9L4.5 21v-3.5A1.5 1.5 0 0 1 3 16V6a1.5 1.5 0 0 1 1.5-1.5z"/><path d="M8 11h.5M12 11h.5M16 11h.5"/>'),
  sort: icon(WHITE, '<path d="M7 20V4M3.5 7.5L7 4l3.5 3.5M17 4v16M13.5 16.5L17 20l3.5-3.5"/>'),
  tag: icon(TEAL, '<path d="M3 12.2V4.5A1.5 1.5 0 0 1 4.5 3h7.7l8.8 8.8-9.2 9.2z"/><circle cx="8" cy="8" r="1.5"/>'),
  team_attendance: icon(TEAL, person(7.5, 7.5, 2.5) + person(15.5, 7.5, 2.5) + '<path d="M15 18.5l2 2 4-4.5"/>'),
  tick2: icon(GREEN, '<path d="M4.5 12.5l5 5L19.5 7"/>'),
  training: icon(TEAL, '<path d="M2 9l10-5 10 5-10 5z"/><path d="M6 11v5c2 2.5 10 2.5 12 0v-5M22 9v5.5"/>'),
  user_placeholder:
    `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 48 48">` +
    `<circle cx="24" cy="24" r="24" fill="#E0E0E0"/><circle cx="24" cy="19" r="8" fill="#FFFFFF"/>` +
    `<path d="M9.5 39.5a16 12 0 0 1 29 0A23.9 23.9 0 0 1 24 48a23.9 23.9 0 0 1-14.5-8.5z" fill="#FFFFFF"/></svg>`,
  whatsapp:
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">` +
    `<path d="M12 2.5a9.5 9.5 0 0 0-8.2 14.3L2.5 21.5l4.8-1.3A9.5 9.5 0 1 0 12 2.5z" fill="${GREEN}"/>` +
    `<path transform="translate(6.4 6.4) scale(0.47)" d="${handset}" fill="${WHITE}"/></svg>`,
};

/**
 * The grid is 2:1 but the image is 3:2, so preserveAspectRatio="none" stretches the flag to fill
 * it. Without that, the flag would be 120 x 60 with a 10 px transparent band above and below. The
 * red bar comes last because it covers the left end of the three stripes.
 */
function uaeFlag(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80" viewBox="0 0 12 6" preserveAspectRatio="none">` +
    `<rect width="12" height="2" fill="#00843D"/><rect y="2" width="12" height="2" fill="#FFFFFF"/>` +
    `<rect y="4" width="12" height="2" fill="#000000"/><rect width="3" height="6" fill="#EF3340"/></svg>`
  );
}

/**
 * White mark and name on a transparent ground, drawn on a 400 x 100 grid at twice that size. The
 * opacity sits on the outer group, so mark and text fade together, and the thin dark outline keeps
 * the white letters readable on pale pictures. The mark is scaled to 0.8, so its line width of 9
 * comes out as 7.2 units.
 */
function watermark(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="200" viewBox="0 0 400 100">` +
    `<g opacity="0.7"><g transform="translate(10 10) scale(0.8)">${MARK_PATHS('#FFFFFF', 9)}</g>` +
    `<text x="100" y="52" dominant-baseline="central" font-family="AppDraw" font-size="44" fill="#FFFFFF" ` +
    `stroke="rgba(0,0,0,0.35)" stroke-width="1">PELLNOR</text></g></svg>`
  );
}

function loginBackground(): string {
  // Each entry is left edge, top edge and width; the height follows from the top, as the towers
  // stand on the bottom of the 1280 px picture: a top of 930 gives a tower 350 px tall. Neighbours
  // overlap by 10 px, where the two thin white layers add up to a lighter strip, and the last
  // tower ends at 650 + 70 = 720, the full width.
  const towers = [
    [0, 930, 90],
    [80, 860, 70],
    [140, 980, 110],
    [240, 800, 80],
    [310, 900, 120],
    [420, 760, 70],
    [480, 880, 100],
    [570, 820, 90],
    [650, 950, 70],
  ]
    .map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="${1280 - y}" fill="#FFFFFF" opacity="0.16"/>`)
    .join('');
  // Painted from back to front: gradient, pale circles, towers, then the ground band across the
  // lowest 100 px. The gradient covers the whole picture, which suits a JPEG, as that format can't
  // hold transparency.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#3E9F9A"/><stop offset="0.6" stop-color="#52BAB5"/><stop offset="1" stop-color="#8AD3CF"/>` +
    `</linearGradient></defs><rect width="720" height="1280" fill="url(#sky)"/>` +
    `<circle cx="560" cy="260" r="120" fill="#FFFFFF" opacity="0.08"/><circle cx="120" cy="520" r="70" fill="#FFFFFF" opacity="0.06"/>` +
    `${towers}<rect y="1180" width="720" height="100" fill="#FFFFFF" opacity="0.2"/></svg>`
  );
}

/**
 * Builds the whole work list in memory without touching the disk; main renders it in this order. A
 * new icon needs just an entry in ICONS, while a drawing for another folder or with a special flag
 * needs its own push here.
 */
function drawings(): Drawing[] {
  const out: Drawing[] = [];
  for (const [name, svg] of Object.entries(ICONS)) {
    // Takes the first match in the text, which must be the root tag's. The pattern would also
    // match inside stroke-width="2", so the root's width has to stand before any stroke-width, as
    // it does in icon(). A drawing without a whole-number width or height gives no match, and the
    // run stops with a TypeError.
    const w = Number(/width="(\d+)"/.exec(svg)![1]);
    const h = Number(/height="(\d+)"/.exec(svg)![1]);
    out.push({ file: path.join(IMAGES, `${name}.png`), width: w, height: h, svg });
  }
  // For the drawings outside ICONS the size is written twice, here and in the svg itself; change
  // both together.
  out.push({ file: path.join(IMAGES, 'uae_flag.png'), width: 120, height: 80, svg: uaeFlag() });
  out.push({ file: path.join(IMAGES, 'final_watermark.png'), width: 800, height: 200, svg: watermark() });
  out.push({ file: path.join(IMAGES, 'loginScreenBg.jpg'), width: 720, height: 1280, svg: loginBackground(), jpeg: true });
  // The radius is in grid units: 22 of 100 gives corners of about 113 px at 512, and the area
  // outside them stays transparent.
  out.push({ file: path.join(IMAGES, 'logo_2.png'), width: 512, height: 512, svg: logo(512, { background: TEAL, mark: WHITE, radius: 22, inset: 8 }) });
  // App icons.
  const assets = path.join(ROOT, 'assets');
  // No radius is given, so the background fills the square to its corners, and opaque keeps the
  // page's white behind it in place of transparency.
  out.push({ file: path.join(assets, 'icon.png'), width: 1024, height: 1024, svg: logo(1024, { background: TEAL, mark: WHITE, inset: 14 }), opaque: true });
  out.push({ file: path.join(assets, 'splash-icon.png'), width: 1024, height: 1024, svg: logo(1024, { mark: TEAL, inset: 20 }) });
  out.push({ file: path.join(assets, 'favicon.png'), width: 48, height: 48, svg: logo(48, { background: TEAL, mark: WHITE, radius: 22, inset: 6 }) });
  // An inset of 26 scales the mark's grid to 0.48, about 133 to 379 px of 512. The wide margin is
  // there because Android launchers cut adaptive icons to their own shape; the background layer is
  // a separate image.
  out.push({ file: path.join(assets, 'android-icon-foreground.png'), width: 512, height: 512, svg: logo(512, { mark: TEAL, inset: 26 }) });
  out.push({
    file: path.join(assets, 'android-icon-background.png'),
    width: 512,
    height: 512,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" fill="#FFFFFF"/></svg>`,
  });
  // The dot is passed explicitly, because logo would otherwise fall back to RED and the
  // single-colour icon would hold two colours.
  out.push({ file: path.join(assets, 'android-icon-monochrome.png'), width: 432, height: 432, svg: logo(432, { mark: '#000000', dot: '#000000', inset: 26 }) });
  return out;
}

/**
 * Renders the drawings one after another in a single page. An error in one ends the run, but the
 * files written before it stay.
 */
async function main(): Promise<void> {
  // writeFileSync doesn't create folders. With recursive set, a folder that is already there is no
  // error.
  fs.mkdirSync(IMAGES, { recursive: true });
  // The font travels inside the page as a data address, since a page filled by setContent has no
  // file location of its own to load a local font from.
  const font = fs.readFileSync(FONT).toString('base64');
  const browser = await launchBrowser();
  try {
    // One CSS pixel must be one image pixel: at a factor of 2, a 96 x 96 icon would be written as
    // 192 x 192.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const d of drawings()) {
      await page.setViewportSize({ width: d.width, height: d.height });
      // The zero margin puts the drawing at the corner where the clip starts, and display:block
      // removes the line spacing an inline svg would get. The transparent page background lets the
      // PNG keep its see-through parts.
      await page.setContent(
        `<html><head><style>@font-face{font-family:AppDraw;src:url(data:font/ttf;base64,${font})}` +
          `html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${d.svg}</body></html>`,
      );
      // Browsers load a declared font on demand, so a screenshot taken too early could show the
      // letters in a fallback font. Asking for the font by name and then waiting settles that for
      // the new content of each turn. The 40px merely completes the font description; the loaded
      // face serves all sizes.
      await page.evaluate(async () => {
        await document.fonts.load('40px AppDraw');
        await document.fonts.ready;
      });
      const clip = { x: 0, y: 0, width: d.width, height: d.height };
      // JPEG is taken as it is, having no alpha channel. For PNG, omitBackground removes the
      // browser's default white, except for drawings marked opaque.
      const image = d.jpeg
        ? await page.screenshot({ type: 'jpeg', quality: 82, clip })
        : await page.screenshot({ type: 'png', omitBackground: !d.opaque, clip });
      fs.writeFileSync(d.file, image);
      console.log(`${path.relative(ROOT, d.file)} ${d.width}x${d.height}`);
    }
  } finally {
    // Runs after a failed drawing too; a browser left open could keep the process from ending.
    await browser.close();
  }
}

// void marks the promise as deliberately not awaited. A failure in main then surfaces as an
// unhandled rejection, which ends current Node versions with an error code.
void main();
