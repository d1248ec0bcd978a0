// Runs inside the page, so it stays plain JavaScript: the TypeScript loader would add helper
// calls that the page does not have.
//
// Answers what is wrong with the layout of the page's texts: a text whose content is larger than
// its box (cut off, or, where it is held to a number of lines, ended in an ellipsis), a word
// broken across two lines, and two texts drawn over each other.
// eslint-disable-next-line no-unused-vars
function textLayoutProblems() {
  const problems = [];
  const wordCharacter = /[\p{L}\p{N}]/u;
  const shown = (element) => {
    const style = getComputedStyle(element);
    return (
      style.visibility !== 'hidden' && style.opacity !== '0' && element.getClientRects().length > 0
    );
  };
  const textNodesOf = (element) =>
    [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.data.trim());

  const texts = [...document.querySelectorAll('body *')].filter(
    (element) => textNodesOf(element).length > 0 && shown(element),
  );
  const lines = [];
  for (const element of texts) {
    const label = JSON.stringify(element.textContent);
    const style = getComputedStyle(element);
    const cut =
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1;
    if (cut) {
      problems.push(
        `${style.webkitLineClamp === 'none' ? 'cut off' : 'ends in an ellipsis'}: ${label}`,
      );
    }
    // Lines past the element's box (as past a line clamp) are laid out but not drawn.
    const drawn = style.overflow === 'visible' ? undefined : element.getBoundingClientRect();
    const clip = (box) =>
      drawn === undefined
        ? box
        : {
            left: Math.max(box.left, drawn.left),
            right: Math.min(box.right, drawn.right),
            top: Math.max(box.top, drawn.top),
            bottom: Math.min(box.bottom, drawn.bottom),
          };
    const isDrawn = (box) => box.right > box.left && box.bottom > box.top;

    for (const node of textNodesOf(element)) {
      const range = document.createRange();
      let before;
      for (let index = 0; index < node.data.length; index++) {
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const [found] = range.getClientRects();
        const box = found !== undefined && isDrawn(clip(found)) ? found : undefined;
        const character = node.data[index];
        const newLine =
          box !== undefined &&
          before?.box !== undefined &&
          box.top >= before.box.bottom - box.height / 2;
        if (newLine && wordCharacter.test(character) && wordCharacter.test(before.character)) {
          const around = node.data.slice(Math.max(0, index - 8), index + 8);
          problems.push(`word broken: ${label} at ${JSON.stringify(around)}`);
        }
        before = { box, character };
      }
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const box = clip(line);
        if (isDrawn(box)) lines.push({ element, label, box });
      }
    }
  }

  const overlap = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  for (let first = 0; first < lines.length; first++) {
    for (let second = first + 1; second < lines.length; second++) {
      const a = lines[first];
      const b = lines[second];
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      // Paper draws a field's label twice in one place, to fade between its colours.
      const sameLine =
        a.label === b.label &&
        Math.abs(a.box.left - b.box.left) < 1 &&
        Math.abs(a.box.top - b.box.top) < 1;
      if (sameLine) continue;
      if (overlap(a.box, b.box)) problems.push(`drawn over each other: ${a.label} and ${b.label}`);
    }
  }
  return [...new Set(problems)];
}
