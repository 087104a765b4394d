export { escapeHtml } from './pure/html';

type Child = Node | string | number | null | undefined | false;
type AttrValue = string | number | boolean | null | undefined;
type Listeners = Partial<{ [K in keyof HTMLElementEventMap]: (event: HTMLElementEventMap[K]) => void }>;
type Attrs = {
  [name: string]: AttrValue | Record<string, string> | Listeners;
  class?: string;
  text?: string;
  dataset?: Record<string, string>;
  on?: Listeners;
};

/**
 * Builds an element. Strings become text nodes, never markup. `text` sets the text,
 * `dataset` the data attributes, `on` the listeners; false, null and undefined attributes are left out.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (name === 'text') node.textContent = typeof value === 'string' ? value : '';
    else if (name === 'dataset') Object.assign(node.dataset, value);
    else if (name === 'on') {
      for (const [type, listener] of Object.entries(value as Record<string, EventListener>)) {
        node.addEventListener(type, listener);
      }
    } else if (value === true) node.setAttribute(name, '');
    else if (typeof value === 'string' || typeof value === 'number') node.setAttribute(name, String(value));
  }
  append(node, ...children);
  return node;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Builds an SVG element with attributes; children as in `el`. */
export function svgEl<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number | null | undefined> = {},
  ...children: Child[]
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value != null) node.setAttribute(name, String(value));
  }
  append(node, ...children);
  return node;
}

/** Appends children; strings and numbers as text. */
export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
}

/** Replaces all children of a host. */
export function replaceChildren(parent: Element, ...children: Child[]): void {
  parent.replaceChildren();
  append(parent, ...children);
}

/** Finds an element by id with the expected type, or undefined. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | undefined {
  const found = document.getElementById(id);
  return found ? (found as T) : undefined;
}

/** Sets or clears the hidden state of an element. */
export function setHidden(node: Element | null | undefined, hidden: boolean): void {
  if (node) (node as HTMLElement).hidden = hidden;
}

/** Elements that take the focus with Tab. */
export const FOCUSABLE =
  'a[href], button:not([disabled]), textarea:not([disabled]), input:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The displayed focusable elements inside `root`, in page order, none inside a hidden element. */
export function focusables(root: ParentNode = document): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) =>
      !node.closest('[hidden]') && (typeof node.checkVisibility !== 'function' || node.checkVisibility()),
  );
}
