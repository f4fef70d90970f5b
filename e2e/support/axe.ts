import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue, NodeResult, Result } from 'axe-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The WCAG 2.2 A and AA rule sets. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Rules axe keeps off by default that belong to these criteria: the accessible name of a control
 * must contain its visible text (label in name), and touch targets are at least 24 by 24 pixels.
 */
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };

/** What takes input: the top route and a dialog over it (the rest is inert), or an open menu. */
const AUDITED = {
  exclude: [['.navigator > .route[inert]'], ['.route-leave']],
};
const MENU = { include: [['[role=menu]']] };

export interface Finding {
  screen: string;
  rule: string;
  impact: ImpactValue | null | undefined;
  help: string;
  targets: string[];
  summary: string;
}

const describeNodes = (nodes: NodeResult[]) =>
  nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.trim()).join('\n');

/** Runs axe over what takes input on the page. */
export async function runAxe(page: Page): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated by the browser's automation channel: the app's policy refuses inline scripts.
    await page.evaluate(AXE_SOURCE);
  }
  const menuOpen = await page.evaluate(() => !!document.querySelector('[role=menu]'));
  return page.evaluate(
    ([context, tags, rules]) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe.run(context, {
        runOnly: { type: 'tag', values: tags },
        rules,
        resultTypes: ['violations', 'incomplete'],
      }),
    [menuOpen ? MENU : AUDITED, WCAG_TAGS, EXTRA_RULES] as const,
  );
}

export interface ContrastSample {
  target: string;
  text: string;
  /** Contrast against the darkest-to-text 5 % of the background pixels under the text. */
  ratio: number;
  needed: number;
}

/**
 * Measures text contrast where axe cannot (text over pictures, gradients, frosted glass): the
 * element's text is made transparent, its box is photographed, and the text colour is compared
 * with every background pixel. The ratio reported is the one that 95 % of the pixels reach, so
 * a small bright spot in a picture does not decide, but a large one does.
 */
export async function measureContrast(
  page: Page,
  selector: string,
): Promise<ContrastSample | null> {
  const el = page.locator(selector).first();
  const info = await el.evaluate((node) => {
    const e = node as HTMLElement;
    // text in a scrolled box (a card's preview) is judged where scrolling shows it
    e.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    const style = getComputedStyle(e);
    const box = e.getBoundingClientRect();
    const size = parseFloat(style.fontSize);
    const weight = Number(style.fontWeight) || 400;
    const large = size >= 24 || (size >= 18.66 && weight >= 700);
    // an empty field shows its placeholder
    const field = e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement ? e : null;
    const placeholder = !!field && field.value === '' && field.placeholder !== '';
    const textBox = textArea();
    // text under something else (a menu, a dialog) is judged where it is seen
    const atCentre = document.elementFromPoint(
      textBox.x + textBox.width / 2,
      textBox.y + textBox.height / 2,
    );
    const covered = !atCentre || !(e.contains(atCentre) || atCentre.contains(e));
    return {
      covered,
      color: placeholder ? getComputedStyle(e, '::placeholder').color : style.color,
      text: (field ? field.value || field.placeholder : e.innerText || e.textContent || '')
        .trim()
        .slice(0, 40),
      needed: large ? 3 : 4.5,
      box: textBox,
    };
    // where the element's own text stands: its text lines (the box round them, and each line's
    // part of it, so the other text of a wrapped line is not taken for background), or a
    // field's content box
    function textArea() {
      return (() => {
        const rects: DOMRect[] = [];
        for (const child of Array.from(e.childNodes)) {
          if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(child);
          rects.push(...Array.from(range.getClientRects()));
        }
        if (rects.length > 0) {
          const x = Math.min(...rects.map((r) => r.left));
          const y = Math.min(...rects.map((r) => r.top));
          const right = Math.max(...rects.map((r) => r.right));
          const bottom = Math.max(...rects.map((r) => r.bottom));
          const parts = rects.map((r) => ({
            x: r.left - x,
            y: r.top - y,
            width: r.width,
            height: r.height,
          }));
          return { x, y, width: right - x, height: bottom - y, parts };
        }
        const px = (v: string) => parseFloat(v) || 0;
        const left = px(style.borderLeftWidth) + px(style.paddingLeft);
        const right = px(style.borderRightWidth) + px(style.paddingRight);
        const topEdge = px(style.borderTopWidth) + px(style.paddingTop);
        const bottom = px(style.borderBottomWidth) + px(style.paddingBottom);
        const width = box.width - left - right;
        const height = box.height - topEdge - bottom;
        return {
          x: box.x + left,
          y: box.y + topEdge,
          width,
          height,
          parts: [{ x: 0, y: 0, width, height }],
        };
      })();
    }
  });
  if (info.covered || info.box.width < 1 || info.box.height < 1) return null;
  const { parts, ...clip } = info.box;
  await el.evaluate((node) => {
    // A constructed style sheet: the app's policy refuses inline style elements.
    const marked = window as unknown as { auditHideSheet?: CSSStyleSheet };
    if (!marked.auditHideSheet) {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(`[data-audit-hide], [data-audit-hide]::placeholder {
          color: transparent !important; -webkit-text-fill-color: transparent !important;
          text-shadow: none !important; caret-color: transparent !important; }
        [data-audit-hide]::-webkit-calendar-picker-indicator { opacity: 0 !important; }`);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      marked.auditHideSheet = sheet;
    }
    const e = node as HTMLElement;
    e.dataset.auditHide = '';
    // a focused field shows a selection and a caret, which are not its background
    if (document.activeElement === e) {
      e.dataset.auditFocused = '';
      e.blur();
    }
  });
  let png: Buffer;
  try {
    png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  } finally {
    await el.evaluate((node) => {
      const e = node as HTMLElement;
      delete e.dataset.auditHide;
      if ('auditFocused' in e.dataset) {
        delete e.dataset.auditFocused;
        e.focus();
      }
    });
  }
  const ratio = await page.evaluate(
    async ([b64, color, lines, clipWidth]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, img.width, img.height);
      // any CSS colour (rgb(), color(srgb ...), a color-mix result) through a canvas pixel
      const probe = document
        .createElement('canvas')
        .getContext('2d', { willReadFrequently: true })!;
      probe.fillStyle = color;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a255] = probe.getImageData(0, 0, 1, 1).data;
      const a = a255 / 255;
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const lum = (cr: number, cg: number, cb: number) =>
        0.2126 * lin(cr) + 0.7152 * lin(cg) + 0.0722 * lin(cb);
      // the pixels under the text lines (the picture may be at a higher pixel density)
      const scale = img.width / clipWidth;
      const under = new Set<number>();
      for (const l of lines) {
        const [x0, y0] = [Math.floor(l.x * scale), Math.floor(l.y * scale)];
        const x1 = Math.min(img.width, Math.ceil((l.x + l.width) * scale));
        const y1 = Math.min(img.height, Math.ceil((l.y + l.height) * scale));
        for (let y = Math.max(0, y0); y < y1; y++) {
          for (let x = Math.max(0, x0); x < x1; x++) under.add((y * img.width + x) * 4);
        }
      }
      const ratios: number[] = [];
      for (const i of under) {
        const [br, bg, bb] = [data[i], data[i + 1], data[i + 2]];
        // a text colour with alpha is seen blended over the pixel
        const fg = lum(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
        const back = lum(br, bg, bb);
        ratios.push((Math.max(fg, back) + 0.05) / (Math.min(fg, back) + 0.05));
      }
      ratios.sort((x, y) => x - y);
      return ratios[Math.floor(ratios.length * 0.05)];
    },
    [png.toString('base64'), info.color, parts, clip.width] as const,
  );
  return { target: selector, text: info.text, ratio, needed: info.needed };
}

const SERIOUS: (ImpactValue | null | undefined)[] = ['serious', 'critical'];

/**
 * Audits the page as it is now: axe's serious and critical violations with the text contrast of
 * every element axe could not judge, measured against the rendered background; and, for the
 * record, the lesser (minor and moderate) violations.
 */
export async function audit(
  page: Page,
  screen: string,
): Promise<{ serious: Finding[]; lesser: Finding[] }> {
  // transitions end before the look is judged
  await page.waitForFunction(() => !document.querySelector('.route-leave'));
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  const results = await runAxe(page);
  const asFinding = (v: Result): Finding => ({
    screen,
    rule: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
    summary: describeNodes(v.nodes),
  });
  const findings = results.violations.filter((v) => SERIOUS.includes(v.impact)).map(asFinding);
  const lesser = results.violations.filter((v) => !SERIOUS.includes(v.impact)).map(asFinding);
  const unsure = results.incomplete.find((r) => r.id === 'color-contrast');
  for (const node of unsure?.nodes ?? []) {
    const target = node.target.join(' ');
    if (typeof node.target[0] !== 'string' || node.target.length > 1) continue;
    const sample = await measureContrast(page, target);
    if (sample && sample.ratio < sample.needed) {
      findings.push({
        screen,
        rule: 'color-contrast (measured)',
        impact: 'serious',
        help: `text "${sample.text}" reaches ${sample.ratio.toFixed(2)}:1, needs ${sample.needed}:1`,
        targets: [target],
        summary: target,
      });
    }
  }
  return { serious: findings, lesser };
}
