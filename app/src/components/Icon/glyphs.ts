/**
 * The app's icon-font glyphs, by the names the pages use, as 24 × 24 drawings filled with the
 * current colour. One table, so a page never carries its own copy of a glyph.
 */
export const glyphs = {
  // Location pin with a hollow centre (residence header).
  yduidingwei:
    'M12 2a7 7 0 0 0-7 7c0 5.1 6.1 12.2 6.4 12.5a.8.8 0 0 0 1.2 0C12.9 21.2 19 14.1 19 9a7 7 0 0 0-7-7Zm0 9.8A2.8 2.8 0 1 1 12 6.2a2.8 2.8 0 0 1 0 5.6Z',
  // Crosshair target (city choice).
  dingwei1:
    'M11 1h2v3.1A8 8 0 0 1 19.9 11H23v2h-3.1A8 8 0 0 1 13 19.9V23h-2v-3.1A8 8 0 0 1 4.1 13H1v-2h3.1A8 8 0 0 1 11 4.1V1Zm1 5a6 6 0 1 0 0 12 6 6 0 0 0 0-12Zm0 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6Z',
  // Calendar with a tick (sign-in schedule).
  'a-qiandaoricheng':
    'M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2V2ZM5 9v10h14V9H5Zm10.3 2.3 1.4 1.4-5.2 5.2-3.2-3.2 1.4-1.4 1.8 1.8 3.8-3.8Z',
  // Flame (hot deals).
  'sey-hot-b':
    'M13.5 1.5c.4 3-1 4.7-2.4 6.3C9.7 9.4 8.5 10.8 9 13c-1.4-.5-2.3-1.8-2.4-3.4C4.9 11.2 4 13.2 4 15.3 4 19.6 7.6 23 12 23s8-3.4 8-7.7c0-5.6-3.6-7.6-4.6-10.9-.3 1.5-1 2.6-2 3.3.6-2.6.4-4.6-.9-8.2Zm-1 12c.2 1.6 1.9 2.3 1.9 4.3A2.4 2.4 0 0 1 12 20.2a2.5 2.5 0 0 1-2.5-2.4c0-1.9 2.2-2.6 3-4.3Z',
  // "NEW" badge (new arrivals).
  new: 'M3 6h18a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2Zm1.6 3v6h1.5v-3.4L8.3 15h1.4V9H8.2v3.4L6 9H4.6Zm6.3 0v6h4.3v-1.3h-2.8V12.6h2.5v-1.3h-2.5V10.3h2.8V9h-4.3Zm5 0 1.3 6h1.4l.8-3.7.8 3.7h1.4l1.3-6h-1.4l-.6 3.5-.8-3.5h-1.3l-.8 3.5-.6-3.5h-1.5Z',
  // Lightning mark (limited-time offers).
  dian: 'M13.5 1 4 13.5h6.5L9 23l11-13.5h-6.8L13.5 1Z',
  // Two hands meeting over a heart (the board's cards: things neighbours pass on).
  idle: 'M12 4.2c1.6-1.9 5.2-1.6 5.8 1.2.5 2.3-1.6 4.4-5.8 7.4-4.2-3-6.3-5.1-5.8-7.4.6-2.8 4.2-3.1 5.8-1.2ZM2 14l4-1 5 3h4a1.5 1.5 0 0 1 0 3H10v1h6l5-4 1 1.5L16.5 22H8l-6-3v-5Z',
  // Right arrow in a circle (title links).
  yuanjiantou: 'M12 1a11 11 0 1 1 0 22 11 11 0 0 1 0-22Zm-1.6 5.6L9 8l4 4-4 4 1.4 1.4L15.8 12l-5.4-5.4Z',
  // Open padlock (sign-out rows of the personal centre).
  unlock:
    'M12 2a5 5 0 0 0-5 5v1h2V7a3 3 0 0 1 6 0v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5Zm0 11.5a1.8 1.8 0 0 1 1 3.3V19h-2v-2.2a1.8 1.8 0 0 1 1-3.3Z',
} as const satisfies Record<string, string>

export type GlyphName = keyof typeof glyphs

export const isGlyph = (name: string): name is GlyphName => Object.hasOwn(glyphs, name)
