// Stand-in for @react-native-ml-kit/text-recognition, whose native module
// does not exist under Jest (the real package throws on first use). A test
// says what the next recognitions find with `__textRecognition.setLines` (one
// entry per block, each a list of lines) or makes them fail; each call is
// recorded with its image address and script.
export enum TextRecognitionScript {
  LATIN = 'Latin',
  CHINESE = 'Chinese',
  DEVANAGARI = 'Devanagari',
  JAPANESE = 'Japanese',
  KOREAN = 'Korean',
}

type Line = { text: string; elements: { text: string }[]; recognizedLanguages: { languageCode: string }[] };
type Block = { text: string; lines: Line[]; recognizedLanguages: { languageCode: string }[] };

const initial = () => ({
  blocks: [] as string[][],
  error: null as Error | null,
  calls: [] as { uri: string; script: string }[],
});

export const __textRecognition = {
  ...initial(),
  reset() {
    Object.assign(__textRecognition, initial());
  },
  /** What every later recognition finds: blocks of lines. */
  setLines(blocks: string[][]) {
    __textRecognition.blocks = blocks;
    __textRecognition.error = null;
  },
  /** Every later recognition rejects with this error. */
  fail(error: Error) {
    __textRecognition.error = error;
  },
};

function line(text: string): Line {
  return {
    text,
    elements: text.split(/\s+/).filter(Boolean).map((word) => ({ text: word })),
    recognizedLanguages: [{ languageCode: 'en' }],
  };
}

async function recognize(imageURL: string, script: string = TextRecognitionScript.LATIN) {
  __textRecognition.calls.push({ uri: imageURL, script });
  if (__textRecognition.error) throw __textRecognition.error;
  const blocks: Block[] = __textRecognition.blocks.map((lines) => ({
    text: lines.join('\n'),
    lines: lines.map(line),
    recognizedLanguages: [{ languageCode: 'en' }],
  }));
  return { text: blocks.map((block) => block.text).join('\n'), blocks };
}

const TextRecognition = { recognize };
export default TextRecognition;
