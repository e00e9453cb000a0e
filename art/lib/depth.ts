// Light and material for flat drawings: each filled part gets a soft rim of shade on its lower right and of
// light on its upper left (light comes from the upper left everywhere), and things cast soft shadows.

/** the filter that rounds one part; sizes are fractions of the part's own box, so small parts stay clean */
export function roundingFilter(id: string): string {
  return `<filter id="${id}" x="-0.1" y="-0.1" width="1.2" height="1.2" primitiveUnits="objectBoundingBox" color-interpolation-filters="sRGB">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="0.09" result="soft"/>` +
    `<feOffset in="soft" dx="-0.07" dy="-0.09" result="up"/>` +
    `<feComposite in="SourceAlpha" in2="up" operator="out" result="low"/>` +
    `<feFlood flood-color="#1A0F0A" flood-opacity="0.26"/><feComposite in2="low" operator="in" result="shade"/>` +
    `<feOffset in="soft" dx="0.06" dy="0.07" result="down"/>` +
    `<feComposite in="SourceAlpha" in2="down" operator="out" result="high"/>` +
    `<feFlood flood-color="#FFFFFF" flood-opacity="0.34"/><feComposite in2="high" operator="in" result="light"/>` +
    `<feMerge><feMergeNode in="SourceGraphic"/><feMergeNode in="shade"/><feMergeNode in="light"/></feMerge></filter>`
}

const SHAPE = /<(path|rect|circle|ellipse|polygon)\b([^>]*?)(\/?)>/g

/** every opaque filled part of a drawing rounded by the filter `id`; see-through parts and lines stay flat */
export function rounded(drawing: string, id: string): string {
  return drawing.replace(SHAPE, (whole, tag: string, attrs: string, close: string) => {
    if (/\b(opacity|fill-opacity|filter)=/.test(attrs) || /fill="none"/.test(attrs) || !/fill="/.test(attrs)) return whole
    return `<${tag}${attrs} filter="url(#${id})"${close}>`
  })
}

/** a soft shadow on the floor under a thing */
export function softShadow(id: string, cx: number, cy: number, rx: number, ry: number, opacity = 0.22): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${(ry * 0.6).toFixed(1)}"/></filter>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#2A1A10" opacity="${opacity}" filter="url(#${id})"/>`
}
