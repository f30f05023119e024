// Splits an answer's text into paragraphs and bullet lists for display.

export type AnswerBlock = { kind: 'text'; text: string } | { kind: 'list'; items: string[] };

const LIST_ITEM = /^\s*[-*•]\s+/;
const BLANK = /^\s*$/;
const INDENTED = /^\s{2,}/;

/**
 * The blocks of `text`: a line that starts with "-", "*" or "•" and white
 * space is a list item (items separated only by blank lines share a list);
 * an indented line right after an item continues it; other lines form
 * paragraphs, which blank lines end.
 */
export function answerBlocks(text: string): AnswerBlock[] {
  const blocks: AnswerBlock[] = [];
  let paragraph: string[] = [];

  const endParagraph = () => {
    const joined = paragraph.join('\n').trim();
    paragraph = [];
    if (joined) blocks.push({ kind: 'text', text: joined });
  };

  for (const line of text.split('\n')) {
    const last = blocks.at(-1);
    if (LIST_ITEM.test(line)) {
      endParagraph();
      const item = line.replace(LIST_ITEM, '').trim();
      const current = blocks.at(-1);
      if (current?.kind === 'list') current.items.push(item);
      else blocks.push({ kind: 'list', items: [item] });
    } else if (BLANK.test(line)) {
      endParagraph();
    } else if (INDENTED.test(line) && paragraph.length === 0 && last?.kind === 'list') {
      const end = last.items.length - 1;
      last.items[end] = `${last.items[end]} ${line.trim()}`;
    } else {
      paragraph.push(line);
    }
  }
  endParagraph();
  return blocks;
}
