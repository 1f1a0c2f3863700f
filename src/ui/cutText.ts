// Where the runtime can tell them apart, a "character" is what the user sees as one
// (an emoji with its modifiers, a flag); elsewhere a whole code point, never half a pair.
const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

export function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : Array.from(text);
}

/** Longer than `max` characters: the first `max - 3` and "...". */
export function cutText(text: string, max = 60): string {
  const shown = characters(text);
  return shown.length > max ? `${shown.slice(0, max - 3).join('')}...` : text;
}
