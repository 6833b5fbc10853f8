// The Chinese texts of the app and the sandbox read as Hong Kong Traditional
// Chinese, one way: "你" for "you", 設定, 快取, 藍牙, and full-width
// punctuation inside Chinese sentences. The texts the service gave us word for
// word keep their own wording; they are listed below.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

/** Fragments of the given texts, which keep their wording whatever it is. */
const givenTexts = [
  '請輸入您的手機號碼',
  '您可以再按一次【申請密碼】',
  '，您確定此號碼正確無誤？',
  '很抱歉，您沒有授權足夠的權限繼續運行Zorvo。',
  '我們需要大約五個工作天審批您的申請',
  '您的車牌',
  '設置',
  '清除緩存',
  '藍芽使用權限',
  '允許藍芽權限讓司機和乘客享用更有效率的街車付款功能。（必需）',
  'Zorvo(司機)',
  '以確保收到最新資訊及訂單提示, 令乘客旅程更有效率。',
  '儲存你的位置資訊, 例如使用你的確切位置',
  '請使用登記的電話號碼(',
  '致電乘客: ',
  '關閉(',
];

const faults: [string, RegExp][] = [
  ['"您" where our texts say "你"', /您/],
  ['設置 where our texts say 設定', /設置/],
  ['緩存 where our texts say 快取', /緩存/],
  ['藍芽 where our texts say 藍牙', /藍芽/],
  ['half-width punctuation in a Chinese sentence', /[\u3400-\u9fff][,;:?!()]|[,;:?!(][\u3400-\u9fff]/u],
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every quoted text and JSX text with Chinese in it, with where it is; comments left out. */
function chineseTexts(path: string): { text: string; at: string }[] {
  const found: { text: string; at: string }[] = [];
  readFileSync(path, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      const code = line.trim();
      if (code.startsWith('//') || code.startsWith('*') || code.startsWith('/*') || code.startsWith('{/*')) return;
      for (const match of code.matchAll(
        /'([^']*)'|`([^`]*)`|"([^"]*)"|>([^<>{}]+)<|^([^'"`<>{}:=;,]*[\u3400-\u9fff][^'"`<>{}:=;,]*)$/gu,
      )) {
        const text = match.slice(1).find((group) => group !== undefined) ?? '';
        if (/[\u3400-\u9fff]/u.test(text)) found.push({ text, at: `${relative(root, path)}:${i + 1}` });
      }
    });
  return found;
}

describe('our own Chinese texts', () => {
  const texts = ['src', 'sandbox'].flatMap((dir) => sourceFiles(join(root, dir))).flatMap(chineseTexts);

  it('are found', () => {
    expect(texts.length).toBeGreaterThan(100);
  });

  it.each(faults)('have no %s', (_, fault) => {
    const ours = texts.filter(({ text }) => !givenTexts.some((given) => text.includes(given)));
    expect(ours.filter(({ text }) => fault.test(text)).map(({ text, at }) => `${at}: ${text}`)).toEqual([]);
  });
});
