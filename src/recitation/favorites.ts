import { STORED } from '../lib/keys';
import { favoritesFirst as orderFavoritesFirst, toggledFavorites } from './pure/catalogue';

/** The favourite read ids of this device, most recently added first. */
export function getFavorites(): number[] {
  return STORED.favoriteReads.read();
}

export function isFavorite(id: number): boolean {
  return getFavorites().includes(Number(id));
}

/** Adds the id at the front or removes it; returns the new list. */
export function toggleFavorite(id: number): number[] {
  const next = toggledFavorites(getFavorites(), Number(id));
  STORED.favoriteReads.write(next);
  return next;
}

/** The same reads with the favourites first, otherwise in list order. */
export function favoritesFirst<T extends { id: unknown }>(list: readonly T[]): T[] {
  return orderFavoritesFirst(list, getFavorites());
}
