import TextRecognition from '@react-native-ml-kit/text-recognition';

/**
 * On-device text recognition of a local image: the text of every recognised
 * line of every block, joined with "\n". Rejects when recognition fails.
 */
export async function readTextFromImage(uri: string): Promise<string> {
  const result = await TextRecognition.recognize(uri);
  return result.blocks.flatMap((block) => block.lines.map((line) => line.text)).join('\n');
}
