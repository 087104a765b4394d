/** The committed prayer locations file the chooser loads. */
export const LOCATIONS_FILE = 'public/site/data/prayer-locations.json';
/** The zones of the listed cities that keep daylight saving time, which the server reads. */
export const CITY_ZONES_FILE = 'server/prayer/city-zones.json';
