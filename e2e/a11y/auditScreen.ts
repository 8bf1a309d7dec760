/** One rule broken on one element, as axe or the tap-target check found it. */
export interface Violation {
  rule: string;
  help: string;
  target: string;
  html: string;
}

/** An element that answers a pointer or a click, as a person using a keyboard or a screen reader meets it. */
export interface TapTarget {
  /** The element, named as a person reading the report finds it. */
  element: string;
  focusable: boolean;
  role: string | null;
  name: string;
  /** Answers pointer down or up but no click, so neither Enter, Space nor a screen reader reaches it. */
  pointerOnly: boolean;
}

export interface ScreenAudit {
  screen: string;
  violations: Violation[];
  targets: TapTarget[];
  /** Backdrops and drag areas (`data-pointer-surface`): their actions have keyboard ways of their own. */
  surfaces: string[];
}

/** The axe rules about controls: names, roles, ARIA validity, nesting and focus. Colours and sizes are fixed by design. */
export const AXE_RULES = [
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-command-name',
  'aria-conditional-attr',
  'aria-deprecated-role',
  'aria-dialog-name',
  'aria-hidden-body',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'button-name',
  'duplicate-id-aria',
  'focus-order-semantics',
  'form-field-multiple-labels',
  'frame-focusable-content',
  'frame-title',
  'html-has-lang',
  'image-alt',
  'input-button-name',
  'input-image-alt',
  'label',
  'link-name',
  'nested-interactive',
  'presentation-role-conflict',
  'role-img-alt',
  'scrollable-region-focusable',
  'select-name',
  'svg-img-alt',
  'tabindex',
];

/**
 * Audits the screen the page shows, once per distinct set of controls (null when this set was
 * audited already): axe over the document, then a check axe cannot make, since a box with
 * only pointer handlers looks like any other box to it: every element that answers a pointer
 * or a click (React's handlers read from its props, other listeners recorded by the probe)
 * must be, or sit inside, a focusable control with a role and a name, and answer a click.
 * Self-contained: Playwright sends its source to the page, with axe already loaded there.
 */
export async function auditScreen(rules: string[]): Promise<ScreenAudit | null> {
  interface AxeNode {
    target: unknown[];
    html: string;
  }
  interface Axe {
    run(
      context: Document,
      options: object,
    ): Promise<{ violations: { id: string; help: string; nodes: AxeNode[] }[] }>;
    setup(node: Document): unknown;
    teardown(): void;
    utils: { getNodeFromTree(node: Element): unknown };
    commons: {
      aria: { getRole(node: Element): string | null };
      text: { accessibleTextVirtual(node: unknown): string };
    };
  }
  const page = window as unknown as {
    axe: Axe;
    __lyraneA11yListened?: Map<Element, Map<string, number>>;
    __lyraneA11ySeen?: Set<string>;
  };
  const axe = page.axe;

  const pointerProps = [
    'onPointerDown',
    'onPointerUp',
    'onMouseDown',
    'onMouseUp',
    'onTouchStart',
    'onTouchEnd',
    'onPointerDownCapture',
    'onPointerUpCapture',
  ];
  const clickProps = ['onClick', 'onClickCapture'];
  const interactiveRoles = new Set([
    'button',
    'link',
    'checkbox',
    'radio',
    'switch',
    'tab',
    'menuitem',
    'menuitemcheckbox',
    'menuitemradio',
    'option',
    'slider',
    'spinbutton',
    'textbox',
    'searchbox',
    'combobox',
  ]);

  const reactProps = (el: Element): Record<string, unknown> => {
    for (const key of Object.keys(el)) {
      if (key.startsWith('__reactProps$'))
        return (el as unknown as Record<string, Record<string, unknown>>)[key];
    }
    return {};
  };
  const isReactRoot = (el: Element) => Object.keys(el).some((key) => key.startsWith('_reactListening'));
  const handlersOf = (el: Element) => {
    const props = reactProps(el);
    const native = page.__lyraneA11yListened?.get(el);
    const has = (type: string) => (native?.get(type) ?? 0) > 0;
    return {
      pointer:
        pointerProps.some((key) => typeof props[key] === 'function') ||
        ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'].some(has),
      click: clickProps.some((key) => typeof props[key] === 'function') || has('click'),
    };
  };
  const shown = (el: Element) => {
    if (!el.isConnected || el.closest('[inert]')) return false;
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).pointerEvents !== 'none';
  };
  const focusable = (el: Element) =>
    el instanceof HTMLElement && el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled;
  const describe = (el: Element) => {
    const testId = el.closest('[data-testid]');
    const where =
      testId === el ? '' : testId ? ` in [data-testid="${testId.getAttribute('data-testid')}"]` : '';
    const own = el.getAttribute('data-testid');
    const cls =
      typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : '';
    // Text only where there is no test id: counts and names change while the screen stays.
    const text = own ? '' : (el.textContent ?? '').trim().slice(0, 16);
    return `${el.tagName.toLowerCase()}${own ? `[data-testid="${own}"]` : cls}${text ? ` "${text}"` : ''}${where}`;
  };

  // The screen: the first named piece of each route shown (a page, then the dialogs over it).
  const hosts = [...document.querySelectorAll('.app-navigator > :not([hidden])')];
  const screen =
    hosts
      .map((host) => host.querySelector('[data-testid]')?.getAttribute('data-testid') ?? host.className)
      .join(' > ') || location.pathname;

  const candidates = new Set<Element>(document.body.querySelectorAll('*'));
  for (const el of page.__lyraneA11yListened?.keys() ?? []) candidates.add(el);
  const handled = [...candidates].filter((el) => {
    if (isReactRoot(el) || el === document.body || el === document.documentElement) return false;
    const { pointer, click } = handlersOf(el);
    return (pointer || click) && shown(el);
  });

  const controls = [
    ...document.body.querySelectorAll('button, a, input, select, textarea, [role], [tabindex]'),
  ];
  const signature = `${screen}|${[...handled, ...controls].filter(shown).map(describe).join('|')}`;
  const seen = page.__lyraneA11ySeen ?? new Set<string>();
  page.__lyraneA11ySeen = seen;
  if (seen.has(signature)) return null;
  seen.add(signature);

  // A control inside a label element is named by it too, as the browser does.
  const nameOf = (el: Element) => {
    const name = axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim();
    const labels = (el as HTMLButtonElement).labels;
    if (name !== '' || !labels) return name;
    return [...labels]
      .map((label) => label.textContent?.trim() ?? '')
      .join(' ')
      .trim();
  };
  const targets = new Map<Element, TapTarget>();
  const surfaces: string[] = [];
  axe.setup(document);
  try {
    for (const el of handled) {
      if (el.hasAttribute('data-pointer-surface')) {
        surfaces.push(describe(el));
        continue;
      }
      // A piece of a control (its face, its picture) is that control.
      let control: Element | null = el;
      while (
        control &&
        !(focusable(control) && interactiveRoles.has(axe.commons.aria.getRole(control) ?? ''))
      ) {
        control = control.parentElement;
      }
      const target = control ?? el;
      let answersClick = false;
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (handlersOf(node).click) answersClick = true;
        if (node === target) break;
      }
      const known = targets.get(target);
      if (known) {
        known.pointerOnly = known.pointerOnly && !answersClick;
        continue;
      }
      const role = axe.commons.aria.getRole(target);
      targets.set(target, {
        element: describe(target),
        focusable: control !== null,
        role: role !== null && interactiveRoles.has(role) ? role : null,
        name: nameOf(target),
        pointerOnly: handlersOf(el).pointer && !answersClick,
      });
    }
  } finally {
    axe.teardown();
  }
  // The check above reads the page as it is now, at once; axe takes its time, and the page may move on meanwhile.
  const violations: Violation[] = [];
  const result = await axe.run(document, {
    runOnly: { type: 'rule', values: rules },
    resultTypes: ['violations'],
    iframes: false,
    elementRef: false,
  });
  violations.push(
    ...result.violations.flatMap((rule) =>
      rule.nodes.map((node) => ({
        rule: rule.id,
        help: rule.help,
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 200),
      })),
    ),
  );

  for (const target of targets.values()) {
    const problems = [
      !target.focusable && 'cannot take focus',
      target.role === null && 'has no role of a control',
      target.name === '' && 'has no name',
      target.pointerOnly && 'answers pointer down and up but no click',
    ].filter(Boolean);
    if (problems.length > 0) {
      violations.push({
        rule: 'tap-target',
        help: `a tap target ${problems.join(', ')}`,
        target: target.element,
        html: '',
      });
    }
  }
  return { screen, violations, targets: [...targets.values()], surfaces };
}
