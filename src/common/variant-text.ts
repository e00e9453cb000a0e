/** What tells a line's variant apart, with single blanks between the values: "{color} {size} {weight}". */
export function variantText(line: { color?: string; size?: string; weight?: string }): string {
  return [line.color ?? '', line.size ?? '', line.weight ?? ''].join(' ')
}
