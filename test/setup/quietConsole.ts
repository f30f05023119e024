// Keeps the test run quiet and strict: a console error or warning that the
// test did not expect fails it. A test that expects one says so by replacing
// the method (`jest.spyOn(console, 'error').mockImplementation(...)`), so the
// line never reaches this trap. Reports written to the console by
// `reportError` (a build without crash reporting: "[error] ...") stay out of
// the output: a test that wants them spies on `console.warn` itself.
import { format } from 'node:util';

type Kind = 'error' | 'warn';

const original: Record<Kind, (...args: unknown[]) => void> = {
  error: console.error,
  warn: console.warn,
};
const unexpected: string[] = [];
let current = '';

function trap(kind: Kind) {
  return (...args: unknown[]) => {
    const text = format(...args);
    if (kind === 'warn' && text.startsWith('[error] ')) return;
    unexpected.push(`console.${kind}${current ? ` in "${current}"` : ''}: ${text.split('\n').slice(0, 6).join('\n')}`);
  };
}

function install() {
  console.error = trap('error');
  console.warn = trap('warn');
}

function takeUnexpected(): string | null {
  if (unexpected.length === 0) return null;
  const lines = unexpected.splice(0);
  return `Unexpected console output (expect it with a spy, or mend its cause):\n${lines.join('\n---\n')}`;
}

install();

beforeEach(() => {
  current = expect.getState().currentTestName ?? '';
  install();
});

afterEach(() => {
  const found = takeUnexpected();
  install();
  if (found) throw new Error(found);
});

afterAll(() => {
  const found = takeUnexpected();
  console.error = original.error;
  console.warn = original.warn;
  if (found) throw new Error(found);
});
