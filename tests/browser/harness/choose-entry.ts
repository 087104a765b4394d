// Page-side harness: a stand-in player and the drawer, for the pages that run without the engine.
import { isDrawerOpen, openDrawer, startDrawer } from '../../../src/recitation/drawer';
import { publishStubPlayer, type StubOptions } from '../../../src/recitation/stub-player';

const host = window as unknown as { __stubOptions: StubOptions; __harness: unknown };
const stub = publishStubPlayer(host.__stubOptions);
document.addEventListener('DOMContentLoaded', () => startDrawer());
host.__harness = { stub, openDrawer, isDrawerOpen };
