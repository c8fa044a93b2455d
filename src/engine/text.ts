/**
 * Text measurement and line layout. The browser backend installs a measurer
 * that asks the canvas; headless runs use a fixed-width stand-in so that text
 * sizes are the same on every machine.
 */

export type TextMeasurer = (text: string, fontSize: number, bold: boolean, family: string) => number;

export const DEFAULT_FONT_FAMILY = '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Micro Hei", "Helvetica Neue", Arial, sans-serif';

function isWide(code: number): boolean {
  return (
    (code >= 0x2e80 && code <= 0x9fff) ||
    (code >= 0xac00 && code <= 0xd7af) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x1f300
  );
}

/** Deterministic widths: CJK and full-width characters one em, everything else 0.55 em. */
export const headlessMeasurer: TextMeasurer = (text, fontSize, bold) => {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    w += isWide(c) ? 1 : ch === " " ? 0.3 : 0.55;
  }
  return w * fontSize * (bold ? 1.05 : 1);
};

let measurer: TextMeasurer = headlessMeasurer;

export function setTextMeasurer(fn: TextMeasurer | null): void {
  measurer = fn ?? headlessMeasurer;
}

export function measureText(text: string, fontSize: number, bold = false, family = DEFAULT_FONT_FAMILY): number {
  return measurer(text, fontSize, bold, family);
}

/**
 * Breaks text into lines: at newlines always, and at `maxWidth` when given
 * (between words for Latin text, between any two characters for CJK).
 */
export function layoutLines(text: string, fontSize: number, maxWidth: number | null, bold = false, family = DEFAULT_FONT_FAMILY): string[] {
  const paragraphs = text.split("\n");
  if (maxWidth === null || maxWidth <= 0) return paragraphs;
  const out: string[] = [];
  for (const para of paragraphs) {
    if (para === "") {
      out.push("");
      continue;
    }
    // Tokens: runs of non-space Latin characters stay together; CJK characters and spaces stand alone.
    const tokens = para.match(/[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]|\s+|[^\s\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]+/g) ?? [para];
    let line = "";
    for (const tok of tokens) {
      const candidate = line + tok;
      if (line !== "" && measureText(candidate, fontSize, bold, family) > maxWidth + 0.01) {
        out.push(line.replace(/\s+$/, ""));
        line = tok.trimStart();
        // A single token wider than the line is split by characters.
        while (line.length > 1 && measureText(line, fontSize, bold, family) > maxWidth + 0.01) {
          let cut = line.length - 1;
          while (cut > 1 && measureText(line.slice(0, cut), fontSize, bold, family) > maxWidth + 0.01) cut--;
          out.push(line.slice(0, cut));
          line = line.slice(cut);
        }
      } else {
        line = candidate;
      }
    }
    out.push(line);
  }
  return out;
}
