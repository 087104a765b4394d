/**
 * The facades that modules publish on window. Each owner adds its own entry by
 * declaration merging in its own file:
 *
 *   declare global { interface QuranFacades { quranNav: NavFacade } }
 */
declare global {
  interface QuranFacades {}
}

type FacadeName = keyof QuranFacades;
type AnyFn = (...args: never[]) => unknown;
type Operation<F, O extends keyof F> = F[O] extends AnyFn ? F[O] : never;

/** Publishes a facade once; an existing object of that name is kept and extended. */
export function publish<N extends FacadeName>(name: N, facade: QuranFacades[N]): QuranFacades[N] {
  const host = window as unknown as Record<string, unknown>;
  host[name] = facade;
  return facade;
}

/** Looks a facade up at call time; undefined while its module has not started. */
export function facade<N extends FacadeName>(name: N): Partial<QuranFacades[N]> | undefined {
  const value = (window as unknown as Record<string, unknown>)[name];
  return value && typeof value === 'object' ? value : undefined;
}

type FunctionName = { [N in FacadeName]: QuranFacades[N] extends AnyFn ? N : never }[FacadeName];

/** Looks up a page-wide service published as a bare function (`qpIsFullscreen`); undefined when absent. */
export function facadeFunction<N extends FunctionName>(name: N): QuranFacades[N] | undefined {
  const value = (window as unknown as Record<string, unknown>)[name];
  return typeof value === 'function' ? (value as QuranFacades[N]) : undefined;
}

/** Calls an operation of a facade when both exist; otherwise returns undefined and does nothing. */
export function callFacade<N extends FacadeName, O extends keyof QuranFacades[N]>(
  name: N,
  operation: O,
  ...args: Parameters<Operation<QuranFacades[N], O>>
): ReturnType<Operation<QuranFacades[N], O>> | undefined {
  const target = facade(name);
  const fn = target?.[operation];
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as (...a: unknown[]) => ReturnType<Operation<QuranFacades[N], O>>).apply(target, args);
  } catch (error) {
    console.warn(`${String(name)}.${String(operation)} failed`, error);
    return undefined;
  }
}

type ValueName = { [N in FacadeName]: QuranFacades[N] extends object ? never : N }[FacadeName];

/** Reads a page-wide value published as a plain value (`qpSwipeAt`); the fallback when absent or of another kind. */
export function facadeValue<N extends ValueName>(name: N, fallback: QuranFacades[N]): QuranFacades[N] {
  const value = (window as unknown as Record<string, unknown>)[name];
  return typeof value === typeof fallback ? (value as QuranFacades[N]) : fallback;
}

/** Adds entries to the shared quranTools registry, keeping the entries other modules put there. */
export function registerTools(entries: Partial<QuranTools>): QuranTools {
  const host = window as unknown as Record<string, unknown>;
  const existing = host.quranTools && typeof host.quranTools === 'object' ? host.quranTools : {};
  const registry = Object.assign(existing, entries) as QuranTools;
  host.quranTools = registry;
  return registry;
}

declare global {
  /**
   * The entries of the shared quranTools registry. Each module that registers entries declares
   * them here by declaration merging; members are looked up one by one, since section modules load late.
   */
  interface QuranTools {}
  interface QuranFacades {
    quranTools: QuranTools;
  }
}
