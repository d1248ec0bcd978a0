/** JSON text of `inner` wrapped in `levels` arrays and objects, alternating, the outermost an array. */
export function nestedJson(levels: number, inner = '1'): string {
  let open = '';
  let close = '';
  for (let level = 0; level < levels; level++) {
    open += level % 2 === 0 ? '[' : '{"a":';
    close = (level % 2 === 0 ? ']' : '}') + close;
  }
  return open + inner + close;
}
