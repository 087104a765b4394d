/**
 * Wires a tab row: each `[role=tab]` names its panel's key in `data-tab`, each panel carries the
 * same key in `data-panel`. A press selects; the arrow keys, Home and End move between the tabs
 * (in the row's reading direction) and select as they go.
 */
export function startTabs(list: HTMLElement, panels: ParentNode = document): void {
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];

  function select(chosen: HTMLElement): void {
    for (const tab of tabs) {
      const isChosen = tab === chosen;
      tab.setAttribute('aria-selected', String(isChosen));
      tab.tabIndex = isChosen ? 0 : -1;
    }
    for (const panel of panels.querySelectorAll<HTMLElement>('[data-panel]')) {
      panel.hidden = panel.dataset.panel !== chosen.dataset.tab;
    }
  }

  list.addEventListener('click', (event) => {
    const tab = (event.target as Element | null)?.closest<HTMLElement>('[role="tab"]');
    if (tab && tabs.includes(tab)) select(tab);
  });

  list.addEventListener('keydown', (event) => {
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const forward = getComputedStyle(list).direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const backward = forward === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
    const last = tabs.length - 1;
    const next =
      event.key === forward
        ? (at + 1) % tabs.length
        : event.key === backward
          ? (at + last) % tabs.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : -1;
    const tab = tabs[next];
    if (!tab) return;
    event.preventDefault();
    select(tab);
    tab.focus();
  });
}
