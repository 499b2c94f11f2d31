import type { Disposable } from '../platform/types.ts';
import type { Lifetime } from './lifetime.ts';

/**
 * The service's fragments and the screens' own markup call screen operations by name through
 * handler texts such as `seeDel(this, '12');`. The pages forbid inline script, so these texts never
 * run as script: a delegated listener reads the handler text of the element concerned and accepts
 * only calls of registered operations with literal arguments (quoted texts, numbers, `this`).
 */

/** An argument of a call: a quoted text, a number, or the element carrying the handler (`this`). */
export type OperationArgument = string | number | Element;

/** Any function a screen registers; its parameters are what the handler texts pass. */
export type Operation = (...args: never[]) => unknown;

/** One call read from a handler text. */
export interface OperationCall {
  readonly name: string;
  readonly args: ReadonlyArray<string | number | { readonly this: true }>;
}

const THIS = { this: true } as const;

/**
 * Reads a handler text: one or more calls separated by ";", each a name and literal arguments.
 * Answers null for anything else, so that no other text can reach an operation.
 */
export function readHandler(text: string): OperationCall[] | null {
  let at = 0;
  const calls: OperationCall[] = [];
  const space = (): void => {
    while (at < text.length && /\s/.test(text[at] ?? '')) at++;
  };
  const identifier = (): string | null => {
    const match = /^[A-Za-z_$][\w$]*/.exec(text.slice(at));
    if (!match) return null;
    at += match[0].length;
    return match[0];
  };
  const quoted = (): string | null => {
    const quote = text[at];
    if (quote !== "'" && quote !== '"') return null;
    let value = '';
    for (at++; at < text.length; at++) {
      const char = text[at] ?? '';
      if (char === quote) {
        at++;
        return value;
      }
      if (char === '\\') {
        at++;
        const escaped = text[at];
        if (escaped === undefined) return null;
        value += ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[escaped] ?? escaped;
      } else value += char;
    }
    return null;
  };
  const argument = (): string | number | typeof THIS | null => {
    const text0 = quoted();
    if (text0 !== null) return text0;
    const number = /^-?\d+(\.\d+)?/.exec(text.slice(at));
    if (number) {
      at += number[0].length;
      return Number(number[0]);
    }
    if (text.startsWith('this', at) && !/[\w$]/.test(text[at + 4] ?? '')) {
      at += 4;
      return THIS;
    }
    return null;
  };
  space();
  while (at < text.length) {
    const name = identifier();
    if (!name) return null;
    space();
    if (text[at] !== '(') return null;
    at++;
    space();
    const args: Array<string | number | typeof THIS> = [];
    if (text[at] === ')') at++;
    else {
      for (;;) {
        const value = argument();
        if (value === null) return null;
        args.push(value);
        space();
        if (text[at] === ',') {
          at++;
          space();
          continue;
        }
        if (text[at] === ')') {
          at++;
          break;
        }
        return null;
      }
    }
    calls.push({ name, args });
    space();
    if (text[at] === ';') at++;
    else if (at < text.length) return null;
    space();
  }
  return calls.length > 0 ? calls : null;
}

/**
 * The DOM events whose handler attributes the listener reads, with the attribute for each. The
 * attributes are the `data-on…` forms: the pages write them so, and the service's fragments are
 * renamed so before they are parsed (fragments.ts), so that the browser never compiles a handler.
 */
const handledEvents: ReadonlyArray<readonly [event: string, attribute: string]> = [
  ['click', 'data-onclick'],
  ['change', 'data-onchange'],
  ['keyup', 'data-onkeyup'],
  ['input', 'data-oninput'],
  ['focusin', 'data-onfocus'],
  ['focusout', 'data-onblur'],
];

/** The operations a screen makes callable by name, for the screen's lifetime. */
export class OperationRegistry {
  private readonly operations = new Map<string, Operation>();

  constructor(private readonly onRejected: (text: string, reason: string) => void = () => {}) {}

  /** Makes operations callable by name until the returned handle (or the lifetime) ends. */
  register(operations: Readonly<Record<string, Operation>>): Disposable {
    for (const [name, operation] of Object.entries(operations)) this.operations.set(name, operation);
    return {
      dispose: () => {
        for (const [name, operation] of Object.entries(operations)) if (this.operations.get(name) === operation) this.operations.delete(name);
      },
    };
  }

  has(name: string): boolean {
    return this.operations.has(name);
  }

  get size(): number {
    return this.operations.size;
  }

  /** Calls an operation by name, as a handler text would. */
  call(name: string, ...args: OperationArgument[]): unknown {
    const operation = this.operations.get(name) as ((...args: OperationArgument[]) => unknown) | undefined;
    if (!operation) {
      this.onRejected(name, 'unknown operation');
      return undefined;
    }
    return operation(...args);
  }

  /** Runs a handler text for `element`; answers whether every call in it was accepted and run. */
  run(text: string, element: Element): boolean {
    const calls = readHandler(text);
    if (!calls) {
      this.onRejected(text, 'not a call of literal arguments');
      return false;
    }
    if (!calls.every((call) => this.operations.has(call.name))) {
      this.onRejected(text, 'unknown operation');
      return false;
    }
    for (const call of calls) this.call(call.name, ...call.args.map((arg) => (typeof arg === 'object' ? element : arg)));
    return true;
  }

  /**
   * One delegated listener per event kind on `root`: for the target and each of its ancestors that
   * carries the event's handler attribute, innermost first, the handler text is run. Links whose
   * address is `javascript:` are read the same way and never followed.
   */
  listen(root: Document | Element, lifetime: Lifetime): void {
    for (const [event, attribute] of handledEvents) {
      lifetime.listen(root, event, (domEvent: Event) => {
        // Focus handlers belong to the field itself, as `onfocus` and `onblur` do not bubble.
        const bubbles = event !== 'focusin' && event !== 'focusout';
        for (let element = domEvent.target instanceof Element ? domEvent.target : null; element; element = bubbles ? element.parentElement : null) {
          const text = element.getAttribute(attribute);
          if (text !== null) {
            this.run(text, element);
            // A link that only carries a handler (`href="#"`) is not followed: it would add an entry to the history.
            if (event === 'click' && element instanceof HTMLAnchorElement && /^#?$/.test(element.getAttribute('href') ?? '')) domEvent.preventDefault();
          }
          if (event === 'click' && element instanceof HTMLAnchorElement) {
            const href = element.getAttribute('href') ?? '';
            if (/^\s*javascript:/i.test(href)) {
              domEvent.preventDefault();
              this.run(href.replace(/^\s*javascript:/i, ''), element);
            }
          }
        }
      });
    }
    // An element that plays a button with a tap handler (a picker, a board row) answers Enter and
    // Space as a button does, with a click; native buttons and links already do.
    lifetime.listen(root, 'keydown', (domEvent: KeyboardEvent) => {
      const target = domEvent.target;
      if (domEvent.defaultPrevented || (domEvent.key !== 'Enter' && domEvent.key !== ' ')) return;
      if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button' || !target.hasAttribute('data-onclick')) return;
      domEvent.preventDefault();
      target.click();
    });
  }
}
