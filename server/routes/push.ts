import type { RouteModule } from './context';

/** Endpoints of this group are added here. */
export const pushRoutes: RouteModule = async () => {};
