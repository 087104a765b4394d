/** Facades owned by modules that may be absent on a page, looked up by name at call time. */
export function looseFacade<T extends object>(name: string): Partial<T> | undefined {
  const value = (window as unknown as Record<string, unknown>)[name];
  return value && typeof value === 'object' ? (value as Partial<T>) : undefined;
}

export type BookmarksLike = {
  isSaved(surah: number, ayah: number): boolean;
  toggleAyah(surah: number, ayah: number): boolean;
};
export type SectionsLike = { tarteelMode: string };
export type ToolsLike = { leaveAtharTool(target?: HTMLElement): void };
