import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The accessibility check of a screen as the waiter sees it: axe-core's WCAG 2.1 A and AA rules
 * (contrast included) over what can be reached now, and the size of every control a waiter
 * taps, which must be at least 44 × 44 px.
 */

export const MIN_TARGET = 44;

/** The rule sets checked: WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** What axe counts as a fault that stops a waiter who relies on a screen reader or on contrast. */
const BLOCKING = new Set(['serious', 'critical']);

export interface Finding {
  rule: string;
  impact: string;
  /** What the rule found, on which element: its text or name and axe's summary. */
  targets: string[];
}

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

export interface ScreenReport {
  screen: string;
  /** Serious and critical findings: each is a fault unless a fixed value explains it. */
  findings: Finding[];
  /** Moderate and minor findings, printed and left to judgement. */
  lesser: Finding[];
  /** Elements axe could not decide on (e.g. a text over a picture), by rule. */
  undecided: Finding[];
  smallTargets: SmallTarget[];
  /** Controls measured on the screen. */
  controls: number;
  /** The names the screen's spinners are spoken by. */
  spinners: string[];
}

/**
 * An exception that a fixed value of the terminal's design forces: a colour or a size its
 * screens must keep. Matched against a finding's or a small control's description.
 */
export interface FixedException {
  rule: 'color-contrast' | 'non-text-contrast' | 'target-size';
  /** The element, by a text its description holds. */
  matches: RegExp;
  /** Only on these screens. */
  screens?: RegExp;
  /** The fixed value, for the printed list. */
  why: string;
}

/**
 * The colours the terminal's design fixes, text and ground both, that fall short of AA, each
 * with its value: they stay as they are. Where only a fill is fixed, its label takes an ink
 * that reads on it, so a fixed fill is no excuse. What any of them finds elsewhere is a fault.
 * No size is fixed below 44 px, so no small target is excused.
 */
export const FIXED_VALUES: FixedException[] = [
  {
    rule: 'color-contrast',
    matches: /foreground color: #ffffff, background color: #ca8a04/,
    why: 'table card and move target `LOCKED_COLOR` "#ca8a04" with its white name and badge, 2.94:1',
  },
  {
    rule: 'color-contrast',
    matches: /foreground color: #9ca3af, background color: #ffffff/,
    why: 'table card `closedLabel` "#9ca3af" ("Boş") on `closedBg` "#ffffff", 2.54:1',
  },
  {
    rule: 'color-contrast',
    // rgba(255, 255, 255, 0.85) as it lies on the printed card.
    matches: /foreground color: #dcece2, background color: #15803d/,
    why: 'table card `openerName` "rgba(255, 255, 255, 0.85)" on `PRINTED_COLOR` "#15803d", 4.09:1',
  },
  {
    rule: 'color-contrast',
    matches: /foreground color: #dc2626, background color: #fef2f2/,
    why: 'order screens `errorText` "#dc2626" on `errorBg` "#fef2f2", 4.41:1',
  },
  {
    rule: 'color-contrast',
    // A tile names its category in capitals, in white on the category's colour.
    matches: /^color-contrast: [A-ZÇĞİIÖŞÜ0-9 .,&()/-]+ — .*foreground color: #ffffff/,
    screens: /^order view/,
    why: "category tiles: white names on the restaurant's own category colours",
  },
  {
    rule: 'non-text-contrast',
    matches: /foreground color: #22c55e, background color: #ffffff/,
    why: 'table card and move target `greenDot` "#22c55e" on `closedBg` "#ffffff", 2.28:1',
  },
  {
    rule: 'non-text-contrast',
    matches: /foreground color: #22c55e, background color: #ecfdf5/,
    why: 'chosen move target: `greenDot` "#22c55e" on `SELECTED_BG` "#ecfdf5", 2.16:1',
  },
];

/** Everything a waiter can tap: the roles the terminal gives its pressables, and form fields. */
const CONTROLS = [
  '[role="button"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="link"]',
  '[role="menuitem"]',
  'button',
  'a[href]',
  'input',
  'textarea',
  // Whatever takes the focus is pressable too, even without a role.
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Marks the dialog on top, the layer a waiter can reach while one is open. */
const TOP_DIALOG = 'data-audit-top';

const DIALOGS = '[role="dialog"], [aria-modal="true"]';

/**
 * Marks the last open dialog (the one drawn on top) and returns whether there is one. What lies
 * beneath it is covered by its overlay and cannot be reached, so it is checked on its own screen.
 */
async function markTopDialog(page: Page): Promise<boolean> {
  return page.evaluate(
    ([attribute, selector]) => {
      for (const marked of Array.from(document.querySelectorAll(`[${attribute}]`))) {
        marked.removeAttribute(attribute);
      }
      const top = Array.from(document.querySelectorAll(selector))
        .filter((d) => {
          const box = d.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        })
        .at(-1);
      top?.setAttribute(attribute, '');
      return top !== undefined;
    },
    [TOP_DIALOG, DIALOGS] as const,
  );
}

interface Measured {
  name: string;
  width: number;
  height: number;
  /** Its role, given or implied by its element; empty when a screen reader would get none. */
  role: string;
  /** Whether a screen reader has a name to speak for it. */
  named: boolean;
  /**
   * For a choice (a radio button): whether it stands in a named group, so that a screen reader
   * says what is being chosen and how many choices there are. True for every other control.
   */
  grouped: boolean;
}

/**
 * Measures the controls of the top layer: the last open dialog when one is open (what lies
 * beneath cannot be tapped), else the whole page. Hidden controls (no box, or hidden from
 * assistive technology) are left out.
 */
async function measureControls(page: Page): Promise<Measured[]> {
  return page.evaluate(
    ([selector, attribute]) => {
      const scope: ParentNode = document.querySelector(`[${attribute}]`) ?? document;
      const measured: {
        name: string;
        width: number;
        height: number;
        role: string;
        named: boolean;
        grouped: boolean;
      }[] = [];
      for (const element of Array.from(scope.querySelectorAll<HTMLElement>(selector))) {
        if (element.closest('[aria-hidden="true"]')) continue;
        const style = window.getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // A control inside another control is tapped through the outer one.
        if (element.parentElement?.closest(selector)) continue;
        const implied: Record<string, string> = {
          BUTTON: 'button',
          A: 'link',
          INPUT: 'textbox',
          TEXTAREA: 'textbox',
        };
        const role = element.getAttribute('role') ?? implied[element.tagName] ?? '';
        const label = element.getAttribute('aria-label')?.trim() ?? '';
        const text = (element.textContent ?? '').trim();
        const name =
          label ||
          element.getAttribute('placeholder') ||
          text.slice(0, 40) ||
          role ||
          element.tagName.toLowerCase();
        // Fields are named by their labels, which axe checks; the rest by a label or by a text
        // with a letter or a digit in it: an icon's glyph (a private-use character) or a lone
        // sign such as "×" or "‹" says nothing a waiter could act on.
        const spoken = /[\p{L}\p{N}]/u.test(text.replace(/[\uE000-\uF8FF]/g, ''));
        const named = implied[element.tagName] === 'textbox' || label !== '' || spoken;
        const group = element.closest('[role="radiogroup"]');
        const grouped =
          role !== 'radio' || (group !== null && (group.getAttribute('aria-label') ?? '') !== '');
        measured.push({
          name,
          width: Math.round(box.width),
          height: Math.round(box.height),
          role,
          named,
          grouped,
        });
      }
      return measured;
    },
    [CONTROLS, TOP_DIALOG] as const,
  );
}

/** The roles of what a waiter taps or types in, as the accessibility tree names them. */
const TAPPED_ROLES =
  'button|link|radio|checkbox|switch|tab|menuitem|menuitemradio|menuitemcheckbox|option|' +
  'textbox|searchbox|combobox|spinbutton|slider';
const TREE_CONTROL = new RegExp(`^\\s*- (${TAPPED_ROLES})\\b(?: "((?:[^"\\\\]|\\\\.)*)")?`);

/**
 * The controls of the top layer that the accessibility tree (what a screen reader reads) holds
 * without a name, or with a name that is no word (an icon's glyph, a lone sign): each as its
 * line of the tree.
 */
async function namelessInTree(page: Page): Promise<string[]> {
  const top = page.locator(`[${TOP_DIALOG}]`);
  const scope = (await top.count()) > 0 ? top : page.locator('body');
  const tree = await scope.ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => {
      const control = TREE_CONTROL.exec(line);
      if (!control) return false;
      const name = (control[2] ?? '').replace(/[\uE000-\uF8FF]/g, '');
      return !/[\p{L}\p{N}]/u.test(name);
    })
    .map((line) => line.trim());
}

/**
 * The spinners of the top layer, by the names a screen reader speaks for them (empty when it
 * would announce one without saying what the terminal waits for).
 */
async function spinnerNames(page: Page): Promise<string[]> {
  return page.evaluate((attribute) => {
    const scope: ParentNode = document.querySelector(`[${attribute}]`) ?? document;
    return Array.from(scope.querySelectorAll<HTMLElement>('[role="progressbar"]'))
      .filter((spinner) => {
        if (spinner.closest('[aria-hidden="true"]')) return false;
        const box = spinner.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      })
      .map((spinner) =>
        spinner.hasAttribute('aria-labelledby')
          ? 'labelled'
          : (spinner.getAttribute('aria-label')?.trim() ?? ''),
      );
  }, TOP_DIALOG);
}

/**
 * Waits for the screen's animations to end: a dialog fading in has its colours half-way, and
 * contrast is measured on what the waiter reads once it stands.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // A modal becomes the dialog (takes its role and the focus) once it has faded in; until
    // then it is drawn half-way and a screen reader is not yet in it.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((m) => {
      const box = m.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    const top = modals.at(-1);
    if (top !== undefined && top.getAttribute('role') !== 'dialog') return false;
    return (
      document
        .getAnimations()
        // A spinner turns for as long as it is shown.
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
    );
  });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

interface Measurement {
  selector: string;
  /** The name of the control it stands in, for an icon without a text of its own. */
  owner: string;
  foreground: string;
  background: string;
  ratio: number;
  /** 4.5 for text, 3 for large text and for a glyph (an icon or a lone sign). */
  required: number;
  glyph: boolean;
}

/**
 * Measures the contrast of the elements axe left undecided (a text whose ground it could not
 * tell because something overlaps it, or a glyph it does not count as text): the text's colour
 * and the fills of its ancestors, each laid over the one beneath with the ancestors' opacity,
 * on a white page. What overlaps the element without containing it is not counted. A glyph
 * needs 3:1 (WCAG 1.4.11, a graphic that tells what a control does), text 4.5:1, large text 3:1.
 */
async function measureContrast(
  page: Page,
  selectors: string[],
  placeholders = false,
): Promise<Measurement[]> {
  return page.evaluate(
    ([wanted, ofPlaceholder]) => {
      type Rgba = [number, number, number, number];
      const parse = (text: string): Rgba => {
        const m = /rgba?\(([^)]*)\)/.exec(text);
        if (!m) return [0, 0, 0, 0];
        const parts = m[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
      };
      /** The colour seen when `top`, with its alpha, lies over the opaque `ground`. */
      const over = (top: Rgba, ground: Rgba): Rgba => [
        top[0] * top[3] + ground[0] * (1 - top[3]),
        top[1] * top[3] + ground[1] * (1 - top[3]),
        top[2] * top[3] + ground[2] * (1 - top[3]),
        1,
      ];
      const mix = (ground: Rgba, seen: Rgba, opacity: number): Rgba =>
        over([seen[0], seen[1], seen[2], opacity], ground);
      const luminance = (c: Rgba) => {
        const lin = (v: number) => {
          const x = v / 255;
          return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
      };
      const hex = (c: Rgba) =>
        '#' +
        c
          .slice(0, 3)
          .map((v) => Math.round(v).toString(16).padStart(2, '0'))
          .join('');
      const measured = [];
      for (const selector of wanted) {
        const element = document.querySelector<HTMLElement>(selector);
        if (!element) continue;
        const chain: HTMLElement[] = [];
        for (let e: HTMLElement | null = element; e; e = e.parentElement) chain.unshift(e);
        const style = window.getComputedStyle(element, ofPlaceholder ? '::placeholder' : null);
        // From the page down to the element: what lies beneath each, its fill, its opacity.
        const seen = (i: number, beneath: Rgba): { bg: Rgba; fg: Rgba } => {
          const s = window.getComputedStyle(chain[i]);
          const inner = over(parse(s.backgroundColor), beneath);
          const result =
            i === chain.length - 1
              ? { bg: inner, fg: over(parse(style.color), inner) }
              : seen(i + 1, inner);
          const opacity = Number(s.opacity);
          return { bg: mix(beneath, result.bg, opacity), fg: mix(beneath, result.fg, opacity) };
        };
        const { bg, fg } = seen(0, [255, 255, 255, 1]);
        const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
        const ratio = (light + 0.05) / (dark + 0.05);
        const shown = ofPlaceholder
          ? (element.getAttribute('placeholder') ?? '')
          : (element.textContent ?? '');
        const text = shown.replace(/[\uE000-\uF8FF]/g, '').trim();
        const glyph = !/[\p{L}\p{N}]/u.test(text);
        const size = parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        const large = size >= 24 || (bold && size >= 18.66);
        measured.push({
          selector,
          owner: element.closest('[aria-label]')?.getAttribute('aria-label') ?? '',
          foreground: hex(fg),
          background: hex(bg),
          ratio: Math.round(ratio * 100) / 100,
          required: glyph || large ? 3 : 4.5,
          glyph,
        });
      }
      return measured;
    },
    [selectors, placeholders] as const,
  );
}

/**
 * The hints shown in empty fields of the top layer, which axe does not measure: each field by
 * a selector of its own (a mark set for the measure).
 */
async function shownPlaceholders(page: Page): Promise<{ selector: string; text: string }[]> {
  return page.evaluate((attribute) => {
    for (const marked of Array.from(document.querySelectorAll('[data-audit-hint]'))) {
      marked.removeAttribute('data-audit-hint');
    }
    const scope: ParentNode = document.querySelector(`[${attribute}]`) ?? document;
    const fields = Array.from(
      scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input[placeholder], textarea[placeholder]',
      ),
      // A field that takes no typing now is inactive, and WCAG asks no contrast of it.
    ).filter(
      (f) => f.value === '' && !f.readOnly && !f.disabled && f.getBoundingClientRect().width > 0,
    );
    return fields.map((field, i) => {
      field.setAttribute('data-audit-hint', String(i));
      return { selector: `[data-audit-hint="${i}"]`, text: field.placeholder };
    });
  }, TOP_DIALOG);
}

function describeNode(node: { target: unknown[]; html: string; failureSummary?: string }): string {
  const label = /aria-label="([^"]*)"/.exec(node.html)?.[1];
  const text = node.html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const what = label ?? (text.slice(0, 40) || node.html.slice(0, 60));
  const summary = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
  return `${what}${summary ? ` — ${summary.slice(0, 160)}` : ''}`;
}

/** Runs the checks and keeps the findings of every screen for the closing table. */
export class AccessibilityAudit {
  readonly reports: ScreenReport[] = [];

  constructor(private readonly exceptions: FixedException[] = []) {}

  async check(page: Page, screen: string): Promise<ScreenReport> {
    await settle(page);
    const builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
    if (await markTopDialog(page)) builder.include(`[${TOP_DIALOG}]`);
    const results = await builder.analyze();
    const toFinding = (v: (typeof results.violations)[number]): Finding => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map(describeNode),
    });
    const findings = results.violations.filter((v) => BLOCKING.has(v.impact ?? '')).map(toFinding);
    const lesser = results.violations.filter((v) => !BLOCKING.has(v.impact ?? '')).map(toFinding);
    // What axe left undecided on contrast is measured here; the rest stays undecided.
    const contrastLeft = results.incomplete.find((v) => v.id === 'color-contrast');
    const others = results.incomplete.filter((v) => v !== contrastLeft).map(toFinding);
    const { undecided, shortfalls } = await this.settleContrast(page, contrastLeft?.nodes ?? []);
    undecided.push(...others);
    findings.push(...shortfalls);
    // A field's hint is text a waiter reads: AA like any other.
    const hints = await shownPlaceholders(page);
    const faintHints = (
      await measureContrast(
        page,
        hints.map((h) => h.selector),
        true,
      )
    )
      .filter((m) => m.ratio < m.required)
      .map((m) => {
        const text = hints.find((h) => h.selector === m.selector)?.text ?? '';
        return (
          `${text} — measured contrast of ${m.ratio} (foreground color: ${m.foreground}, ` +
          `background color: ${m.background}), ${m.required}:1 needed`
        );
      });
    if (faintHints.length > 0) {
      findings.push({ rule: 'placeholder-contrast', impact: 'serious', targets: faintHints });
    }
    const controls = await measureControls(page);
    // What axe does not see: a pressable that a screen reader would not say it can press.
    const unspoken = controls.filter((c) => c.role === '' || !c.named);
    const nameless = await namelessInTree(page);
    if (nameless.length > 0) {
      findings.push({ rule: 'control-spoken-without-name', impact: 'critical', targets: nameless });
    }
    if (unspoken.length > 0) {
      findings.push({
        rule: 'control-without-role-or-name',
        impact: 'critical',
        targets: unspoken.map((c) => `${c.name} — role "${c.role}", ${c.named ? '' : 'no '}name`),
      });
    }
    // A choice outside a named group is announced alone: "2, radio button, 1 of 1".
    const ungrouped = controls.filter((c) => !c.grouped);
    if (ungrouped.length > 0) {
      findings.push({
        rule: 'choice-without-named-group',
        impact: 'serious',
        targets: ungrouped.map((c) => c.name),
      });
    }
    const spinners = await spinnerNames(page);
    const silent = spinners.filter((name) => name === '').length;
    if (silent > 0) {
      findings.push({
        rule: 'spinner-without-name',
        impact: 'serious',
        targets: [`${silent} spinner(s) without a label`],
      });
    }
    const smallTargets = controls
      .filter((c) => c.width < MIN_TARGET || c.height < MIN_TARGET)
      .map(({ name, width, height }) => ({ name, width, height }));
    const report = {
      screen,
      findings,
      lesser,
      undecided,
      smallTargets,
      controls: controls.length,
      spinners,
    };
    this.reports.push(report);
    return report;
  }

  /**
   * Measures the nodes axe could not decide on: those that fall short become findings
   * (`color-contrast` for a text, `non-text-contrast` for a glyph), worded as axe words its own
   * so that the fixed values match them; those it cannot find stay undecided.
   */
  private async settleContrast(
    page: Page,
    nodes: { target: unknown[]; html: string; failureSummary?: string }[],
  ): Promise<{ undecided: Finding[]; shortfalls: Finding[] }> {
    const selectors = nodes.map((n) => (typeof n.target[0] === 'string' ? n.target[0] : ''));
    const measured = new Map(
      (await measureContrast(page, selectors.filter(Boolean))).map((m) => [m.selector, m]),
    );
    const left: string[] = [];
    const short = new Map<string, string[]>();
    nodes.forEach((node, i) => {
      const m = measured.get(selectors[i]);
      if (!m) {
        left.push(describeNode(node));
        return;
      }
      if (m.ratio >= m.required) return;
      const rule = m.glyph ? 'non-text-contrast' : 'color-contrast';
      const text = describeNode({ ...node, failureSummary: undefined });
      const what = m.glyph ? `icon of "${m.owner}"` : text;
      const found =
        `${what} — measured contrast of ${m.ratio} (foreground color: ${m.foreground}, ` +
        `background color: ${m.background}), ${m.required}:1 needed`;
      short.set(rule, [...(short.get(rule) ?? []), found]);
    });
    return {
      undecided: left.length ? [{ rule: 'color-contrast', impact: 'serious', targets: left }] : [],
      shortfalls: [...short].map(([rule, targets]) => ({ rule, impact: 'serious', targets })),
    };
  }

  /** The findings of the report that no fixed value explains: the faults of the terminal. */
  faultsOf(report: ScreenReport): string[] {
    return this.describe(report)
      .filter((d) => !this.exceptionFor(report.screen, d))
      .map((d) => d.text);
  }

  /** Each fixed value that fell short, with the elements it was found on. */
  excusedList(): string[] {
    const found = new Map<string, Set<string>>();
    for (const report of this.reports) {
      for (const d of this.describe(report)) {
        const exception = this.exceptionFor(report.screen, d);
        if (!exception) continue;
        const element = d.text.replace(/^[a-z-]+: /, '').replace(/ — .*/, '');
        found.set(exception.why, (found.get(exception.why) ?? new Set()).add(element));
      }
    }
    return [...found].map(([why, elements]) => `- ${why}: ${[...elements].join(', ')}`);
  }

  private describe(report: ScreenReport): { rule: string; text: string }[] {
    return [
      ...report.findings.flatMap((f) =>
        f.targets.map((t) => ({ rule: f.rule, text: `${f.rule}: ${t}` })),
      ),
      ...report.smallTargets.map((s) => ({
        rule: 'target-size',
        text: `target-size: ${s.name} ${s.width}×${s.height}`,
      })),
    ];
  }

  private exceptionFor(
    screen: string,
    finding: { rule: string; text: string },
  ): FixedException | undefined {
    return this.exceptions.find(
      (e) =>
        e.rule === finding.rule &&
        e.matches.test(finding.text) &&
        (e.screens === undefined || e.screens.test(screen)),
    );
  }

  /** The moderate and minor findings and what axe could not decide, each element once. */
  lesserList(): string[] {
    const seen = new Map<string, Set<string>>();
    for (const report of this.reports) {
      for (const [kind, findings] of [
        ['moderate/minor', report.lesser],
        ['undecided', report.undecided],
      ] as const) {
        for (const f of findings) {
          const key = `${kind} ${f.rule}`;
          const elements = seen.get(key) ?? new Set<string>();
          for (const t of f.targets) elements.add(t.replace(/ — .*/, ''));
          seen.set(key, elements);
        }
      }
    }
    return [...seen].map(([key, elements]) => `- ${key}: ${[...elements].join(', ')}`);
  }

  /** The table of screens × findings, for the journey's output. */
  table(): string {
    const byRule = (findings: Finding[]) => {
      const rules = new Map<string, number>();
      for (const f of findings) rules.set(f.rule, (rules.get(f.rule) ?? 0) + f.targets.length);
      return [...rules].map(([rule, n]) => `${rule} ${n}`).join(', ') || '—';
    };
    const rows = this.reports.map((r) => {
      const excused = this.describe(r).filter((d) => this.exceptionFor(r.screen, d)).length;
      return [
        r.screen,
        String(r.controls),
        byRule(r.findings),
        r.smallTargets.length ? String(r.smallTargets.length) : '—',
        excused ? String(excused) : '—',
        byRule(r.lesser),
        byRule(r.undecided),
        r.spinners.map((name) => `"${name}"`).join(', ') || '—',
      ];
    });
    const head = [
      'screen',
      'controls',
      'serious/critical',
      'under 44 px',
      'fixed values',
      'moderate/minor',
      'undecided',
      'spinners spoken as',
    ];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
    return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
  }
}
