// Icons of the navigation apps, drawn for this app (simple marks, not the makers' logos).

export const googleMapsIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"><rect width="30" height="30" rx="7" fill="#e8f0fe"/>' +
  '<path d="M15 4a8 8 0 0 0-8 8c0 6 8 14 8 14s8-8 8-14a8 8 0 0 0-8-8z" fill="#1a73e8"/>' +
  '<circle cx="15" cy="12" r="3" fill="#fff"/></svg>';

/**
 * The second path repaints the arrow's left half in a darker green, from the tip at (15, 5) to the
 * notch at (15, 19) and the corner at (6, 24). It must stay last, since SVG paints in document
 * order.
 */
export const appleMapsIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"><rect width="30" height="30" rx="7" fill="#f2f2f7"/>' +
  '<path d="M6 24 15 5l9 19-9-5z" fill="#34c759"/><path d="M15 5v14l-9 5z" fill="#248a3d"/></svg>';

/**
 * The two lower circles overlap the white body, whose bottom edge lies at y = 23, so they must
 * follow it.
 */
export const wazeIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"><rect width="30" height="30" rx="7" fill="#33ccff"/>' +
  '<path d="M7 17c0-5 4-9 9-9s8 4 8 8-3 7-8 7H11c-2 0-4-2-4-4z" fill="#fff"/>' +
  '<circle cx="13" cy="14" r="1.3" fill="#222"/><circle cx="19" cy="14" r="1.3" fill="#222"/>' +
  '<circle cx="11" cy="24" r="2" fill="#222"/><circle cx="20" cy="24" r="2" fill="#222"/></svg>';
