/*
 * Pins how an answer's text is split into paragraph and list blocks, in the order they appear, by
 * comparing the whole result for each input.
 */
import { type AnswerBlock, answerBlocks } from '@/lib/rules';

describe('answerBlocks', () => {
  // A marker counts only with a space after it, so '-5 degrees' stays text. An indented line joins
  // the item above with one space, but after paragraph text it keeps its break and indent. A blank
  // line ends a paragraph, not a list, and blank input gives no blocks.
  it.each<[string, string, AnswerBlock[]]>([
    [
      'a paragraph, a list with a continued item and a paragraph',
      'Check these first.\n\n- The oil\n- The coolant\n  when the engine is cold\nThen drive gently.',
      [
        { kind: 'text', text: 'Check these first.' },
        { kind: 'list', items: ['The oil', 'The coolant when the engine is cold'] },
        { kind: 'text', text: 'Then drive gently.' },
      ],
    ],
    ['items across a blank line', '- One\n\n- Two', [{ kind: 'list', items: ['One', 'Two'] }]],
    [
      'text between items',
      '- One\nMiddle\n- Two',
      [
        { kind: 'list', items: ['One'] },
        { kind: 'text', text: 'Middle' },
        { kind: 'list', items: ['Two'] },
      ],
    ],
    ['a dash followed by a letter', '-5 degrees\n-not a list', [{ kind: 'text', text: '-5 degrees\n-not a list' }]],
    ['bullets and asterisks', '• First\n*  Second\n  * Third', [{ kind: 'list', items: ['First', 'Second', 'Third'] }]],
    ['an indented line after paragraph text', 'Look here\n  and here', [{ kind: 'text', text: 'Look here\n  and here' }]],
    ['paragraph line breaks', 'Line one\nLine two\n\nNext', [{ kind: 'text', text: 'Line one\nLine two' }, { kind: 'text', text: 'Next' }]],
    ['an all-blank text', '  \n\n \t', []],
    ['an empty text', '', []],
  ])('reads %s', (_case, text, blocks) => {
    expect(answerBlocks(text)).toEqual(blocks);
  });
});
